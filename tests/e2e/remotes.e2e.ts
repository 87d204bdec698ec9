import AxeBuilder from '@axe-core/playwright';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { remoteKeymaps, type RemoteKey } from '../../src/ir/keymaps';
import type { SimOutputEvent } from '../../src/sim/device';

// Each remote is reached the way a user reaches it: through the welcome screens, the home page,
// the add-remote screen and the picker. No ad fills, so no full-screen ad covers the screens.
const START = '/?ads=nofill';

const VIBRATION = { kind: 'vibrate', duration: 50 };

type Output = Pick<SimOutputEvent, 'kind'> & {
  duration?: number;
  code?: string;
  key?: { remote: number | string; name: string };
};

/** The emitter and vibrator requests of the run so far, in arrival order. */
const outputs = (page: Page) =>
  page.evaluate(() =>
    window.__beamtideDevice!.outputs.map((o): Output =>
      o.kind === 'vibrate'
        ? { kind: o.kind, duration: o.duration }
        : { kind: o.kind, code: o.code as string, key: o.key },
    ),
  );

/** The app's routes, top first. */
const routeStack = (page: Page) => page.evaluate(() => [...window.__beamtideDevice!.routeStack]);

const phone = (page: Page) => page.frameLocator('iframe[title="Phone screen"]');
const key = (screen: FrameLocator, name: string) =>
  screen.getByRole('button', { name, exact: true });
/** The accessible name as the browser computes it: a line break reads as a space. */
const nameOf = (entry: RemoteKey) => entry.label.replace(/\s+/g, ' ').trim();

/** Forward buttons work once the reachability checker has reported the internet. */
const internetKnown = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const state = window.__beamtideDevice?.appStateReader?.().isInternetConnected;
        return state?.initialised === true && state.value === true;
      }),
    )
    .toBe(true);

async function openRemote(page: Page, n: number): Promise<FrameLocator> {
  await page.goto(START);
  const screen = phone(page);
  await internetKnown(page);
  // The consent step and the splash screen run first and lead to the first welcome screen.
  await key(screen, 'Explore Now').click({ timeout: 30_000 });
  await key(screen, 'Start Now').click();
  await key(screen, 'Remote Control').click();
  await key(screen, 'IR TV Remote').click();
  await key(screen, `Remote ${n}`).click();
  await expect(screen.getByRole('heading', { name: `Remote ${n}`, exact: true })).toBeVisible();
  return screen;
}

/**
 * Taps each key once and checks that the phone got one vibration followed by that key's text
 * per tap, in tap order and nothing else, and that the IR log lists the texts, newest first.
 */
async function tapAndCheck(page: Page, screen: FrameLocator, entries: readonly RemoteKey[]) {
  const before = (await outputs(page)).length;
  for (const entry of entries) await key(screen, nameOf(entry)).click();
  const expected = entries.flatMap((e) => [
    VIBRATION,
    { kind: 'transmit', code: e.code, key: { remote: e.remote, name: e.name } },
  ]);
  await expect.poll(async () => (await outputs(page)).slice(before)).toEqual(expected);

  const log = page.getByRole('list', { name: 'IR log', exact: true });
  const newest = log.locator('li .ir-code');
  await expect
    .poll(async () => (await newest.allTextContents()).slice(0, entries.length))
    .toEqual(entries.map((e) => e.code).reverse());
}

/** Taps a panel switch and checks that the panel changed with nothing sent or vibrated. */
async function switchPanel(page: Page, screen: FrameLocator, name: string, shows: string) {
  const before = await outputs(page);
  await key(screen, name).click();
  await expect(key(screen, shows)).toBeVisible();
  expect(await outputs(page)).toEqual(before);
}

for (const keymap of remoteKeymaps) {
  const n = keymap.remote;
  test(`Remote ${n}: every key on its three panels sends its own text after one vibration`, async ({
    page,
  }) => {
    const entries = keymap.keys;
    const on = (panel: RemoteKey['panel']) => entries.filter((e) => e.panel === panel);
    const [power] = on('all');
    const screen = await openRemote(page, n);
    const stack = await routeStack(page);
    expect(stack[0]).toBe(`Remote${n}`);

    await tapAndCheck(page, screen, [power!, ...on('main')]);
    await expect(screen.getByRole('button', { name: /^(Ch|Vol)\.$/ })).toHaveCount(0);

    await switchPanel(page, screen, 'Number panel', '0');
    await tapAndCheck(page, screen, [...on('number'), power!]);
    await switchPanel(page, screen, 'Main panel', 'OK');

    await switchPanel(page, screen, 'List panel', 'Main panel');
    await tapAndCheck(page, screen, [...on('list'), power!]);
    await switchPanel(page, screen, 'Main panel', 'OK');

    // The panels changed in place: nothing was pushed or popped.
    expect(await routeStack(page)).toEqual(stack);
  });
}

test('every panel of every remote passes an axe scan without serious or critical findings', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let screen = await openRemote(page, 1);
  const found: Record<string, string[]> = {};
  const scan = async (name: string) => {
    const results = await new AxeBuilder({ page })
      .include('iframe[title="Phone screen"]')
      .analyze();
    found[name] = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  };
  const expected: Record<string, string[]> = {};
  for (const n of [1, 2, 3, 4, 5, 6]) {
    if (n > 1) {
      // Back to a new picker, and on to the next remote.
      await key(screen, 'Navigate up').click();
      await key(screen, `Remote ${n}`).click();
      await expect(screen.getByRole('heading', { name: `Remote ${n}`, exact: true })).toBeVisible();
    }
    screen = phone(page);
    await scan(`Remote ${n} main`);
    await key(screen, 'Number panel').click();
    await scan(`Remote ${n} number`);
    await key(screen, 'Main panel').click();
    await key(screen, 'List panel').click();
    await scan(`Remote ${n} list`);
    await key(screen, 'Main panel').click();
    for (const panel of ['main', 'number', 'list']) expected[`Remote ${n} ${panel}`] = [];
  }
  expect(found).toEqual(expected);
});

test('a key whose code cannot go out says why in a short snack bar, and the next press works', async ({
  page,
}) => {
  const screen = await openRemote(page, 1);
  await page.getByRole('checkbox', { name: 'IR emitter', exact: true }).uncheck();
  await key(screen, 'Mute').click();
  const snack = screen.getByRole('status').filter({ hasText: 'The code could not be sent' });
  await expect(snack).toHaveText('The code could not be sent: This phone has no IR emitter.');
  await key(screen, 'Mute').click();
  await expect(snack).toHaveCount(1);
  await expect(snack).toHaveCount(0, { timeout: 6_000 });
  await page.getByRole('checkbox', { name: 'IR emitter', exact: true }).check();
  const before = (await outputs(page)).filter((o) => o.kind === 'transmit').length;
  await key(screen, 'Mute').click();
  await expect
    .poll(async () => (await outputs(page)).filter((o) => o.kind === 'transmit').length)
    .toBe(before + 1);
  await expect(snack).toHaveCount(0);
});
