// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ImportedKey } from '../../ir/import/types';
import type { OwnRemote } from '../../store/types';
import { listOwnRemotes, saveOwnRemote } from '../../store/own_remotes';
import { settle } from '../../toolkit/testing';
import { loadScreensOnDemand } from '../installRoutes';
import { routes } from '../routes';
import { screenHarness, type ScreenHarness } from '../screenTestKit';
import { FRAME_SLOTS, LAYOUT_TEXTS, withSlot } from './edit_layout_screen';
import { MORE_KEYS } from './own_remote_screen';

/**
 * Only 'Power' and 'Vol_up' land on a button by themselves; the other four start under "More
 * keys", although 'Louder' and 'Quieter' sound like volume keys. The codes end in 0010 to 0015, so
 * a transmitted code tells which key was pressed.
 */
const KEYS: ImportedKey[] = ['Power', 'Louder', 'Quieter', 'Vol_up', 'Netflix', 'Guide'].map(
  (name, i) => ({ name, line: i + 1, code: `0000 006D 0000 0001 0010 00${10 + i}` }),
);

let h: ScreenHarness;
let saved: OwnRemote;
// The remote is saved anew before each test, and `saved` holds that copy with its starting layout,
// which later assertions compare the store against.
beforeEach(async () => {
  h = screenHarness();
  h.globals.isInternetConnected = true;
  await loadScreensOnDemand();
  saved = await saveOwnRemote({ name: 'Den TV', format: 'flipper', source: '', keys: KEYS });
});
afterEach(() => cleanup());

const button = (name: string) => screen.getByRole('button', { name });
async function tap(name: string) {
  fireEvent.click(button(name));
  await settle();
}
/**
 * A row is found by the label on show, so after a rename it answers to the new one: row('Films'),
 * no longer row('Netflix').
 */
const row = (label: string) => within(screen.getByRole('group', { name: label }));
/**
 * Gives the keys' names from the file in the order drawn, not their labels: a 'Netflix' renamed
 * 'Films' still reads 'Netflix' here, so order is checked apart from renaming.
 */
const otherLabels = () =>
  within(screen.getByRole('region', { name: LAYOUT_TEXTS.moreKeys }))
    .getAllByRole('group')
    .map((g) => g.getAttribute('data-key'));
/**
 * Reads the store again, so it shows what was kept and not the editor's draft.
 */
const kept = async () => (await listOwnRemotes()).find((r) => r.id === saved.id) as OwnRemote;

/** The remote's screen with the editor opened over it through its menu. */
async function openEditor() {
  const app = h.mount(() => routes().ownRemote(saved));
  await settle();
  await tap('More options for Den TV');
  await tap('Edit layout');
  return app;
}

