/*
 * Drives the app page at phone size and checks it with axe scans, accessible names, button sizes
 * and keyboard focus. Each test opens the page through start, which must finish before the first
 * tap, then moves between screens with tapUntil, which repeats a tap until a text of the next
 * screen shows. Where a test scans several screens, it keeps the findings in a local record under
 * a label per screen and compares the whole record at the end, so a failure on one screen does not
 * hide those on later ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The app page alone (no host): its own simulated device, set from the URL.
const CONFIG = {
  privacy_policy: 'https://example.com/privacy.html',
  intertitial_id_01: 'a11y-1',
  intertitial_id_02: 'a11y-2',
  intertitial_id_03: 'a11y-3',
  intertitial_id_04: 'a11y-4',
  intertitial_id_05: 'a11y-5',
  intertitial_id_06: 'a11y-6',
  appopen_id: 'a11y-app-open',
  intertitial_id_status: false,
  appopen_id_status: false,
};

/**
 * Takes the query string without its question mark, such as 'ads=nofill&ir=0'. The optional
 * chaining in the poll matters: until the page has set its device on window, the value is
 * undefined and the poll goes on instead of throwing.
 */
async function start(page: Page, params: string): Promise<void> {
  // Has to be in place before goto, as a route only answers requests made after it was added.
  await page.route('**/tv/KVX09.json', (route) => route.fulfill({ json: CONFIG }));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/app.html?${params}`);
  await expect(button(page, 'Explore Now')).toBeVisible({ timeout: 45_000 });
  // Forward buttons work once the reachability checker has reported.
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice?.controls.internetReachable))
    .toBe(true);
}

/**
 * With exact left out, a name also matches as part of a longer one, whatever its case: 'Quiet TV'
 * would find 'Edit Quiet TV' as well, and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Serious and critical findings of a scan of the whole app page. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scans the page as it stands at this moment, so callers first wait for something that belongs
  // to the screen they mean.
  const results = await new AxeBuilder({ page }).analyze();
  // One string per broken rule, with the selectors of its elements behind the colon: a rule broken
  // by two elements gives 'rule: first, second'. Minor and moderate findings are dropped here and
  // fail no test.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Taps the button called name and expects the exact text shown. That text must be absent before
 * the tap, or a tap that did nothing would pass for one that moved on.
 */
async function tapUntil(page: Page, name: string, shown: string): Promise<void> {
  // The first reachability report may still be on its way: retry the tap until it moves on.
  await expect(async () => {
    // isVisible answers at once without waiting, so a round with no dialog in the way loses no
    // time here.
    if (await page.getByRole('alertdialog').isVisible()) {
      await page.evaluate(() => {
        const d = window.__beamtideDevice!;
        // Off and then on, so that the last call is a change of value even if it was true already.
        d.set('internetReachable', false);
        d.set('internetReachable', true);
      });
    }
    // The short limits end a failed round after a few seconds, and the next round looks for a
    // dialog again. Without them one blocked click could use up the whole test.
    await button(page, name).click({ timeout: 2000 });
    // The text may stand in more than one place on a screen; first() keeps a second match from
    // being an error.
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible({ timeout: 2000 });
  }).toPass();
}

test('every screen passes an axe scan without serious or critical findings', async ({ page }) => {
  await start(page, 'ads=nofill');
  const found: Record<string, string[]> = {};
  // Stores the findings without asserting on them, so the walk goes on to the next screen whatever
  // this one gives.
  const scan = async (name: string) => {
    found[name] = await seriousViolations(page);
  };
  await scan('WelcomeScreenFirst');
  await tapUntil(page, 'Explore Now', 'Start Now');
  await scan('WelcomeScreenSecond');
  await tapUntil(page, 'Start Now', 'Home');
  await scan('HomePage');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  await scan('AddRemoteScreen');
  await tapUntil(page, 'IR TV Remote', 'Remote 1');
  await scan('IRTVRemoteScreen');
  await tapUntil(page, 'Navigate up', 'Remote Control');
  await tapUntil(page, 'Settings', 'Rate App');
  await scan('SettingsScreen');
  await tapUntil(page, 'Exit App', 'yes, Exit.');
  await scan('ExitScreen');
  await page.evaluate(() => window.__beamtideDevice!.set('internetReachable', false));
  // A plain click, since tapUntil would turn reachability on again as soon as it saw a dialog, and
  // the prompt that opens here is the very thing to scan. Going offline is left to the end for the
  // same reason: the earlier steps need forward buttons that work.
  await button(page, 'No, Cancel').click();
  await expect(page.getByRole('alertdialog', { name: 'Internet prompt' })).toBeVisible();
  await scan('Internet prompt');
  expect(found).toEqual({
    WelcomeScreenFirst: [],
    WelcomeScreenSecond: [],
    HomePage: [],
    AddRemoteScreen: [],
    IRTVRemoteScreen: [],
    SettingsScreen: [],
    ExitScreen: [],
    'Internet prompt': [],
  });
});

test('the picker with its snack bar passes an axe scan', async ({ page }) => {
  // With ir=0 the tap on a remote brings up the message instead of opening the remote, so the scan
  // sees the picker and the snack bar together.
  await start(page, 'ads=nofill&ir=0');
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  await tapUntil(page, 'IR TV Remote', 'Remote 1');
  await button(page, 'Remote 3').click();
  await expect(page.getByText('Your device not found IR Blaster.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('every tappable picture has an accessible name', async ({ page }) => {
  await start(page, 'ads=nofill');
  // Lists each button that holds an img but has a missing or blank aria-label; an alt text on the
  // picture does not count. The first 80 characters of its markup are enough to find it in a
  // failure. The list is read once, without waiting, so the screen must be up already.
  const unnamed = async () =>
    page
      .locator('button')
      .evaluateAll((bs) =>
        bs
          .filter((b) => b.querySelector('img') && !(b.getAttribute('aria-label') ?? '').trim())
          .map((b) => b.outerHTML.slice(0, 80)),
      );
  expect(await unnamed()).toEqual([]);
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  expect(await unnamed()).toEqual([]);
  // An empty list would also come from a screen with no buttons at all; this shows that at least
  // Settings was there to be checked.
  await expect(button(page, 'Settings')).toBeVisible();
  await tapUntil(page, 'Settings', 'Rate App');
  expect(await unnamed()).toEqual([]);
  await expect(button(page, 'Navigate up')).toBeVisible();
});

test('the picture buttons of the app bars are touch targets of at least 48 × 48 px', async ({
  page,
}) => {
  await start(page, 'ads=nofill');
  const expectAtLeast48 = async (name: string) => {
    // boundingBox gives null for an element that is not visible, hence the assertion; the screen
    // has to be showing first. The name passed to expect tells in a failure which button was too
    // small.
    const box = (await button(page, name).boundingBox())!;
    expect(box.width, name).toBeGreaterThanOrEqual(48);
    expect(box.height, name).toBeGreaterThanOrEqual(48);
  };
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  await expectAtLeast48('Settings');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  const header = (await page.locator('header').boundingBox())!;
  await expectAtLeast48('Navigate up');
  // Within its bar, which keeps its height.
  const arrow = (await button(page, 'Navigate up').boundingBox())!;
  expect(arrow.y).toBeGreaterThanOrEqual(header.y);
  // With a bar from 0 to 56, for example, an arrow 48 high fits if it starts between 0 and 8; at
  // 10 it would end at 58 and fail.
  expect(arrow.y + arrow.height).toBeLessThanOrEqual(header.y + header.height);
});

test('"Add your remote" with its preview, and a saved remote with its menu, pass an axe scan', async ({
  page,
}) => {
  await start(page, 'ads=nofill');
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  await tapUntil(page, 'IR TV Remote', 'Remote 1');
  await button(page, 'Add your remote').click();
  // Two entries, of which one is to be skipped: the address of Mute has three bytes where that of
  // Power has four. The empty last item ends the text with a line break.
  const file = [
    'Filetype: IR signals file',
    'Version: 1',
    '#',
    'name: Power',
    'type: parsed',
    'protocol: NEC',
    'address: 04 00 00 00',
    'command: 08 00 00 00',
    '#',
    'name: Mute',
    'type: parsed',
    'protocol: NEC',
    'address: 04 00 00',
    'command: 09 00 00 00',
    '',
  ].join('\n');
  // The file exists only in memory. Its name still counts: no other name is typed, and the saved
  // remote is later found as 'tv'.
  await page
    .getByLabel('Choose a file', { exact: true })
    .setInputFiles({ name: 'tv.ir', mimeType: 'text/plain', buffer: Buffer.from(file) });
  await expect(page.getByText('1 key, 1 entry skipped', { exact: true })).toBeVisible();
  const found: Record<string, string[]> = { ImportRemoteScreen: await seriousViolations(page) };
  await button(page, 'Save remote').click();
  await expect(button(page, 'Power')).toBeVisible();
  found.OwnRemote = await seriousViolations(page);
  // Saving opened the new remote itself, so the picker that lists it is one step up.
  await button(page, 'Navigate up').click();
  await expect(button(page, 'More options for tv')).toBeVisible();
  found.picker = await seriousViolations(page);
  await button(page, 'More options for tv').click();
  await expect(page.getByRole('alertdialog', { name: 'Remote options' })).toBeVisible();
  found['Remote options'] = await seriousViolations(page);
  expect(found).toEqual({
    ImportRemoteScreen: [],
    OwnRemote: [],
    picker: [],
    'Remote options': [],
  });
});

test('"Your keys" and the editor of a key of your own pass an axe scan and work from the keyboard', async ({
  page,
}) => {
  await start(page, 'ads=nofill');
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  await tapUntil(page, 'IR TV Remote', 'Remote 1');
  await button(page, 'Add your remote').click();
  // The codes differ only in their fifth word, which keeps the two keys apart.
  const file = ['Power: 0000 006D 0001 0000 0015 0E42', 'Mute: 0000 006D 0001 0000 0016 0E42', ''];
  await page.getByLabel('Choose a file', { exact: true }).setInputFiles({
    name: 'tv.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(file.join('\n')),
  });
  await button(page, 'Save remote').click();
  await expect(button(page, 'Power')).toBeVisible();
  const found: Record<string, string[]> = {};

  // The panel's switch, then its first control, from the keyboard.
  await button(page, 'Your keys').focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Add a key of your own')).toBeFocused();
  found.empty = await seriousViolations(page);
  // Names no element: the key press goes to whatever has focus, which the check before the scan
  // showed to be 'Add a key of your own'.
  await page.keyboard.press('Enter');
  const name = page.getByRole('textbox', { name: 'Key name', exact: true });
  await name.focus();
  await page.keyboard.type('Quiet TV');
  // Each step has fields of the same names, so they are looked up inside their group. A locator is
  // resolved anew at each use: after a move, 'Step 1' means the step that is first by then.
  const step1 = page.getByRole('group', { name: 'Step 1', exact: true });
  // From here the Tab order is under test: Key name, then Remote, Key and Wait after of the first
  // step.
  await page.keyboard.press('Tab');
  await expect(step1.getByRole('combobox', { name: 'Remote', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  const key = step1.getByRole('combobox', { name: 'Key', exact: true });
  await expect(key).toBeFocused();
  await key.selectOption({ label: 'Mute' });
  await page.keyboard.press('Tab');
  await expect(step1.getByRole('spinbutton', { name: 'Wait after', exact: true })).toBeFocused();
  await button(page, 'Add step').focus();
  await page.keyboard.press('Enter');
  const step2 = page.getByRole('group', { name: 'Step 2', exact: true });
  await expect(step2.getByRole('combobox', { name: 'Remote', exact: true })).toBeFocused();
  await step2.getByRole('combobox', { name: 'Key', exact: true }).selectOption({ label: 'Power' });
  // The steps are Mute, then Power; moving the second up makes them Power, then Mute. Focus is
  // expected to follow the moved step to the button that would take it down again.
  await button(page, 'Move step 2 up').focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Move step 1 down')).toBeFocused();
  found.editor = await seriousViolations(page);
  // An error is said at its field.
  await name.fill('');
  await button(page, 'Save key').click();
  await expect(page.getByRole('alert')).toHaveText('Give the key a name.');
  await expect(name).toBeFocused();
  found.error = await seriousViolations(page);
  // Typed without a focus call, which works because the refused save put the focus back into the
  // empty field.
  await page.keyboard.type('Quiet TV');
  await button(page, 'Save key').focus();
  await page.keyboard.press('Enter');

  // Back on the panel with focus on the new key: Enter runs it.
  const ownKey = button(page, 'Quiet TV');
  await expect(ownKey).toBeFocused();
  found.panel = await seriousViolations(page);
  // Marks where the log of outputs stands, so that only what the key adds is read later.
  const before = await page.evaluate(() => window.__beamtideDevice!.outputs.length);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Quiet TV sent.' })).toBeVisible();
  // Runs inside the page and cannot see the test's variables, so the count goes in as an argument.
  // Outputs that are no transmit, or carry no key, map to an empty list and drop out.
  const keys = await page.evaluate(
    (from) =>
      window
        .__beamtideDevice!.outputs.slice(from)
        .flatMap((o) => (o.kind === 'transmit' && o.key ? [o.key.name] : [])),
    before,
  );
  // The order after the move, not the order in which the steps were added.
  expect(keys).toEqual(['Power', 'Mute']);
  await expect(button(page, 'Edit Quiet TV')).toBeVisible();
  expect(found).toEqual({ empty: [], editor: [], error: [], panel: [] });
});

test('"Edit layout", its dialogs and the Try keys pass an axe scan and work from the keyboard', async ({
  page,
}) => {
  await start(page, 'ads=nofill');
  await tapUntil(page, 'Explore Now', 'Start Now');
  await tapUntil(page, 'Start Now', 'Home');
  await tapUntil(page, 'Remote Control', 'IR TV Remote');
  await tapUntil(page, 'IR TV Remote', 'Remote 1');
  await button(page, 'Add your remote').click();
  // No key is called 'Volume up', so the editor shows that place as 'none' until Louder is chosen
  // for it.
  const file = [
    'Power: 0000 006D 0001 0000 0015 0E42',
    'Louder: 0000 006D 0001 0000 0016 0E42',
    'Guide: 0000 006D 0001 0000 0017 0E42',
    '',
  ];
  await page.getByLabel('Choose a file', { exact: true }).setInputFiles({
    name: 'den.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(file.join('\n')),
  });
  const found: Record<string, string[]> = {};
  // A Try key from the keyboard sends its code.
  const before = await page.evaluate(() => window.__beamtideDevice!.outputs.length);
  await button(page, 'Try Louder').focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      page.evaluate(
        (from) =>
          window
            .__beamtideDevice!.outputs.slice(from)
            .flatMap((o) => (o.kind === 'transmit' && o.key ? [o.key.name] : [])),
        before,
      ),
    )
    .toEqual(['Louder']);
  found.preview = await seriousViolations(page);
  await button(page, 'Save remote').click();
  await expect(button(page, 'Power')).toBeVisible();

  // The options from the title bar, then the editor, all by keyboard.
  await button(page, 'More options for den').focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Edit layout')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Edit layout', exact: true })).toBeVisible();
  found.editor = await seriousViolations(page);
  // The button's name includes the key it holds, so after the choice it has to be looked up under
  // a new name.
  await button(page, 'Volume up: none').focus();
  await page.keyboard.press('Enter');
  const choices = page.getByRole('alertdialog', { name: 'Key for Volume up', exact: true });
  await expect(choices.getByRole('button', { name: 'None', exact: true })).toBeFocused();
  found.choices = await seriousViolations(page);
  // Two Tabs lead from None past one other choice to Louder.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(choices.getByRole('button', { name: 'Louder', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  // The focus is back on the button, which now says what it holds.
  await expect(button(page, 'Volume up: Louder')).toBeFocused();
  const guide = page.getByRole('group', { name: 'Guide', exact: true });
  await guide.getByRole('button', { name: 'Rename key', exact: true }).focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Key name', exact: true });
  await expect(field).toBeFocused();
  found.rename = await seriousViolations(page);
  // Nothing is cleared first, so the field must open with its old text selected or empty: 'GuideTV
  // guide' would not match the exact group name looked for next.
  await page.keyboard.type('TV guide');
  await page.keyboard.press('Enter');
  // The group is named after its key, so the locator for 'Guide' finds nothing once the key is
  // renamed.
  const renamed = page.getByRole('group', { name: 'TV guide', exact: true });
  await expect(renamed.getByRole('button', { name: 'Rename key', exact: true })).toBeFocused();
  await renamed.getByRole('checkbox', { name: 'Hidden', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(renamed.getByRole('checkbox', { name: 'Hidden', exact: true })).toBeChecked();
  found.edited = await seriousViolations(page);
  await button(page, 'Done').focus();
  await page.keyboard.press('Enter');
  // Outside the editor the button goes by its place alone, without the key it holds.
  await expect(button(page, 'Volume up')).toBeVisible();
  found.remote = await seriousViolations(page);
  expect(found).toEqual({
    preview: [],
    editor: [],
    choices: [],
    rename: [],
    edited: [],
    remote: [],
  });
});
