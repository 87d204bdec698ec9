// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ImportedKey } from '../../ir/import/types';
import { REMOTES } from '../../ir/keymaps/table';
import type { RawSignal } from '../../ir/signal';
import {
  deleteOwnRemote,
  listOwnRemotes,
  saveOwnRemote,
  updateOwnRemote,
} from '../../store/own_remotes';
import { MAX_OWN_KEY_STEPS, type OwnKey, type OwnRemote } from '../../store/types';
import { settle } from '../../toolkit/testing';
import { loadScreensOnDemand } from '../installRoutes';
import { routes } from '../routes';
import { screenHarness, type ScreenHarness } from '../screenTestKit';
import { OWN_KEY_TEXTS } from './own_key_draft';

/**
 * The second entry moves with `n`, so keys of one remote carry different codes: `signal(2)` has
 * 4502 where `signal(0)` has 4500.
 */
const signal = (n: number): RawSignal => ({
  kind: 'raw',
  frequency: 38000,
  dutyCycle: 0.33,
  pattern: [9000, 4500 + n, 560, 40000],
});
/**
 * Lines count from 1 and codes from `signal(0)`, anew for each remote. "Power" of both saved
 * remotes thus has the same pattern, and only the remote's name in the send options tells them
 * apart.
 */
const fileKeys = (names: string[]): ImportedKey[] =>
  names.map((name, i) => ({ name, line: i + 1, code: signal(i) }));

/**
 * Made anew before each test. `withKeys` replaces `bedroom` with the updated remote, so read the
 * variable when it is needed instead of keeping a copy.
 */
let h: ScreenHarness;
let bedroom: OwnRemote;
let soundBar: OwnRemote;
// The option list in the first test names exactly these two remotes after the built-in ones, so a
// third one saved here would break it.
beforeEach(async () => {
  h = screenHarness();
  h.globals.isInternetConnected = true;
  await loadScreensOnDemand();
  bedroom = await saveOwnRemote({
    name: 'Bedroom TV',
    format: 'flipper',
    source: '',
    keys: fileKeys(['Power', 'Vol_up', 'Netflix']),
  });
  soundBar = await saveOwnRemote({
    name: 'Sound bar',
    format: 'flipper',
    source: '',
    keys: fileKeys(['Power', 'HDMI 2']),
  });
});
// Unmounting also ends the panel's subscription to the store, and leaves no buttons behind for the
// next test's queries to find twice.
afterEach(() => cleanup());

/**
 * A string name has to match in full, so "Movie night" does not also find "Edit Movie night". No
 * match, or more than one, throws.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * What a tap starts (a save, a route pushed or popped, a send) goes on in promises, so the screen
 * is checked after `settle`, not right after the click.
 */
const tap = async (name: string) => {
  fireEvent.click(button(name));
  await settle();
};
/**
 * Every step has the same field labels, so a field can be found only within its own group. Steps
 * count from 1.
 */
const stepGroup = (n: number) => within(screen.getByRole('group', { name: `Step ${n}` }));
/**
 * `wait` is typed in seconds, as a user would; left out, the field keeps what it has.
 */
const choose = (n: number, remote: string, key: string, wait?: string) => {
  const step = stepGroup(n);
  fireEvent.change(step.getByRole('combobox', { name: 'Remote' }), {
    target: { value: remote },
  });
  // The remote has to be set first: the key box offers the keys of the chosen remote, and a select
  // cannot take a value it has no option for.
  fireEvent.change(step.getByRole('combobox', { name: 'Key' }), { target: { value: key } });
  if (wait !== undefined) {
    fireEvent.change(step.getByRole('spinbutton', { name: 'Wait after' }), {
      target: { value: wait },
    });
  }
};
/**
 * Reads the store rather than `bedroom`, which does not follow what the editor saves. A remote
 * that is not listed throws here.
 */
const stored = async (id = bedroom.id) =>
  (await listOwnRemotes()).find((r): r is OwnRemote => r.id === id)!.ownKeys;
const status = () =>
  within(screen.getByRole('region', { name: OWN_KEY_TEXTS.panel })).getByRole('status');
/**
 * One entry per send, in order, such as "Bedroom TV · Power"; a built-in remote appears by its
 * number, as in "3 · Mute".
 */
const sent = () => h.fakes.ir.options.map((o) => `${String(o?.key?.remote)} · ${o?.key?.name}`);

/**
 * The default is taken at each call, so keys given by `withKeys` are there as long as it ran
 * first.
 */
