// Remotes of the user's own, in the simulated phone: a file chosen on "Add your remote",
// previewed, saved and opened; kept across "Restart app"; deleted and brought back; a file
// that is no remote saves nothing. The TV beside the phone answers the same file, so it shows
// that the saved remote sends what the file says.
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expectStack, start, type Phone } from '../robustness/helpers';

/**
 * Resolved from this module's own folder, so it works whatever directory the runner starts in. The
 * tests below depend on the file's content: exactly two keys, shown as Power and Volume up, and
 * the base name living-room, which the app offers as the remote's name.
 */
const FIXTURE = resolve(import.meta.dirname, 'fixtures/living-room.ir');

const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
/**
 * Counts only transmit events, leaving vibrations out. Callers compare two readings, so codes sent
 * before the first one do not disturb the result.
 */
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);
/**
 * The live region that carries the outcome of reading a file: a key count when it could be read,
 * otherwise the file's name and the reason. Waiting on its text is how the tests know that the
 * reading is over.
 */
const summary = (p: Phone) => p.app.locator('[role="status"][aria-live="polite"]');

/**
 * Needs the first welcome screen on top, as it is after start or a restart. Each click waits for
 * its own button to appear, so the loop needs no waits between screens, and the last check keeps
 * callers from acting before the picker is drawn.
 */
async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

/**
 * Starts from the picker and ends on the import screen with the file chosen but nothing saved. A
 * string is a path read from disk; an object is a file made in memory, sent with a MIME type that
 * says nothing about its content, so the app has to judge by name and bytes.
 */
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
  // The listener has to be attached before the page loads, because Playwright reports a worker
  // only at the moment it is created.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const p = await start(page, 'ads=nofill');
  await page
    .getByRole('combobox', { name: 'TV code set', exact: true })
    .selectOption({ label: 'From a file…' });
  await page.getByLabel('TV code file', { exact: true }).setInputFiles(FIXTURE);
  // Makes sure the TV has taken in the file before any key is pressed; otherwise the first Power
  // could meet a TV still on another code set.
  await expect(page.getByText('Answers living-room.ir: 2 keys.')).toBeVisible();
  await toPicker(p);
  await addFile(p, FIXTURE);
  await expect(summary(p)).toHaveText('2 keys');
  // Read off the page's thread, not by the fallback in the page.
  expect(workers.filter((url) => url.includes('import_worker'))).toHaveLength(1);
  // The suggestion is the file's name without its extension: living-room.ir gives living-room.
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toHaveValue(
    'living-room',
  );
  // A name different from the suggestion, so that finding it in the picker after the restart
  // proves the typed name was stored.
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill('Living room');
  await p.button('Save remote').click();
  // Saving pushes the remote on top of the import screen, which stays in the stack beneath it.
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
  // Power toggles a TV that starts out on: the first press turns it off, the second on again. The
  // volume of 10 it comes back with is the base for the count below.
  await expect(tvState(page)).toHaveText('Off');
  await p.button('Power').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  // Read after both Power presses, so that their codes are not counted as volume steps.
  const before = await transmits(page);
  // Holding a key needs separate mouse down and up events, since a click releases at once.
  // Playwright gives the box relative to the main page even for an element inside a frame, so its
  // centre can go to page.mouse unchanged.
  const box = (await p.button('Volume up').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still down here. A single press could not bring four more codes, so reaching
  // that many shows that the hold repeats; it is a lower bound because the exact number depends on
  // timing.
  await expect.poll(() => transmits(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 4);
  await page.mouse.up();
  // A last code may still be on its way to the TV after the release, so both numbers are read
  // afresh on each attempt until they agree. With 6 codes sent the volume must be 16, as 16 - 10 =
  // 6; a mismatch returns text such as "15 after 6 frames", which then shows in the failure
  // message.
  await expect
    .poll(async () => {
      const frames = (await transmits(page)) - before;
      // A state without a volume, such as "Off", gives NaN here, which equals no frame count, so
      // the poll goes on instead of passing.
      const volume = Number(/volume (\d+)/.exec((await tvState(page).textContent()) ?? '')?.[1]);
      return volume - 10 === frames ? 'equal' : `${volume} after ${frames} frames`;
    })
    .toBe('equal');

  // The restart button belongs to the page, not to the app in the phone. The app runs through its
  // startup again, hence the longer wait for the first welcome screen.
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
  // No name is typed, so the remote keeps the suggested living-room, by which the rest of this
  // test finds it.
  await p.button('Save remote').click();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack[0]))
    .toBe('OwnRemote');
  // Brings the app back to the first welcome screen, where toPicker has to begin, and makes the
  // picker list the remote from storage rather than from memory.
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await p.button('More options for living-room').click();
  const menu = p.app.getByRole('alertdialog', { name: 'Remote options', exact: true });
  // Opening the menu must move the focus into it, so that a keyboard user lands on one of its
  // entries.
  await expect(menu.getByRole('button', { name: 'Edit layout', exact: true })).toBeFocused();
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(p.button('living-room')).toHaveCount(0);
  // The focus goes on to the control after the remote, not to the page.
  await expect(p.button('Find my remote')).toBeFocused();
  // Other elements can have the status role too, so the bar is picked by its text and "Undo" is
  // looked up inside it.
  const bar = p.app.getByRole('status').filter({ hasText: 'living-room deleted' });
  await bar.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(p.button('living-room')).toBeVisible();
  // The snack bar is gone with its "Undo": the focus goes back to the remote's options.
  await expect(p.button('More options for living-room')).toBeFocused();
  // Kept as it was: still there after a restart.
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await expect(p.button('living-room')).toBeVisible();
});