describe('"Edit layout"', () => {
  it('lists every button of the frame as "SLOT: KEY", then the keys on none', async () => {
    const app = await openEditor();
    expect(app.names()).toEqual(['OwnRemote', 'EditLayout']);
    expect(screen.getByRole('heading', { name: 'Edit layout' })).toBeTruthy();
    const slots = within(screen.getByRole('region', { name: LAYOUT_TEXTS.buttons }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(slots).toHaveLength(FRAME_SLOTS.length);
    expect(slots.slice(0, 11)).toEqual([
      'Power: Power',
      'Cursor up: none',
      'Cursor left: none',
      'OK: none',
      'Cursor right: none',
      'Cursor down: none',
      'Channel up: none',
      'Channel down: none',
      'Volume up: Vol_up',
      'Volume down: none',
      'Mute: none',
    ]);
    // Past the first eleven only the presence of some buttons is checked, not their order.
    expect(slots).toEqual(expect.arrayContaining(['0: none', 'Input: none', 'Record: none']));
    expect(otherLabels()).toEqual(['Louder', 'Quieter', 'Netflix', 'Guide']);
  });

  it('moves a chosen key onto the slot and off "More keys"; "Done" keeps it, and the remote shows it', async () => {
    const app = await openEditor();
    await tap('Volume up: Vol_up');
    expect(app.names()).toEqual(['OwnRemote', 'EditLayout', LAYOUT_TEXTS.chooseKey('Volume up')]);
    // The whole page is searched, so the exact list also shows that the editor's own buttons are
    // out of reach while the dialog is open.
    const choices = screen.getAllByRole('button').map((b) => b.textContent);
    expect(choices).toEqual([
      'None',
      'Power',
      'Louder',
      'Quieter',
      'Vol_up ✓',
      'Netflix',
      'Guide',
      'Cancel',
    ]);
    // The check mark is seen in the text but is not part of the button's name, which stays
    // 'Vol_up'; aria-current carries the choice instead.
    expect(button('Vol_up').getAttribute('aria-current')).toBe('true');
    await tap('Louder');
    await tap('Volume down: none');
    await tap('Quieter');
    expect(button('Volume up: Louder')).toBeTruthy();
    // 'Vol_up' lost its button to 'Louder' and so turns up here, at its place in the file's order.
    expect(otherLabels()).toEqual(['Vol_up', 'Netflix', 'Guide']);
    // The same key chosen for another button moves it there.
    await tap('Mute: none');
    await tap('Louder');
    // Moving 'Louder' to Mute drops the user's choice for Volume up, and the button falls back to
    // the key it had by default instead of going empty.
    expect(button('Volume up: Vol_up')).toBeTruthy();
    expect(button('Mute: Louder')).toBeTruthy();
    await tap('Volume up: Vol_up');
    await tap('Louder');
    // Four choices have been made by now, yet the store still has the first layout: they live in
    // the draft until "Done".
    expect((await kept()).layout).toEqual(saved.layout);
    await tap('Done');
    expect(app.names()).toEqual(['OwnRemote']);
    // Only the user's own choices are kept. Mute is gone because 'Louder' moved back to Volume up,
    // and Power is missing because its default was not touched.
    expect((await kept()).layout.slots).toEqual({
      'Volume up': 'Louder',
      'Volume down': 'Quieter',
    });
    fireEvent.click(button('Volume up'));
    fireEvent.click(button('Volume down'));
    fireEvent.click(button(MORE_KEYS));
    await settle();
    expect(h.fakes.ir.transmitted).toEqual([KEYS[1]!.code, KEYS[2]!.code]);
    expect(hasListed('Vol_up')).toBe(true);
  });

  it.each([
    ['"Cancel"', () => tap('Cancel')],
    ['the back arrow', () => tap('Navigate up')],
    ['the system back', () => act(() => h.fakes.backButton.press())],
  ])('%s keeps the old layout', async (_how, leave) => {
    const app = await openEditor();
    await tap('Power: Power');
    await tap('None');
    // Proves that the draft did change before leaving; otherwise an unchanged layout afterwards
    // would show nothing.
    expect(button('Power: none')).toBeTruthy();
    await leave();
    await settle();
    expect(app.names()).toEqual(['OwnRemote']);
    expect((await kept()).layout).toEqual(saved.layout);
    expect(screen.getByRole('button', { name: 'Power' })).toBeTruthy();
  });

  it('renames, hides and orders the keys under "More keys"', async () => {
    const app = await openEditor();
    // Each row has a "Rename key" button of the same name, so it is looked up inside its row.
    fireEvent.click(row('Netflix').getByRole('button', { name: LAYOUT_TEXTS.renameKey }));
    await settle();
    expect(app.names()).toEqual(['OwnRemote', 'EditLayout', LAYOUT_TEXTS.renameKey]);
    const field = screen.getByRole('textbox', { name: LAYOUT_TEXTS.keyName });
    // 'guide' clashes with the key 'Guide' despite its case, 'menu' with a button's name though no
    // key is on it, and the blanks trim to nothing. Each refusal leaves the dialog open, so the
    // same field serves for the next try.
    for (const [taken, message] of [
      ['guide', LAYOUT_TEXTS.nameTaken('guide')],
      ['menu', LAYOUT_TEXTS.nameTaken('menu')],
      ['  ', LAYOUT_TEXTS.noName],
    ]) {
      fireEvent.change(field, { target: { value: taken } });
      await tap('Save');
      expect(screen.getByRole('alert').textContent).toBe(message);
    }
    fireEvent.change(field, { target: { value: ' Films ' } });
    await tap('Save');
    expect(row('Films').getByText(LAYOUT_TEXTS.fileName('Netflix'))).toBeTruthy();
    fireEvent.click(row('Quieter').getByRole('checkbox', { name: LAYOUT_TEXTS.hidden }));
    const up = button(LAYOUT_TEXTS.moveUp('Guide'));
    fireEvent.click(up);
    await settle();
    expect(otherLabels()).toEqual(['Louder', 'Quieter', 'Guide', 'Netflix']);
    // The button is looked up again for the second tap because the row has moved by then: 'Guide'
    // goes from third place to second, then to first.
    fireEvent.click(button(LAYOUT_TEXTS.moveUp('Guide')));
    fireEvent.click(button(LAYOUT_TEXTS.moveUp('Guide')));
    await settle();
    expect(otherLabels()).toEqual(['Guide', 'Louder', 'Quieter', 'Netflix']);
    // At the top its "Move up" is off: the focus stays on the row, on "Move down".
    expect(button(LAYOUT_TEXTS.moveUp('Guide'))).toHaveProperty('disabled', true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe(LAYOUT_TEXTS.moveDown('Guide'));
    await tap('Done');
    // The first change to a row writes out the whole list, so 'Louder' has an entry although
    // nobody edited it.
    expect((await kept()).layout.others).toEqual([
      { key: 'Guide' },
      { key: 'Louder' },
      { key: 'Quieter', hidden: true },
      { key: 'Netflix', label: 'Films' },
    ]);
    fireEvent.click(button(MORE_KEYS));
    await settle();
    const listed = within(screen.getByRole('region', { name: MORE_KEYS }))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The hidden 'Quieter' is left out, and 'Netflix' goes by its new label.
    expect(listed).toEqual(['Guide', 'Louder', 'Films']);
  });

  it('says why "Done" could not keep the layout, and stays', async () => {
    const app = await openEditor();
    await tap('Power: Power');
    await tap('None');
    h.fakes.preferences.failure = new Error('disk full');
    await tap('Done');
    expect(app.names()).toEqual(['OwnRemote', 'EditLayout']);
    // The store's own message, whichever step of the change failed.
    expect(screen.getByRole('alert').textContent).toContain('disk full');
    // The draft and the "Done" button outlive the failure, so a second tap is enough once the
    // store works again.
    h.fakes.preferences.failure = null;
    await tap('Done');
    expect(app.names()).toEqual(['OwnRemote']);
    // The null is kept as a choice of its own; without the entry the key 'Power' would return to
    // its button by default.
    expect((await kept()).layout.slots).toEqual({ Power: null });
  });
});

/**
 * Declared below its first use, which works because the tests run after the whole module has been
 * evaluated.
 */
const hasListed = (name: string) =>
  within(screen.getByRole('region', { name: MORE_KEYS })).queryByRole('button', { name }) !== null;

describe('a slot given a key', () => {
  // The second row shows a key leaving its old button. The third shows that emptying Mute must not
  // drop Power's null, although both values are equal. The fourth shows that another key's place
  // is left alone.
  it.each([
    [{}, 'Volume up', 'Louder', { 'Volume up': 'Louder' }],
    [{ Mute: 'Louder' }, 'Volume up', 'Louder', { 'Volume up': 'Louder' }],
    [{ Mute: 'Louder', Power: null }, 'Mute', null, { Mute: null, Power: null }],
    [{ Mute: 'Guide' }, 'Volume up', 'Louder', { Mute: 'Guide', 'Volume up': 'Louder' }],
  ] as const)('%j with %s = %s gives %j', (slots, slot, key, expected) => {
    expect(withSlot({ slots, others: [] }, slot, key).slots).toEqual(expected);
  });
});
