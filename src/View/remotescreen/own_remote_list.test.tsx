// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ImportedKey } from '../../ir/import/types';
import { remoteKeymaps } from '../../ir/keymaps';
import { settle } from '../../toolkit/testing';
import { INTERNET_PROMPT } from '../../utils/VELQA_text_utils';
import { OWN_REMOTES_INDEX_KEY, ownRemoteEntryKey, saveOwnRemote } from '../../store/own_remotes';
import { loadScreensOnDemand } from '../installRoutes';
import { screenHarness, withInterstitialIds, type ScreenHarness } from '../screenTestKit';
import {
  ADD_YOUR_REMOTE,
  CODE_LIBRARY,
  NO_IR_BLASTER,
  irTvRemoteScreenRoute,
} from './VELQA_ir_tv_remote';

/**
 * One real Pronto code serves as both the parsed key and the source text, so the two halves of a
 * saved remote agree.
 */
const power = remoteKeymaps[0]!.key('Power').code;
const keys: ImportedKey[] = [{ name: 'Power', line: 1, code: power }];
const source = `Power: ${power}\n`;
const save = (name: string) => saveOwnRemote({ name, format: 'pronto', source, keys });

let h: ScreenHarness;
// Each test gets its own harness, set up before anything is saved or mounted. The screens loaded
// on demand are awaited here so that a tap can open them.
beforeEach(async () => {
  h = screenHarness();
  withInterstitialIds(h.globals);
  await loadScreensOnDemand();
});
afterEach(() => cleanup());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Names come in document order, by `aria-label` or else by text. The title bar's back button is
 * dropped so that the result holds the picker's own buttons.
 */
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent)
    .filter((n) => n !== 'Navigate up');

/**
 * The list draws nothing in its loading state, so the mount has to settle before the saved remotes
 * can be looked for.
 */
async function mountPicker() {
  const app = h.mount(irTvRemoteScreenRoute);
  await settle();
  return app;
}

async function tap(name: string) {
  fireEvent.click(button(name));
  await settle();
}