test('"Save remote" by the keyboard without a name says so and puts the focus on the name', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await addFile(p, FIXTURE);
  const name = p.app.getByRole('textbox', { name: 'Remote name', exact: true });
  // Clearing the suggestion leaves "Save remote" usable: the missing name is reported when the
  // button is pressed.
  await name.fill('');
  // The focus is put on the button and Enter is pressed there, so the later focus on the name
  // field can only come from the app's own handling.
  await p.button('Save remote').focus();
  await page.keyboard.press('Enter');
  await expect(p.app.getByRole('alert')).toHaveText('Give the remote a name.');
  await expect(name).toBeFocused();
});

test('a file that is no remote says so and saves nothing', async ({ page }) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  // The text opens with a "Filetype:" line, as a real remote file does, but names another type.
  // The header being present must therefore not be enough to accept the file.
  await addFile(p, { name: 'notes.txt', buffer: Buffer.from('Filetype: Shopping list\nMilk\n') });
  await expect(summary(p)).toHaveText(/^notes.txt: This is not a remote file: /);
  await expect(p.button('Save remote')).toBeDisabled();
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toHaveCount(0);
  await p.button('Navigate up').click();
  await expect(p.button('Add your remote')).toBeVisible();
  await expect(p.app.getByRole('heading', { name: 'Your remotes', exact: true })).toHaveCount(0);
  // Looks past the screen into the storage itself: neither the index of saved remotes nor an entry
  // for one may have been written.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('ownRemote'))),
  ).toEqual([]);
});

test("two tabs of the simulated phone each save a remote: each lists the other's, both stay after a restart", async ({
  page,
  context,
}) => {
  const a = await start(page, 'ads=nofill');
  // A page of the same browser context shares local storage with the first one; a new context
  // would have its own, and the tabs could not see each other's remotes.
  const other = await context.newPage();
  const b = await start(other, 'ads=nofill');
  await toPicker(a);
  // Both pickers are open before either tab saves, so the second one has drawn its list while
  // there was nothing to show.
  await toPicker(b);
  // Takes the phone and its page separately, because the form is filled in through the phone while
  // the route stack is read from that tab's window.
  const save = async (p: Phone, on: Page, name: string) => {
    await addFile(p, FIXTURE);
    await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill(name);
    await p.button('Save remote').click();
    await expect
      .poll(() => on.evaluate(() => window.__beamtideDevice!.routeStack[0]))
      .toBe('OwnRemote');
  };
  await save(a, page, 'Living room');
  // The other tab's picker lists it at once.
  await expect(b.button('Living room')).toBeVisible();
  // This tab started with no saved remotes. If it wrote back a list it had read at its start,
  // "Living room" would be lost, which the two checks after the restart would reveal.
  await save(b, other, 'Bedroom');
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(a.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(a);
  await expect(a.button('Living room')).toBeVisible();
  await expect(a.button('Bedroom')).toBeVisible();
});

/**
 * A short valid code for tests that need a readable key but do not care what it sends.
 */
const PRONTO_POWER = '0000 006D 0002 0000 0155 00AB 0015 0E42';

test('a 1 MiB file of junk lines lists the first 100 skipped, counts the rest, and keeps "Save remote" in view', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  const head = `Power: ${PRONTO_POWER}\n`;
  // Each junk line is 2 bytes, "x" and a line feed. The head is 47 bytes, so (1,048,576 - 47) / 2
  // rounds down to 524,264 lines, and the file ends one byte short of 1 MiB.
  const lines = Math.floor((1024 * 1024 - head.length) / 2);
  await addFile(p, { name: 'junk.txt', buffer: Buffer.from(head + 'x\n'.repeat(lines)) });
  // Grouped the English way, as the app writes it: 524,264 - 100 gives "524,164".
  const more = (lines - 100).toLocaleString('en');
  await expect(summary(p)).toHaveText(`1 key, ${lines.toLocaleString('en')} entries skipped`);
  const list = p.app.getByRole('list', { name: 'Skipped entries', exact: true });
  await expect(list.getByRole('listitem')).toHaveCount(100);
  await expect(list.getByRole('listitem').first()).toHaveText(
    'line 2: "x": no Pronto code on this line',
  );
  await expect(p.app.getByText(`and ${more} more lines skipped`, { exact: true })).toBeVisible();
  // The preview and its save in view together, with no scrolling.
  await expect(summary(p)).toBeInViewport();
  // A ratio of 1 asks for the whole button; without it, any visible part would do.
  await expect(p.button('Save remote')).toBeInViewport({ ratio: 1 });
  await expect(p.app.getByRole('textbox', { name: 'Remote name', exact: true })).toBeInViewport({
    ratio: 1,
  });
  // Skipped lines do not stand in the way of saving, as long as one key was read.
  await expect(p.button('Save remote')).toBeEnabled();
});

