// The code library against the local server that answers GitHub's paths: the simulated TV
// loaded from a real file of the collection, the finder from "Code library" to a saved remote
// that drives the TV; a second visit that downloads nothing; GitHub refusing with a rate
// limit while the cached copy keeps working; an accessibility scan and the keyboard.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLibraryServer } from '../../server/library-server.mjs';
import { start, type Phone } from '../robustness/helpers';

/**
 * Files are read from here and copied into a temporary folder, so no test writes to the shared
 * fixtures.
 */
const CC0 = resolve(import.meta.dirname, '../../../shared/fixtures/flipper-cc0');
/** The TV's file: its Power (Samsung32 07/E6) is not the one most Samsung files hold. */
const TV_FILE = 'TVs/Samsung/Samsung_BN59-01330C.ir';
/**
 * Its Power is the code that the project's own Samsung file repeats, so two of the brand's three
 * files agree on it and the finder offers it before the TV's.
 */
const COMMON_FILE = 'TVs/Samsung/Samsung_AA59-00484A.ir';

type LibraryServer = Awaited<ReturnType<typeof startLibraryServer>>;

/**
 * A collection of real files: Samsung's two, a file of the project's own sharing the first
 * one's Power (so that Power is the brand's most common), a one-file brand and a projector.
 */
async function collection(): Promise<string> {
  // mkdtemp adds a random suffix, so tests running in parallel workers each get a folder of their
  // own.
  const root = await mkdtemp(join(tmpdir(), 'beamtide-library-'));
  // copyFile and writeFile do not create parent folders, so each folder has to exist before its
  // files are written.
  await mkdir(join(root, 'TVs/Samsung'), { recursive: true });
  await mkdir(join(root, 'Projectors/Epson'), { recursive: true });
  for (const file of [TV_FILE, COMMON_FILE]) await copyFile(join(CC0, file), join(root, file));
  // Power 07/02 now stands in two files and 07/E6 in one. That leaves Samsung with three files but
  // only two different Powers to try.
  await writeFile(
    join(root, 'TVs/Samsung/Samsung_Own-Copy.ir'),
    [
      'Filetype: IR signals file',
      'Version: 1',
      '#',
      'name: Power',
      'type: parsed',
      'protocol: Samsung32',
      'address: 07 00 00 00',
      'command: 02 00 00 00',
      '#',
      'name: Source',
      'type: parsed',
      'protocol: Samsung32',
      'address: 07 00 00 00',
      'command: 01 00 00 00',
      '',
    ].join('\n'),
  );
  await mkdir(join(root, 'TVs/LG'), { recursive: true });
  // One file and one Power, NEC 04/08. With fewer files than Samsung, LG is tried second when the
  // brand is not known.
  await writeFile(
    join(root, 'TVs/LG/LG_Own.ir'),
    'Filetype: IR signals file\nVersion: 1\n#\nname: Power\ntype: parsed\nprotocol: NEC\naddress: 04 00 00 00\ncommand: 08 00 00 00\n',
  );
  // The g flag changes every "07 00 00 00" in the text, wherever it stands, not just the first
  // one.
  const projector = (await readFile(join(CC0, TV_FILE), 'utf8')).replace(
    /07 00 00 00/g,
    '08 00 00 00',
  );
  await writeFile(join(root, 'Projectors/Epson/Epson_Own.ir'), projector);
  return root;
}

/**
 * Both are replaced before each test, so request and file counts start from zero and the tests can
 * compare them with absolute numbers.
 */