describe("the picker's remotes of the user's own", () => {
  it('lists them after the six by name, then "Find my remote", "Add your remote" and "Code library"', async () => {
    // Saved in the reverse of the expected order, so a list kept in order of saving would fail.
    await save('living room');
    await save('Bedroom');
    await mountPicker();
    expect(buttonNames()).toEqual([
      'Remote 1',
      'Remote 2',
      'Remote 3',
      'Remote 4',
      'Remote 5',
      'Remote 6',
      'Bedroom',
      'More options for Bedroom',
      'living room',
      'More options for living room',
      'Find my remote',
      ADD_YOUR_REMOTE,
      CODE_LIBRARY,
    ]);
    expect(screen.getByRole('heading', { name: 'Your remotes' })).not.toBeNull();
  });

  it('shows a remote saved elsewhere at once (the list follows every change)', async () => {
    await mountPicker();
    // With nothing kept the whole section is left out, heading included. The save comes after the
    // mount, so the new row can only arrive through the list's subscription.
    expect(screen.queryByRole('heading', { name: 'Your remotes' })).toBeNull();
    await save('Kitchen');
    await settle();
    expect(button('Kitchen')).not.toBeNull();
  });

  it('"Add your remote" opens its screen with no emitter and offline', async () => {
    // Both conditions that hold back a saved remote are set against the tap, to show that this
    // button passes neither check.
    h.fakes.ir.present = false;
    h.globals.isInternetConnected = false;
    const app = await mountPicker();
    await tap(ADD_YOUR_REMOTE);
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'ImportRemoteScreen']);
    expect(screen.getByRole('heading', { name: 'Add your remote' })).not.toBeNull();
  });

  it("opens a saved remote the picker's way: emitter check, internet gate, then the remote", async () => {
    await save('TV');
    h.fakes.ir.present = false;
    const app = await mountPicker();
    // Without an emitter the tap ends at the message and pushes nothing. Once the emitter is
    // there, the same tap gets as far as the internet prompt, which shows that the emitter is
    // checked first.
    await tap('TV');
    expect(screen.getByRole('status').textContent).toContain(NO_IR_BLASTER);
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
    h.fakes.ir.present = true;
    await tap('TV');
    expect(app.names()).toEqual(['IRTVRemoteScreen', INTERNET_PROMPT]);
    expect(h.globals.appOpenAdStatus).toBe(true);
  });

  it('online, a saved remote opens with app-open ads off and no interstitial', async () => {
    await save('TV');
    h.globals.isInternetConnected = true;
    const app = await mountPicker();
    await tap('TV');
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'OwnRemote']);
    expect(h.globals.appOpenAdStatus).toBe(false);
    expect(h.globals.finalInterstitialADDID).toBe('id-1');
    expect(h.fakes.ads.loads).toEqual([]);
  });

  it('renames through its menu; a name taken is refused in the dialog', async () => {
    await save('TV');
    await save('Radio');
    const app = await mountPicker();
    await tap('More options for TV');
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'Remote options']);
    await tap('Rename');
    const field = screen.getByRole('textbox', { name: 'Remote name' });
    expect((field as HTMLInputElement).value).toBe('TV');
    // "radio" clashes with "Radio", so names are compared without regard to case, and the message
    // quotes the name as it is kept. The dialog stays open after the refusal, which is why the
    // same field can be changed again below.
    fireEvent.change(field, { target: { value: 'radio' } });
    await tap('Save');
    expect(screen.getByRole('alert').textContent).toBe('You already have a remote named "Radio".');
    fireEvent.change(field, { target: { value: 'Living room TV' } });
    await tap('Save');
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
    expect(button('Living room TV')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'TV' })).toBeNull();
  });

  it('exports the remote as a .ir file through the share sheet', async () => {
    // The slash cannot stand in a file name, so "TV/1" is exported as "TV_1.ir".
    await save('TV/1');
    await mountPicker();
    await tap('More options for TV/1');
    await tap('Export');
    const [shared] = h.fakes.share.files;
    expect(shared?.file.name).toBe('TV_1.ir');
    expect(shared?.file.text).toMatch(/^Filetype: IR signals file\nVersion: 1\n#\nname: Power\n/);
    expect(shared?.origin).not.toBeUndefined();
  });

  it('says when the share sheet fails', async () => {
    await save('TV');
    // The failure is set on the share fake alone: saving and listing work, and the error's message
    // ends up after the colon.
    h.fakes.share.failure = new Error('no sheet');
    await mountPicker();
    await tap('More options for TV');
    await tap('Export');
    expect(screen.getByRole('status').textContent).toBe('TV could not be exported: no sheet');
  });

  it('deletes with a snack bar "NAME deleted" whose "Undo" brings it back', async () => {
    await save('TV');
    await mountPicker();
    await tap('More options for TV');
    await tap('Delete');
    expect(screen.queryByRole('button', { name: 'TV' })).toBeNull();
    const bar = screen.getByRole('status');
    // `textContent` joins the message and the button's label with no space between them.
    expect(bar.textContent).toBe('TV deletedUndo');
    fireEvent.click(within(bar).getByRole('button', { name: 'Undo' }));
    await settle();
    expect(button('TV')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lists an entry that cannot be read as "Unreadable remote" with "Delete"', async () => {
    await save('TV');
    const { values } = h.fakes.preferences;
    // An entry is listed only if the index names it, so "r9" goes into the index as well as under
    // its own key. Its text is valid JSON but has no name, and its key's code is an empty object.
    const index = JSON.parse(values.get(OWN_REMOTES_INDEX_KEY) as string) as { ids: string[] };
    values.set(OWN_REMOTES_INDEX_KEY, JSON.stringify({ version: 1, ids: [...index.ids, 'r9'] }));
    values.set(ownRemoteEntryKey('r9'), '{"version":1,"id":"r9","keys":[{"code":{}}]}');
    // The edited storage is copied into a second harness, so the picker starts from these values.
    // `values` still refers to the first harness's map, so clearing the new one loses nothing.
    h = screenHarness();
    h.fakes.preferences.values.clear();
    for (const [k, v] of values) h.fakes.preferences.values.set(k, v);
    await mountPicker();
    expect(screen.getByText('Unreadable remote')).not.toBeNull();
    expect(button('TV')).not.toBeNull();
    // Only the unreadable row has a button named plainly "Delete"; a readable remote has it inside
    // its options dialog.
    await tap('Delete');
    expect(screen.queryByText('Unreadable remote')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Unreadable remote deletedUndo');
    // The stored entry is gone at once, while the snack bar still offers "Undo".
    expect(h.fakes.preferences.values.has(ownRemoteEntryKey('r9'))).toBe(false);
  });

  it('keeps the six working when the saved remotes cannot be read', async () => {
    // Set before the mount so that the first read fails. The connection is on so that the internet
    // gate does not stop "Remote 2" below.
    h.fakes.preferences.failure = new Error('storage gone');
    h.globals.isInternetConnected = true;
    const app = await mountPicker();
    expect(screen.getByText('Your saved remotes could not be read.')).not.toBeNull();
    await tap('Remote 2');
    // Polled, so that the test does not depend on the remote's screen opening within the one
    // settle of `tap`.
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen', 'Remote2']));
  });
});
