// A saved remote laid out by the user, in the simulated phone against the simulated TV (code
// set 1, whose volume keys the file has under names no guess reads: `Louder`, `Quieter`): the
// keys tried before saving, put on the volume rocker through "Edit layout", tapped and held,
// kept across "Restart app"; and the remote's own menu.
import { expect, test, type Page } from '@playwright/test';
import { start, type Phone } from '../robustness/helpers';

/** Remote 1's codes (NEC, address 04) under the file's own names. */
const FILE = [
  'Filetype: IR signals file',
  'Version: 1',
  ...(
    [
      ['Power', '08'],
      ['Louder', '02'],
      ['Quieter', '03'],
      ['Guide', '0E'],
    ] as const
  ).flatMap(([name, command]) => [
    '#',
    `name: ${name}`,
    'type: parsed',
    'protocol: NEC',
    'address: 04 00 00 00',
    `command: ${command} 00 00 00`,
  ]),
  '',
].join('\n');

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
/**
 * Counts sends only, leaving out the vibrations, so that one more here stands for one more frame
 * on the air. The total runs over everything in the log, so callers compare two readings.
 */
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);
/**
 * Reads the number out of a text such as "On, volume 11, channel 1", which gives 11. Without a
 * match the result is NaN, which equals no number, so a check on it fails instead of passing on a
 * made-up volume.
 */
const volumeOf = async (page: Page) =>
  Number(/volume (\d+)/.exec((await tvState(page).textContent()) ?? '')?.[1] ?? NaN);
const topRoute = (page: Page) => page.evaluate(() => window.__beamtideDevice!.routeStack[0]);

/**
 * Has to begin where "Explore Now" is on screen, which is the case after a start and again after
 * "Restart app".
 */
async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

/**
 * Starts from the picker and ends on the list of keys to try, with the remote not yet saved. The
 * name of the chosen file, less its ending, becomes the remote's name, "Den TV".
 */
async function chooseFile(p: Phone): Promise<void> {
  await p.button('Add your remote').click();
  await p.app.getByLabel('Choose a file', { exact: true }).setInputFiles({
    name: 'Den TV.ir',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(FILE),
  });
  await expect(p.button('Try Louder')).toBeVisible();
}

