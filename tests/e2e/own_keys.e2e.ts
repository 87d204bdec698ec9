// Keys of one's own on a saved remote, against the TV loaded from the same file (its codes are
// Samsung32, which none of the six remotes sends): made in the editor, run from "Your keys",
// kept across a restart. Every wait is on a state (the TV's, the IR log's, the screen's).
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { start, type Phone } from '../robustness/helpers';

const FIXTURE = resolve(import.meta.dirname, 'fixtures/bedroom-tv.ir');

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
const irLog = (page: Page) => page.getByRole('list', { name: 'IR log', exact: true }).locator('li');
/** The simulated emitter's sends: when each started, and the key it names. */
const transmits = (page: Page) =>
  page.evaluate(() =>
    window
      .__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit')
      .map((o) => {
        const t = o as { at: number; key?: { remote: number | string; name: string } };
        return { at: t.at, key: t.key ? `${t.key.remote} · ${t.key.name}` : '' };
      }),
  );

async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

/** Adds the fixture on the phone and saves it, which opens its screen; the TV answers it. */
async function saveFixture(page: Page, p: Phone): Promise<void> {
  await p.button('Add your remote').click();
  await p.app.getByLabel('Choose a file', { exact: true }).setInputFiles(FIXTURE);
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Bedroom TV');
  await p.button('Save remote').click();
  await expect(p.heading('Bedroom TV')).toBeVisible();
  await page
    .getByRole('combobox', { name: 'TV code set', exact: true })
    .selectOption({ label: 'From a file…' });
  await page.getByLabel('TV code file', { exact: true }).setInputFiles(FIXTURE);
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();
}

const step = (p: Phone, n: number) => p.app.getByRole('group', { name: `Step ${n}`, exact: true });

/** Makes a key in the editor: each step a remote (by its option's text), a key and a wait. */
async function addKey(
  p: Phone,
  name: string,
  steps: readonly (readonly [remote: string, key: string, wait?: string])[],
): Promise<void> {
  await p.button('Add a key of your own').click();
  await expect(p.heading('Add a key of your own')).toBeVisible();
  await p.app.getByRole('textbox', { name: 'Key name', exact: true }).fill(name);
  for (const [i, [remote, key, wait]] of steps.entries()) {
    if (i > 0) await p.button('Add step').click();
    const s = step(p, i + 1);
    await s.getByRole('combobox', { name: 'Remote', exact: true }).selectOption({ label: remote });
    await s.getByRole('combobox', { name: 'Key', exact: true }).selectOption({ label: key });
    if (wait) await s.getByRole('spinbutton', { name: 'Wait after', exact: true }).fill(wait);
  }
  await p.button('Save key').click();
  await expect(p.button(name)).toBeFocused();
}

test('a key of your own turns the TV on, waits half a second, then raises its volume by one', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await saveFixture(page, p);
  // The TV starts on: the remote's own Power turns it off first.
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('Off');

  await p.button('Your keys').click();
  await expect(p.app.getByRole('region', { name: 'Your keys', exact: true })).toBeVisible();
  await addKey(p, 'TV on and louder', [
    ['Bedroom TV (this remote)', 'Power', '0.5'],
    ['Bedroom TV (this remote)', 'Volume up'],
  ]);
  await expect(p.app.getByText('2 steps', { exact: true })).toBeVisible();

  const before = (await transmits(page)).length;
  await p.button('TV on and louder').click();
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
  const sends = (await transmits(page)).slice(before);
  expect(sends.map((s) => s.key)).toEqual(['Bedroom TV · Power', 'Bedroom TV · Volume up']);
  // The wait came between them (counted from the end of the first send, so at least that).
  expect(sends[1]!.at - sends[0]!.at).toBeGreaterThanOrEqual(500);
  await expect(
    p.app.getByRole('status').filter({ hasText: 'TV on and louder sent.' }),
  ).toBeVisible();

  // Without an emitter the first step fails: the key stops there and says which step it was.
  await p.ir.uncheck();
  await p.button('TV on and louder').click();
  await expect(
    p.app.getByText(
      'The code could not be sent: step 1 (Bedroom TV · Power): This phone has no IR emitter.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(
    p.app
      .getByRole('status')
      .filter({ hasText: 'TV on and louder stopped: a step could not be sent.' }),
  ).toBeVisible();
  await expect(p.button('TV on and louder')).toHaveAttribute('aria-pressed', 'false');
});

test('a key of a built-in and a saved remote sends both in order; a second tap stops a key; the keys survive a restart', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await saveFixture(page, p);
  await p.button('Your keys').click();
  await addKey(p, 'Both', [
    ['Remote 1', 'Volume up'],
    ['Bedroom TV (this remote)', 'Mute'],
  ]);
  await p.button('Both').click();
  await expect(irLog(page).first()).toContainText('Bedroom TV · Mute');
  await expect(irLog(page).nth(1)).toContainText('Remote 1 · Volume up');
  await expect(tvState(page)).toHaveText('On, volume 10, muted, channel 1');

  // A long wait: the second tap stops the key before its second step.
  await addKey(p, 'Slow', [
    ['Remote 2', 'Power', '10'],
    ['Remote 2', 'Mute'],
  ]);
  const before = (await transmits(page)).length;
  await p.button('Slow').click();
  await expect(p.button('Slow')).toHaveAttribute('aria-pressed', 'true');
  await expect(p.app.getByText('Sending step 1 of 2', { exact: true })).toBeVisible();
  await p.button('Slow').click();
  await expect(p.button('Slow')).toHaveAttribute('aria-pressed', 'false');
  await expect(p.app.getByRole('status').filter({ hasText: 'Slow stopped.' })).toBeVisible();
  expect((await transmits(page)).slice(before).map((s) => s.key)).toEqual(['2 · Power']);

  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await toPicker(p);
  await p.button('Bedroom TV').click();
  await expect(p.heading('Bedroom TV')).toBeVisible();
  await p.button('Your keys').click();
  await expect(p.button('Both')).toBeVisible();
  await expect(p.button('Slow')).toBeVisible();
  await p.button('Edit Both').click();
  await expect(
    step(p, 1).getByRole('combobox', { name: 'Remote', exact: true }).locator('option:checked'),
  ).toHaveText('Remote 1');
  await expect(
    step(p, 2).getByRole('combobox', { name: 'Key', exact: true }).locator('option:checked'),
  ).toHaveText('Mute');
  // Left without saving: the focus is back on the button the editor was opened from.
  await p.button('Navigate up').click();
  await expect(p.button('Edit Both')).toBeFocused();
});
