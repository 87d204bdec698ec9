// Remotes of the user's own, in the simulated phone: a file chosen on "Add your remote",
// previewed, saved and opened; kept across "Restart app"; deleted and brought back; a file
// that is no remote saves nothing. The TV beside the phone answers the same file, so it shows
// that the saved remote sends what the file says.
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expectStack, start, type Phone } from '../robustness/helpers';

const FIXTURE = resolve(import.meta.dirname, 'fixtures/living-room.ir');

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);
const summary = (p: Phone) => p.app.locator('[role="status"][aria-live="polite"]');

async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

async function addFile(p: Phone, file: string | { name: string; buffer: Buffer }) {
  await p.button('Add your remote').click();
  await expect(p.heading('Add your remote')).toBeVisible();
  await p.app
    .getByLabel('Choose a file', { exact: true })
    .setInputFiles(
      typeof file === 'string' ? file : { ...file, mimeType: 'application/octet-stream' },
    );
}

test('a file added, previewed and saved opens as a remote, and stays after a restart', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const p = await start(page, 'ads=nofill');
  await page
    .getByRole('combobox', { name: 'TV code set', exact: true })
    .selectOption({ label: 'From a file…' });
  await page.getByLabel('TV code file', { exact: true }).setInputFiles(FIXTURE);
  await expect(page.getByText('Answers living-room.ir: 2 keys.')).toBeVisible();
  await toPicker(p);
  await addFile(p, FIXTURE);
  await expect(summary(p)).toHaveText('2 keys');
  // Read off the page's thread, not by the fallback in the page.
  expect(workers.filter((url) => url.includes('import_worker'))).toHaveLength(1);
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toHaveValue(
    'living-room',
  );
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Living room');
  await p.button('Save remote').click();
  await expectStack(page, [
    'OwnRemote',
    'ImportRemoteScreen',
    'IRTVRemoteScreen',
    'AddRemoteScreen',
    'HomePage',
    'WelcomeScreenSecond',
    'WelcomeScreenFirst',
  ]);
  // Its Power reaches the TV, and a held Volume up steps once per frame.
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('Off');
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  const before = await transmits(page);
  const box = (await p.button('Volume up').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => transmits(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 4);
  await page.mouse.up();
  await expect
    .poll(async () => {
      const frames = (await transmits(page)) - before;
      const volume = Number(/volume (\d+)/.exec((await tvState(page).textContent()) ?? '')?.[1]);
      return volume - 10 === frames ? 'equal' : `${volume} after ${frames} frames`;
    })
    .toBe('equal');

  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await expect(p.button('Living room')).toBeVisible();
  await p.button('Living room').click();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack[0]))
    .toBe('OwnRemote');
});

test('a saved remote is deleted with its snack bar, and "Undo" brings it back', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await addFile(p, FIXTURE);
  await p.button('Save remote').click();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack[0]))
    .toBe('OwnRemote');
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await p.button('More options for living-room').click();
  const menu = p.app.getByRole('alertdialog', { name: 'Remote options', exact: true });
  await expect(menu.getByRole('button', { name: 'Edit layout', exact: true })).toBeFocused();
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(p.button('living-room')).toHaveCount(0);
  const bar = p.app.getByRole('status').filter({ hasText: 'living-room deleted' });
  await bar.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(p.button('living-room')).toBeVisible();
  // Kept as it was: still there after a restart.
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await expect(p.button('living-room')).toBeVisible();
});

test('a file that is no remote says so and saves nothing', async ({ page }) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await addFile(p, { name: 'notes.txt', buffer: Buffer.from('Filetype: Shopping list\nMilk\n') });
  await expect(summary(p)).toHaveText(/^This is not a remote file: /);
  await expect(p.button('Save remote')).toBeDisabled();
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toHaveCount(0);
  await p.button('Navigate up').click();
  await expect(p.button('Add your remote')).toBeVisible();
  await expect(p.app.getByRole('heading', { name: 'Your remotes', exact: true })).toHaveCount(0);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('ownRemote'))),
  ).toEqual([]);
});

test('two tabs of the simulated phone each save a remote: both are listed after a restart', async ({
  page,
  context,
}) => {
  const a = await start(page, 'ads=nofill');
  const other = await context.newPage();
  const b = await start(other, 'ads=nofill');
  await toPicker(a);
  await toPicker(b);
  const save = async (p: Phone, on: Page, name: string) => {
    await addFile(p, FIXTURE);
    await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill(name);
    await p.button('Save remote').click();
    await expect
      .poll(() => on.evaluate(() => window.__beamtideDevice!.routeStack[0]))
      .toBe('OwnRemote');
  };
  await save(a, page, 'Living room');
  await save(b, other, 'Bedroom');
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(a.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(a);
  await expect(a.button('Living room')).toBeVisible();
  await expect(a.button('Bedroom')).toBeVisible();
});