/** Holds `key` until the TV has had `frames` sends more, then lets go. */
async function hold(page: Page, p: Phone, key: string, frames: number): Promise<number> {
  // Counted before the press, so that the hold's first frame is included in the difference.
  const before = await transmits(page);
  const box = (await p.button(key).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // At least, not exactly: further frames can go out between the poll that passes and the release.
  // For that reason the caller gets the count from before the press and works out the real number
  // itself.
  await expect
    .poll(() => transmits(page), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(before + frames);
  await page.mouse.up();
  return before;
}

/** Every frame of a hold (the first included) is one volume step of the TV. */
async function expectVolumeFollows(page: Page, before: number, from: number, sign: 1 | -1) {
  // Count and volume come from two separate reads, so a frame may land between them; polling lets
  // them settle. With `before` 4, nine sends now and `from` 10, five frames must give volume 15.
  // On a mismatch the returned text puts both numbers in the failure message.
  await expect
    .poll(async () => {
      const frames = (await transmits(page)) - before;
      const volume = await volumeOf(page);
      return volume - from === sign * frames ? 'follows' : `${volume} after ${frames} frames`;
    })
    .toBe('follows');
}

test('keys tried before saving reach the TV, and nothing is saved', async ({ page }) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await chooseFile(p);
  await p.button('Try Louder').click();
  // The TV starts at volume 10: one Louder makes 11, then two Quieter make 9.
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
  await p.button('Try Quieter').click();
  await p.button('Try Quieter').click();
  await expect(tvState(page)).toHaveText('On, volume 9, channel 1');
  await expect(
    page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first(),
  ).toContainText('Den TV · Quieter');
  // Back on the picker, nothing was kept.
  await p.button('Navigate up').click();
  // The picker has to be showing first, since a count of zero would also hold on a screen that
  // never lists remotes.
  await expect(p.button('Remote 1')).toBeVisible();
  await expect(p.button('Den TV')).toHaveCount(0);
});

test('"Edit layout" puts Louder and Quieter on the volume rocker: taps, holds, and a restart', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await chooseFile(p);
  await p.button('Save remote').click();
  await expect(p.heading('Den TV')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('OwnRemote');
  // No guess puts them there: the rocker is dimmed.
  await expect(p.button('Volume up')).toHaveCount(0);

  await p.button('More options for Den TV').click();
  await p.button('Edit layout').click();
  await expect(p.heading('Edit layout')).toBeVisible();
  // A place's label carries the key it holds, "none" while empty. The first click picks the place,
  // the next one the key to put there.
  await p.button('Volume up: none').click();
  await p.button('Louder').click();
  await p.button('Volume down: none').click();
  await p.button('Quieter').click();
  await expect(p.button('Volume up: Louder')).toBeVisible();
  const moreKeys = p.app.getByRole('region', { name: 'More keys', exact: true });
  // The array must match the whole list, so Guide is the only group left: Louder and Quieter went
  // from here when they were given a place.
  await expect(moreKeys.getByRole('group')).toHaveText(['Guide' + 'Rename key' + 'Hidden↑↓']);
  await p.button('Done').click();
  await expect.poll(() => topRoute(page)).toBe('OwnRemote');

  await p.button('Volume up').click();
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
  await p.button('Volume down').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  // The two taps before brought the volume from 10 to 11 and back, hence the 10 below.
  let before = await hold(page, p, 'Volume up', 5);
  await expectVolumeFollows(page, before, 10, 1);
  // Read from the TV, not assumed to be 15, as the hold may have sent more than five frames.
  const up = await volumeOf(page);
  before = await hold(page, p, 'Volume down', 3);
  await expectVolumeFollows(page, before, up, -1);
  await expect(page.getByText(/Last key: Volume down \(held\)/)).toBeVisible();

  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await p.button('Den TV').click();
  await expect(p.heading('Den TV')).toBeVisible();
  // The holds' exact lengths vary, so the step after the restart is measured from whatever volume
  // the TV shows now.
  const now = await volumeOf(page);
  await p.button('Volume up').click();
  await expect.poll(() => volumeOf(page)).toBe(now + 1);
  await p.button('More keys').click();
  await expect(p.button('Guide')).toBeVisible();
  // Guide being visible shows the panel is open, so Louder's absence means its place on the rocker
  // was kept.
  await expect(p.button('Louder')).toHaveCount(0);
});

test("the remote's own menu: rename, export, and delete back to the picker with Undo", async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await chooseFile(p);
  await p.button('Save remote').click();
  await expect(p.heading('Den TV')).toBeVisible();

  await p.button('More options for Den TV').click();
  // A locator looks the element up at each use, so this one serves every later opening of the
  // menu.
  const menu = p.app.getByRole('alertdialog', { name: 'Remote options', exact: true });
  await expect(menu.getByRole('button', { name: 'Edit layout', exact: true })).toBeFocused();
  await menu.getByRole('button', { name: 'Rename', exact: true }).click();
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Den');
  await p.button('Save').click();
  await expect(p.heading('Den')).toBeVisible();
  // Focus returns to the button that opened the menu, whose label already has the new name.
  await expect(p.button('More options for Den')).toBeFocused();

  await p.button('More options for Den').click();
  await menu.getByRole('button', { name: 'Export', exact: true }).click();
  const sheet = p.app.getByRole('dialog', { name: 'Share sheet', exact: true });
  // The export takes the new remote name for its file, while the keys inside keep their own names.
  await expect(sheet).toContainText('Den.ir (text/plain)');
  await expect(sheet).toContainText('name: Louder');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await p.button('More options for Den').click();
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('IRTVRemoteScreen');
  await expect(p.button('Den')).toHaveCount(0);
  const bar = p.app.getByRole('status').filter({ hasText: 'Den deleted' });
  await bar.getByRole('button', { name: 'Undo', exact: true }).click();
  // Undo restores the remote as it was when deleted, under its new name.
  await expect(p.button('Den')).toBeVisible();
});