let root: string;
let server: LibraryServer;
test.beforeEach(async () => {
  root = await collection();
  server = await startLibraryServer({ root });
});
test.afterEach(async () => {
  // The server is closed before its folder is removed, so it is not left serving files that are
  // gone.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
/**
 * The count covers the device's whole output log, so a test that wants the sends of one press
 * takes a count before it and compares.
 */
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);
/**
 * "On, volume 12, channel 1" gives 12. "Off" has no volume and gives NaN, which fails any
 * greater-than check, so a poll keeps waiting instead of passing by accident.
 */
const volumeOf = (text: string) => Number(/volume (\d+)/.exec(text)?.[1] ?? NaN);
/**
 * The log puts its newest entry first.
 */
const lastLog = (page: Page) =>
  page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first();

/**
 * Each click waits for its button to appear, so the names must stay in the order in which the
 * screens open.
 */
async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

/**
 * Has to finish before a Power is expected to move the TV: the file field belongs to the "From a
 * file…" choice, and the "Answers" line shows that the codes were read.
 */
async function tvFromFile(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'TV code set', exact: true }).selectOption({
    label: 'From a file…',
  });
  await page.getByLabel('TV code file', { exact: true }).setInputFiles(join(CC0, TV_FILE));
  await expect(page.getByText(/^Answers Samsung_BN59-01330C\.ir: \d+ keys\.$/)).toBeVisible();
}

/** From the picker to Samsung's finder, its codes in. */
async function toSamsung(p: Phone): Promise<void> {
  await p.button('Code library').click();
  await expect(p.heading('Code library')).toBeVisible();
  await p.button('TVs').click();
  await p.button('Samsung').click();
  await expect(p.heading('Samsung')).toBeVisible();
  await expect(p.button('Send Power')).toBeEnabled();
}