async function openPanel(remote = bedroom) {
  const app = h.mount(() => routes().ownRemote(remote));
  await tap(OWN_KEY_TEXTS.panel);
  return app;
}

async function withKeys(keys: OwnKey[]) {
  bedroom = await updateOwnRemote(bedroom.id, { ownKeys: keys });
}

// Screens of 20 steps render slowly on a loaded machine: room beyond the default budget.
describe('"Your keys"', { timeout: 20_000 }, () => {
  it('adds a key of your own through its editor, and the key runs its steps in order', async () => {
    const app = await openPanel();
    expect(screen.getByText(OWN_KEY_TEXTS.none)).toBeTruthy();
    await tap(OWN_KEY_TEXTS.add);
    expect(app.names().at(-1)).toBe('OwnKeyEditor');
    expect(screen.getByRole('heading', { name: OWN_KEY_TEXTS.add })).toBeTruthy();
    // The six, then the saved remotes, this one named as such; a new step starts on it.
    const remotes = stepGroup(1).getByRole('combobox', { name: 'Remote' }) as HTMLSelectElement;
    expect([...remotes.options].map((o) => o.text)).toEqual([
      ...REMOTES.map((r) => r.keymap.title),
      'Bedroom TV (this remote)',
      'Sound bar',
    ]);
    expect(remotes.value).toBe(bedroom.id);
    const keyBox = stepGroup(1).getByRole('combobox', { name: 'Key' }) as HTMLSelectElement;
    // These are the labels shown: the file's "Vol_up" reads "Volume up", while stored steps keep
    // the file's name.
    expect([...keyBox.options].map((o) => o.text)).toEqual([
      OWN_KEY_TEXTS.chooseKey,
      'Power',
      'Volume up',
      'Netflix',
    ]);

    fireEvent.change(screen.getByRole('textbox', { name: 'Key name' }), {
      target: { value: 'Movie night' },
    });
    // Half a second is stored as `waitMs: 500`; the two later steps leave the wait alone and are
    // stored with 0.
    choose(1, bedroom.id, 'Power', '0.5');
    await tap(OWN_KEY_TEXTS.addStep);
    // Focus goes on to the new step, on the remote of the step before it.
    expect(document.activeElement).toBe(stepGroup(2).getByRole('combobox', { name: 'Remote' }));
    choose(2, 'builtin:3', 'Mute');
    await tap(OWN_KEY_TEXTS.addStep);
    choose(3, soundBar.id, 'HDMI 2');
    await tap(OWN_KEY_TEXTS.save);

    expect(app.names().at(-1)).toBe('OwnRemote');
    const [saved] = await stored();
    // A partial match, because the new key also has an id that the test cannot know.
    expect(saved).toMatchObject({
      name: 'Movie night',
      steps: [
        { remote: bedroom.id, key: 'Power', waitMs: 500 },
        { remote: 'builtin:3', key: 'Mute', waitMs: 0 },
        { remote: soundBar.id, key: 'HDMI 2', waitMs: 0 },
      ],
    });
    // Back on the panel, with focus on the new key.
    expect(document.activeElement).toBe(button('Movie night'));
    // A screen reader hears the steps with the key's name.
    const description = button('Movie night').getAttribute('aria-describedby')!;
    expect(document.getElementById(description)?.textContent).toBe('3 steps');

    await tap('Movie night');
    expect(button('Movie night').getAttribute('aria-pressed')).toBe('true');
    expect(status().textContent).toBe(OWN_KEY_TEXTS.started('Movie night'));
    // The first step is out and its 500 ms wait is going on, so the note under the key still
    // counts step 1.
    expect(screen.getByText(OWN_KEY_TEXTS.running(1, 3))).toBeTruthy();
    // The 0.5 s wait between the first two steps, then the rest: waited on, not timed.
    for (let i = 0; i < 100 && sent().length < 3; i++) await settle(20);
    expect(sent()).toEqual(['Bedroom TV · Power', '3 · Mute', 'Sound bar · HDMI 2']);
    expect(button('Movie night').getAttribute('aria-pressed')).toBe('false');
    expect(status().textContent).toBe(OWN_KEY_TEXTS.sent('Movie night'));
  });

  it('edits a key (reorder, remove) and deletes one', async () => {
    await withKeys([
      {
        id: 'k1',
        name: 'Movie night',
        steps: [
          { remote: 'builtin:1', key: 'Power', waitMs: 1000 },
          { remote: bedroom.id, key: 'Vol_up', waitMs: 0 },
          { remote: 'builtin:2', key: 'Mute', waitMs: 0 },
        ],
      },
    ]);
    await openPanel();
    await tap(OWN_KEY_TEXTS.edit('Movie night'));
    expect(screen.getByRole('heading', { name: 'Edit Movie night' })).toBeTruthy();
    // Stored as 1000 ms, shown in seconds.
    expect(
      (stepGroup(1).getByRole('spinbutton', { name: 'Wait after' }) as HTMLInputElement).value,
    ).toBe('1');
    expect((button(OWN_KEY_TEXTS.moveUp(1)) as HTMLButtonElement).disabled).toBe(true);
    // The order goes from Power, Vol_up, Mute to Vol_up, Power, Mute here, and to Vol_up, Mute,
    // Power with the next move.
    await tap(OWN_KEY_TEXTS.moveDown(1));
    // The moved step keeps focus, now second.
    expect(document.activeElement).toBe(button(OWN_KEY_TEXTS.moveDown(2)));
    await tap(OWN_KEY_TEXTS.moveDown(2));
    // Now last, the step can go no further down, so the focus passes to its "move up" button.
    expect(document.activeElement).toBe(button(OWN_KEY_TEXTS.moveUp(3)));
    // Removes Vol_up, which the two moves brought to the front. Power keeps its 1000 ms wait in
    // its new place.
    await tap(OWN_KEY_TEXTS.remove(1));
    await tap(OWN_KEY_TEXTS.save);
    expect((await stored())[0]!.steps).toEqual([
      { remote: 'builtin:2', key: 'Mute', waitMs: 0 },
      { remote: 'builtin:1', key: 'Power', waitMs: 1000 },
    ]);

    await tap(OWN_KEY_TEXTS.edit('Movie night'));
    await tap(OWN_KEY_TEXTS.delete);
    expect(await stored()).toEqual([]);
    expect(screen.getByText(OWN_KEY_TEXTS.deleted('Movie night'))).toBeTruthy();
    expect(screen.getByText(OWN_KEY_TEXTS.none)).toBeTruthy();
  });

  it('says what is wrong, at the field, and saves nothing', async () => {
    await withKeys([
      { id: 'k1', name: 'Lights', steps: [{ remote: 'builtin:1', key: 'Power', waitMs: 0 }] },
    ]);
    await openPanel();
    await tap(OWN_KEY_TEXTS.add);
    const alert = () => screen.getByRole('alert').textContent;
    const name = screen.getByRole('textbox', { name: 'Key name' });
    // Both the name and the step's key are still empty, yet one alert shows: `getByRole` would
    // throw on two. The name is reported first.
    await tap(OWN_KEY_TEXTS.save);
    expect(alert()).toBe(OWN_KEY_TEXTS.noName);
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: 'lights' } });
    await tap(OWN_KEY_TEXTS.save);
    // Names are compared without regard to case, and the message gives the name as the existing
    // key spells it.
    expect(alert()).toBe(OWN_KEY_TEXTS.nameTaken('Lights'));
    fireEvent.change(name, { target: { value: 'Night' } });
    await tap(OWN_KEY_TEXTS.save);
    expect(alert()).toBe(OWN_KEY_TEXTS.noKey(1));
    const keyBox = stepGroup(1).getByRole('combobox', { name: 'Key' });
    expect(document.activeElement).toBe(keyBox);
    expect(keyBox.getAttribute('aria-invalid')).toBe('true');
    // With the name and key now right, the wait is what remains to refuse. A fraction is fine (0.5
    // is accepted above); 10.5 seconds is too long.
    choose(1, 'builtin:1', 'Power', '10.5');
    await tap(OWN_KEY_TEXTS.save);
    expect(alert()).toBe(OWN_KEY_TEXTS.badWait(1));
    // After four refused saves the store still holds just the key it began with.
    expect((await stored()).map((k) => k.name)).toEqual(['Lights']);
  });

  it(`takes ${MAX_OWN_KEY_STEPS} steps at most, and says so`, async () => {
    // One short of the limit, so a single added step reaches it.
    const steps = Array.from({ length: MAX_OWN_KEY_STEPS - 1 }, () => ({
      remote: 'builtin:1',
      key: 'Power',
      waitMs: 0,
    }));
    await withKeys([{ id: 'k1', name: 'Long', steps }]);
    await openPanel();
    await tap(OWN_KEY_TEXTS.edit('Long'));
    expect(screen.queryByText(OWN_KEY_TEXTS.maxSteps)).toBeNull();
    await tap(OWN_KEY_TEXTS.addStep);
    expect(screen.getAllByRole('group')).toHaveLength(MAX_OWN_KEY_STEPS);
    // `aria-disabled` leaves the button clickable, unlike `disabled`, so the extra tap below does
    // reach its handler, which must add nothing.
    expect(button(OWN_KEY_TEXTS.addStep).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(OWN_KEY_TEXTS.maxSteps)).toBeTruthy();
    await tap(OWN_KEY_TEXTS.addStep);
    expect(screen.getAllByRole('group')).toHaveLength(MAX_OWN_KEY_STEPS);
  });

  it('a second tap stops the key, and leaving the screen stops it too', async () => {
    // The ten-second wait keeps the run going between its two steps, long enough for the second
    // tap to find it running.
    await withKeys([
      {
        id: 'k1',
        name: 'Slow',
        steps: [
          { remote: 'builtin:1', key: 'Power', waitMs: 10_000 },
          { remote: 'builtin:1', key: 'Mute', waitMs: 0 },
        ],
      },
    ]);
    const app = await openPanel();
    await tap('Slow');
    expect(sent()).toEqual(['1 · Power']);
    await tap('Slow');
    expect(status().textContent).toBe(OWN_KEY_TEXTS.stopped('Slow'));
    expect(button('Slow').getAttribute('aria-pressed')).toBe('false');

    // A stopped key starts again from its first step, hence Power twice and no Mute.
    await tap('Slow');
    expect(sent()).toEqual(['1 · Power', '1 · Power']);
    // Another screen over this one: the run stops, and nothing follows when it comes back.
    act(() => void app.navigator.push(routes().settingsScreen()));
    await settle();
    // The panel's runner is kept per screen object, so the same one is found on return, with its
    // last outcome. A run still going would read as started instead.
    act(() => void app.navigator.pop());
    await settle();
    expect(status().textContent).toBe(OWN_KEY_TEXTS.stopped('Slow'));
  });

  it('marks the steps of a deleted remote "missing", sends the rest, and never breaks', async () => {
    await withKeys([
      {
        id: 'k1',
        name: 'All on',
        steps: [
          { remote: soundBar.id, key: 'Power', waitMs: 0 },
          { remote: bedroom.id, key: 'Power', waitMs: 0 },
        ],
      },
    ]);
    // Deleted after the key was stored, so its first step now names a remote that is no longer
    // listed.
    await deleteOwnRemote(soundBar.id);
    await openPanel();
    expect(screen.getByText('2 steps · 1 step missing')).toBeTruthy();
    await tap('All on');
    // The missing step is passed over without counting as a failure, and the run goes on to the
    // next.
    expect(sent()).toEqual(['Bedroom TV · Power']);
    await tap(OWN_KEY_TEXTS.edit('All on'));
    const remote = stepGroup(1).getByRole('combobox', { name: 'Remote' }) as HTMLSelectElement;
    // The box still has an entry for the lost remote, so the step does not silently switch to
    // another one.
    expect(remote.selectedOptions[0]!.text).toBe(OWN_KEY_TEXTS.missingRemote);
    expect(stepGroup(1).getByText('Step 1 is missing: it is not sent.')).toBeTruthy();
    // Saved as it is, the missing step keeps what it named.
    await tap(OWN_KEY_TEXTS.save);
    expect((await stored())[0]!.steps[0]).toEqual({ remote: soundBar.id, key: 'Power', waitMs: 0 });
  });

  it('a failing step stops the key with the snack bar naming the step', async () => {
    await withKeys([
      {
        id: 'k1',
        name: 'Two',
        steps: [
          { remote: 'builtin:1', key: 'Power', waitMs: 0 },
          { remote: bedroom.id, key: 'Vol_up', waitMs: 0 },
        ],
      },
    ]);
    await openPanel();
    // Set before the tap, so the very first send fails.
    h.fakes.ir.failure = new Error('This phone has no IR emitter');
    await tap('Two');
    // The failed attempt is counted too; a length of 1 therefore shows that step 2 was not tried.
    expect(h.fakes.ir.transmitted).toHaveLength(1);
    expect(
      screen.getByText(
        'The code could not be sent: step 1 (Remote 1 · Power): This phone has no IR emitter.',
      ),
    ).toBeTruthy();
    // The failure is told twice: the snack bar gives the step and the reason, the panel's live
    // region the key's name.
    expect(status().textContent).toBe(OWN_KEY_TEXTS.failed('Two'));
  });
});
