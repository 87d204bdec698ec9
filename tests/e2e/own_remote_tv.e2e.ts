// A remote of the user's own against the TV loaded from the same file: the TV ("From a file…",
// "TV code file") answers the keys of the file by the names the phone gives them, so the saved
// remote's Power and a held Volume up act on it. The file is a Samsung TV's (Samsung32, which
// none of the six remotes sends), so only the file's codes can move the TV.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { start, type Phone } from '../robustness/helpers';

const FIXTURE = resolve(import.meta.dirname, 'fixtures/bedroom-tv.ir');

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
const tvCodeSet = (page: Page) => page.getByRole('combobox', { name: 'TV code set', exact: true });
const tvCodeFile = (page: Page) => page.getByLabel('TV code file', { exact: true });
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);
const volumeOf = (text: string) => Number(/volume (\d+)/.exec(text)?.[1] ?? NaN);

async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

/** Adds the fixture on the phone and saves it, which opens its screen. */
async function saveFixture(page: Page, p: Phone): Promise<void> {
  await p.button('Add your remote').click();
  await p.app.getByLabel('Choose a file', { exact: true }).setInputFiles(FIXTURE);
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Bedroom TV');
  await p.button('Save remote').click();
  await expect(p.heading('Bedroom TV')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack[0]))
    .toBe('OwnRemote');
}

/** Chooses "From a file…" and the fixture as the TV's code set. */
async function tvFromFixture(page: Page): Promise<void> {
  await tvCodeSet(page).selectOption({ label: 'From a file…' });
  await tvCodeFile(page).setInputFiles(FIXTURE);
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();
}

test('the TV loaded from a file answers the saved remote of that file: Power, and a held Volume up', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await saveFixture(page, p);

  // On code set 1 the TV ignores the file's codes.
  await p.button('Power').click();
  await expect.poll(() => transmits(page)).toBe(1);
  await expect(page.getByText('No key received yet.')).toBeVisible();

  await tvFromFixture(page);
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('Off');
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  // The file's second Power is a key of its own, under "More keys".
  await p.button('More keys').click();
  await p.button('Power 2').click();
  await expect(page.locator('[data-last-key]')).toHaveAttribute('data-last-key', 'Power 2');
  await p.button('Main panel').click();

  const before = await transmits(page);
  const box = (await p.button('Volume up').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => transmits(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 6);
  await page.mouse.up();
  // Each frame of the hold, the last one after the release included, is one volume step.
  await expect
    .poll(async () => {
      const frames = (await transmits(page)) - before;
      const volume = volumeOf((await tvState(page).textContent()) ?? '');
      return volume - 10 === frames ? 'equal' : `${volume} after ${frames} frames`;
    })
    .toBe('equal');
  await expect(page.getByText(/Last key: Volume up \(held\)/)).toBeVisible();
  // The IR log names the saved remote's key.
  await expect(
    page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first(),
  ).toContainText('Bedroom TV · Volume up');
});

test('"Reset TV" keeps the chosen file, and a bad file says so and changes nothing', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await saveFixture(page, p);
  await tvFromFixture(page);
  await p.button('Mute').click();
  await expect(tvState(page)).toHaveText('On, volume 10, muted, channel 1');

  await page.getByRole('button', { name: 'Reset TV', exact: true }).click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();
  await p.button('Channel up').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 2');

  await tvCodeFile(page).setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Filetype: Shopping list\nMilk\n'),
  });
  await expect(page.getByRole('alert')).toHaveText(/^notes\.txt could not be read: /);
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();
  await p.button('Channel down').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');

  // A file with entries skipped counts them in words.
  const bad = (name: string) =>
    `#\nname: ${name}\ntype: raw\nfrequency: 38000\nduty_cycle: 0.33\ndata: x\n`;
  await tvCodeFile(page).setInputFiles({
    name: 'half.ir',
    mimeType: 'text/plain',
    buffer: Buffer.from(
      `Filetype: IR signals file\nVersion: 1\n#\nname: Power\ntype: parsed\nprotocol: NEC\naddress: 04 00 00 00\ncommand: 08 00 00 00\n${bad('A')}${bad('B')}`,
    ),
  });
  await expect(
    page.getByText('Answers half.ir: 1 key, 2 entries skipped.', { exact: true }),
  ).toBeVisible();
  await tvCodeFile(page).setInputFiles(FIXTURE);
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();

  // Another code set and back: the file is still the one chosen.
  await tvCodeSet(page).selectOption({ label: 'Remote 1' });
  await expect(tvCodeFile(page)).toHaveCount(0);
  await tvCodeSet(page).selectOption({ label: 'From a file…' });
  await expect(page.getByText('Answers bedroom-tv.ir: 8 keys.', { exact: true })).toBeVisible();
});

test('the screen of a saved remote passes an accessibility scan and works from the keyboard', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await saveFixture(page, p);
  await tvFromFixture(page);
  const scan = async () =>
    (
      await new AxeBuilder({ page }).include('iframe[title="Phone screen"]').analyze()
    ).violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(await scan()).toEqual([]);
  // Enter on the focused key taps it; "More keys" leads on to the file's other keys.
  await p.button('Power').focus();
  await page.keyboard.press('Enter');
  await expect(tvState(page)).toHaveText('Off');
  await p.button('More keys').focus();
  await page.keyboard.press('Enter');
  await expect(p.app.getByRole('region', { name: 'More keys', exact: true })).toBeVisible();
  await expect(p.button('Netflix')).toBeFocused();
  expect(await scan()).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-last-key]')).toHaveAttribute('data-last-key', 'Netflix');
});