test('Code library → TVs → Samsung: the second Power turns the TV off, the saved remote drives it', async ({
  page,
}) => {
  const p = await start(page, `ads=nofill&library=${server.origin}`);
  await tvFromFile(page);
  await toPicker(p);
  await toSamsung(p);
  await expect(p.app.getByRole('progressbar', { name: 'Downloading codes' })).toHaveCount(0);
  // Samsung's three files and no others: the collection holds five, and those of LG and Epson stay
  // on the server.
  expect(server.counts().files).toBe(3);

  // The brand's most common Power first: not this TV's.
  await p.button('Send Power').click();
  // The log is checked before the TV, because "On, volume 10" was already true before the send and
  // would prove nothing by itself.
  await expect(lastLog(page)).toContainText('Samsung · Power');
  await expect(p.app.getByText('Did your TV turn off or on?')).toBeVisible();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  await p.button('No').click();
  await p.button('Send Power').click();
  await expect(tvState(page)).toHaveText('Off');
  await p.button('Yes').click();

  const name = p.app.getByRole('textbox', { name: 'Remote name', exact: true });
  await expect(name).toHaveValue('Samsung TV');
  await expect(
    p.app.getByText(/^This remote should work: Samsung_BN59-01330C, \d+ keys\.$/),
  ).toBeVisible();
  await p.button('Save remote').click();
  await expect(p.heading('Samsung TV')).toBeVisible();

  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  const before = await transmits(page);
  // The box is measured from the main page's viewport even though the button is inside the phone's
  // iframe, so page.mouse can use it directly.
  const box = (await p.button('Volume up').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until four more sends are counted; a click would release it at once and
  // not test the hold.
  await page.mouse.down();
  await expect.poll(() => transmits(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 4);
  await page.mouse.up();
  // A single step from 10 would give 11, so anything above 11 shows that the hold repeated.
  await expect
    .poll(async () => volumeOf((await tvState(page).textContent()) ?? ''))
    .toBeGreaterThan(11);
  await expect(lastLog(page)).toContainText('Samsung TV · Volume up');

  // A second visit after a restart: the first code goes out with nothing downloaded.
  const seen = server.requests.length;
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible();
  await toPicker(p);
  await toSamsung(p);
  await p.button('Send Power').click();
  await expect(lastLog(page)).toContainText('Samsung · Power');
  // Comparing method and path with an empty list makes a failure name the requests that were made.
  expect(server.requests.slice(seen).map((r) => `${r.method} ${r.path}`)).toEqual([]);
});

test('GitHub refusing with a rate limit: the message, and the copy kept keeps working', async ({
  page,
}) => {
  const p = await start(page, `ads=nofill&library=${server.origin}`);
  await toPicker(p);
  await toSamsung(p);
  // Set only once Samsung's codes are in; any earlier and that first visit would be refused too.
  server.faults.rateLimit = { status: 403, on: 'api', resetInS: 23 * 60 };
  // Projectors' listing was never fetched: it needs GitHub, which refuses.
  await p.systemBack.click();
  // The first step back leaves the finder for the brands of TVs, this one leaves the brands for
  // the kinds.
  await p.systemBack.click();
  await p.button('Projectors').click();
  // The reset is 23 minutes away, and the time the test itself takes may bring the message down to
  // 22.
  await expect(p.app.getByRole('alert')).toHaveText(
    /^GitHub asks us to wait: try again in (22|23) minutes\.$/,
  );
  await p.systemBack.click();
  await p.button('TVs').click();
  await p.button('Samsung').click();
  // The refusal is still in force here, so the codes can only come from the kept copy.
  await expect(p.button('Send Power')).toBeEnabled();
  await p.button('Send Power').click();
  await expect(lastLog(page)).toContainText('Samsung · Power');
});

test('the library passes an accessibility scan and its finder works from the keyboard', async ({
  page,
}) => {
  const p = await start(page, `ads=nofill&library=${server.origin}`);
  await tvFromFile(page);
  await toPicker(p);
  // Each violation becomes its rule and the elements concerned, so a failed comparison with the
  // empty list says what to look for.
  const scan = async () =>
    (
      await new AxeBuilder({ page }).include('iframe[title="Phone screen"]').analyze()
    ).violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  await p.button('Code library').click();
  await expect(p.button('TVs')).toBeVisible();
  expect(await scan()).toEqual([]);
  await p.app.getByRole('searchbox', { name: 'Search brands', exact: true }).fill('sam');
  // A list of one pattern also requires exactly one button, so other brands must have been
  // filtered out.
  await expect(
    p.app.getByRole('list', { name: 'Brands', exact: true }).getByRole('button'),
  ).toHaveText([/^Samsung/]);
  await p.button('Samsung').focus();
  await page.keyboard.press('Enter');
  await expect(p.button('Send Power')).toBeEnabled();
  expect(await scan()).toEqual([]);
  await p.button('Send Power').focus();
  await page.keyboard.press('Enter');
  // The answers take the focus from the button that went.
  await expect(p.button('Yes')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(p.button('No')).toBeFocused();
  await page.keyboard.press('Enter');
  // Focus is back on the send button for the next code, which lets the following Enter send it
  // without a focus call.
  await expect(p.button('Send Power')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tvState(page)).toHaveText('Off');
  // The answers have taken the focus again, so this Enter presses "Yes" and leads to naming the
  // remote.
  await page.keyboard.press('Enter');
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toBeFocused();
  expect(await scan()).toEqual([]);
});

test("I don't know the brand: a brand's files come only when its codes are next", async ({
  page,
}) => {
  const p = await start(page, `ads=nofill&library=${server.origin}`);
  await toPicker(p);
  await p.button('Code library').click();
  await p.button('TVs').click();
  await p.button("I don't know the brand").click();
  // Samsung first (most files): LG's file is not fetched yet.
  await expect(p.button('Send Power')).toBeEnabled();
  expect(server.counts().files).toBe(3);
  // Two rounds for three files, since 07/02 is shared: the label is the same but the codes are
  // 07/02 and 07/E6.
  for (const power of ['Samsung · Power', 'Samsung · Power']) {
    await p.button('Send Power').click();
    await expect(lastLog(page)).toContainText(power);
    await p.button('No').click();
  }
  // The button is enabled once LG's codes are in, so the count is read after that download: 3 + 1
  // = 4.
  await expect(p.button('Send Power')).toBeEnabled();
  expect(server.counts().files).toBe(4);
  await p.button('Send Power').click();
  await expect(lastLog(page)).toContainText('LG · Power');
  await p.button('No').click();
  // Codes are counted, not files: two different Powers from Samsung and one from LG make 3, out of
  // four files.
  await expect(p.app.getByText('None of the 3 codes of TVs worked.')).toBeVisible();
  await expect(p.button('Add your remote')).toBeVisible();
});