test('a picture, an empty file and a UTF-16 file: each named, and said what it is', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  await addFile(p, { name: 'IMG_2041.jpg', buffer: jpeg });
  await expect(summary(p)).toHaveText('IMG_2041.jpg: This is a picture, not a remote file.');
  await expect(p.button('Save remote')).toBeDisabled();
  // The next files go straight into the input of the open import screen, since addFile would look
  // for the picker first.
  const input = p.app.getByLabel('Choose a file', { exact: true });
  // The name ends in .ir like a proper remote file, yet the zero length decides the answer.
  await input.setInputFiles({ name: 'tv.ir', mimeType: 'text/plain', buffer: Buffer.alloc(0) });
  await expect(summary(p)).toHaveText('tv.ir: This file is empty.');
  // Notepad's "Unicode": UTF-16 little-endian with its byte-order mark.
  const utf16 = Buffer.from(`\ufeffPower: ${PRONTO_POWER}\r\nMute: ${PRONTO_POWER}\r\n`, 'utf16le');
  // The same code under two names counts as two keys, and a readable file replaces the message
  // left by the one before.
  await input.setInputFiles({ name: 'tv.txt', mimeType: 'text/plain', buffer: utf16 });
  await expect(summary(p)).toHaveText('2 keys');
});

test("a full storage says so in the app's words, and keeps the preview to try again", async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  // Fill the origin's real local storage to its quota, as a phone short of room would be.
  await page.evaluate(() => {
    // Writes 1 MiB pieces until the quota refuses one, then halves the piece and goes on. The size
    // falls from 1,048,576 to 1 and then to 0, which ends the loop, so at the end not even a new
    // key with one character fits.
    let chunk = 'x'.repeat(1024 * 1024);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`e2e.filler.${i++}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  });
  await addFile(p, FIXTURE);
  await p.button('Save remote').click();
  await expect(p.app.getByRole('alert').filter({ hasText: 'storage' })).toHaveText(
    "The phone's storage for remotes is full. Delete a remote to make room.",
  );
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. The
    // prefix limits the clearing to the filler and leaves the app's own keys alone.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('e2e.filler.')) localStorage.removeItem(key);
    }
  });
  // The file is not chosen again: this save works from the preview that outlived the failed one.
  await p.button('Save remote').click();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack[0]))
    .toBe('OwnRemote');
});

/** Copies of the saved remote `name` under new names, written as the store writes them. */
async function copySaved(page: Page, names: readonly string[]): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the names are passed
  // as an argument. At least one remote has to be saved already, because its entry is the pattern
  // for the copies.
  await page.evaluate((names) => {
    const prefix = 'beamtide.preferences.';
    // Values are stored as JSON text wrapped in JSON once more, so reading takes two parses and
    // writing takes two stringifies. The index lists the ids, and each id has its own entry under
    // ownRemote.
    const index = JSON.parse(JSON.parse(localStorage.getItem(`${prefix}ownRemotes`)!)) as {
      ids: string[];
    };
    const entry = JSON.parse(
      JSON.parse(localStorage.getItem(`${prefix}ownRemote.${index.ids[0]}`)!),
    );
    names.forEach((name, i) => {
      // The ids come from the position alone, so a second call in the same run would overwrite the
      // first copies and list their ids twice.
      const id = `e2ecopy${i}`;
      localStorage.setItem(
        `${prefix}ownRemote.${id}`,
        JSON.stringify(JSON.stringify({ ...entry, id, name })),
      );
      index.ids.push(id);
    });
    localStorage.setItem(`${prefix}ownRemotes`, JSON.stringify(JSON.stringify(index)));
  }, names);
}

test('with many saved remotes "Add your remote" is in view at once, and long names stay in their place', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await addFile(p, FIXTURE);
  await p.button('Save remote').click();
  await expect(p.heading('living-room')).toBeVisible();
  const long = `WohnzimmerfernseherFernbedienungskopieAmFenster${'\u{1F4FA}'.repeat(8)}`;
  // With the original and the long name this makes 16 saved remotes. They are written behind the
  // running app's back, so the restart is what makes it read them.
  await copySaved(page, [long, ...Array.from({ length: 14 }, (_, i) => `Saved TV ${i + 1}`)]);
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  // Attached is enough for the last copy, which may lie below the visible part; the two buttons
  // checked next must be fully in view without scrolling.
  await expect(p.button('Saved TV 14')).toBeAttached();
  await expect(p.button('Add your remote')).toBeInViewport({ ratio: 1 });
  await expect(p.button('Code library')).toBeInViewport({ ratio: 1 });

  // Where the letters of a name are drawn (not the box they may overflow), in the app's page.
  const drawn = (el: Element) => {
    // A range over the contents measures the pieces of text themselves, even where they run out of
    // the element's box. A wrapped name gives several rectangles, so the one reaching furthest
    // right counts.
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    return {
      right: Math.max(...rects.map((r) => r.right)),
      page: document.documentElement.clientWidth,
      menu: el.closest('li')?.querySelector('[aria-haspopup]')?.getBoundingClientRect().left,
    };
  };
  // The long name ends before its ⋮ button.
  const entry = p.button(long);
  await entry.scrollIntoViewIfNeeded();
  const name = await entry.evaluate(drawn);
  expect(name.right).toBeLessThanOrEqual(name.menu!);
  // And on its screen the title ends inside the screen.
  await entry.click();
  await expect(p.heading(long)).toBeVisible();
  // The title is in no list item, so only its right edge and the page width are compared here.
  const title = await p.heading(long).evaluate(drawn);
  expect(title.right).toBeLessThanOrEqual(title.page);
});

test('a saved remote shows only the panels its file has keys for, and all of a thousand other keys', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  // Power and Vol_up alone: no ring, no channel pill, no digits, nothing for "More keys".
  await addFile(p, FIXTURE);
  await p.button('Save remote').click();
  await expect(p.heading('living-room')).toBeVisible();
  await expect(p.button('Volume up')).toBeVisible();
  await expect(p.button('Power')).toBeVisible();
  // Checked after Power and Volume up have appeared, so a missing button is really absent and not
  // just still to be drawn.
  for (const gone of ['Number panel', 'More keys', 'OK', 'Cursor up', 'Channel up']) {
    await expect(p.button(gone)).toHaveCount(0);
  }

  // A file of a thousand keys no standard key takes: all of them under "More keys".
  await p.button('Navigate up').click();
  // The command byte wraps at 256: Macro 255 has ff, Macro 256 has 00 and Macro 1000 has e8. Many
  // keys thus share a signal and differ only by name, and none of them may be merged away.
  const signal = (i: number) =>
    `#\nname: Macro ${i}\ntype: parsed\nprotocol: NEC\naddress: 04 00 00 00\ncommand: ${(i % 256).toString(16).padStart(2, '0')} 00 00 00\n`;
  const text = `Filetype: IR signals file\nVersion: 1\n${Array.from({ length: 1000 }, (_, i) => signal(i + 1)).join('')}`;
  await addFile(p, { name: 'macros.ir', buffer: Buffer.from(text) });
  await expect(summary(p)).toHaveText('1,000 keys');
  await p.button('Save remote').click();
  await expect(p.heading('macros')).toBeVisible();
  await p.button('More keys').click();
  const panel = p.app.getByRole('region', { name: 'More keys', exact: true });
  await expect(panel.getByRole('button')).toHaveCount(1000, { timeout: 30_000 });
  await expect(panel.getByRole('button', { name: 'Macro 1000', exact: true })).toBeAttached();
  // Opening the panel moves the focus to its first key.
  await expect(p.button('Macro 1')).toBeFocused();
});

test('codes pasted from a forum post: a code wrapped over lines and names with their separators', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill');
  await toPicker(p);
  await p.button('Add your remote').click();
  const long =
    '0000 006D 0022 0002 0155 00AA 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05ED 0155 0055 0015 0E47';
  const words = long.split(' ');
  // The first code is cut after its 40th word, and the rest stands on a line with no name. A
  // summary of exactly "2 keys", with nothing skipped, shows that the two parts were joined.
  const post = [
    `"Channel Up", ${words.slice(0, 40).join(' ')}`,
    words.slice(40).join(' '),
    `Mute - ${PRONTO_POWER}`,
  ].join('\n');
  await p.app.getByRole('textbox', { name: 'Paste codes', exact: true }).fill(post);
  await p.button('Read pasted codes').click();
  await expect(summary(p)).toHaveText('2 keys');
  // The names arrive without their quotes, comma or dash.
  await expect(p.button('Try Channel Up')).toBeVisible();
  await expect(p.button('Try Mute')).toBeVisible();
});
