// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { OwnRemote } from '../../store/types';
import { remoteKeymaps } from '../../ir/keymaps';
import type { RawSignal } from '../../ir/signal';
import { settle } from '../../toolkit/testing';
import { INTERNET_PROMPT } from '../../utils/VELQA_text_utils';
import { screenHarness, withInterstitialIds, type ScreenHarness } from '../screenTestKit';
import { FIND_MY_REMOTE, NO_IR_BLASTER, irTvRemoteScreenRoute } from './VELQA_ir_tv_remote';
import { AUDIO_ADAPTER_ACTION } from '../settings/ir_output_texts';
import { loadScreensOnDemand } from '../installRoutes';
import { FINDER_TEXTS, remoteFinderScreenRoute } from './VELQA_remote_finder_screen';
import {
  deleteOwnRemote,
  isUnreadable,
  listOwnRemotes,
  saveOwnRemote,
  updateOwnRemote,
  type NewOwnRemote,
} from '../../store/own_remotes';

/**
 * Made anew for each test, so the fakes' records of sent codes, vibrations and ad loads start
 * empty and can be compared as a whole.
 */
let h: ScreenHarness;
beforeEach(() => {
  h = screenHarness();
  withInterstitialIds(h.globals);
  // Online is the starting point. A test of the internet gate turns it off before the step it
  // checks.
  h.globals.isInternetConnected = true;
});
// Unmounts the screen, so the next test's queries by role cannot find elements left from this one.
afterEach(() => cleanup());

/**
 * Remotes count from 1 and the table from 0, so `volumeUp(1)` reads entry 0. Expected codes come
 * from the keymaps themselves, not from copies written here.
 */
const volumeUp = (n: number) => remoteKeymaps[n - 1]!.key('Volume up').code;
/**
 * Settles after the click because opening a screen and sending a code both finish asynchronously;
 * an assertion made straight after the click would run too early.
 */
async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
  await settle();
}
/**
 * Needs exactly one status region, or the query throws. `textContent` joins its parts with no
 * space between, which is why expected texts read like "Remote 1 of 8Bedroom TV".
 */
const announced = () => screen.getByRole('status').textContent;
/**
 * Lists the labels in page order, so comparing the whole array also proves that no other button is
 * shown.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the picker opens the finder', () => {
  it('behind the emitter check: without an emitter the snack bar, not the finder', async () => {
    h.fakes.ir.present = false;
    const app = h.mount(irTvRemoteScreenRoute);
    await tap(FIND_MY_REMOTE);
    // The snack bar's text is followed directly by the label of its action, so both are compared
    // as one string.
    expect(screen.getByRole('status').textContent).toBe(NO_IR_BLASTER + AUDIO_ADAPTER_ACTION);
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
  });

  it('behind the internet gate after the emitter check', async () => {
    // The emitter stays present here, so the tap passes the first check and it is the second that
    // stops it.
    h.globals.isInternetConnected = false;
    const app = h.mount(irTvRemoteScreenRoute);
    await tap(FIND_MY_REMOTE);
    expect(app.names()).toEqual(['IRTVRemoteScreen', INTERNET_PROMPT]);
  });

  it('on its first step, with nothing sent yet', async () => {
    const app = h.mount(irTvRemoteScreenRoute);
    await tap(FIND_MY_REMOTE);
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'RemoteFinderScreen']);
    expect(screen.getByRole('heading', { name: 'Find my remote' })).toBeTruthy();
    expect(announced()).toBe(FINDER_TEXTS.intro);
    expect(buttons()).toEqual(['Navigate up', 'Start']);
    // Opening the finder must not send by itself. The first code goes out with "Start".
    expect(h.fakes.ir.transmitted).toEqual([]);
  });
});

describe('the finder', () => {
  it('sends each remote\'s Volume up in turn, with its vibration, and ends after the sixth "No"', async () => {
    h.mount(remoteFinderScreenRoute);
    await tap('Start');
    // "Start" sends the first code and each of the first five "No" taps sends the next, which
    // makes six. The sixth "No" has nothing left to send and leads to the closing text.
    for (let n = 1; n <= 6; n++) {
      expect(announced()).toBe(`Remote ${n} of 6${FINDER_TEXTS.question}`);
      expect(buttons()).toEqual(['Navigate up', 'Yes', 'No', 'Send again']);
      await tap('No');
    }
    expect(h.fakes.ir.transmitted).toEqual([1, 2, 3, 4, 5, 6].map(volumeUp));
    // Each send names its key, as a key of the remote does.
    expect(h.fakes.ir.options).toEqual(
      [1, 2, 3, 4, 5, 6].map((remote) => ({ key: { remote, name: 'Volume up' } })),
    );
    expect(h.fakes.vibration.requests).toHaveLength(6);
    expect(announced()).toBe(FINDER_TEXTS.none + FINDER_TEXTS.checks.join(''));
    await tap('Start over');
    expect(announced()).toBe(FINDER_TEXTS.intro);
    // "Start over" returns to the introduction only. The count stays at six until "Start" is
    // tapped again.
    expect(h.fakes.ir.transmitted).toHaveLength(6);
  });

  it('"Yes" names the remote, and "Open Remote N" opens it as the picker does', async () => {
    const app = h.mount(remoteFinderScreenRoute);
    await tap('Start');
    // "Start" asks about Remote 1, and two "No" taps move on to Remote 3.
    await tap('No');
    await tap('No');
    await tap('Yes');
    expect(announced()).toBe('Remote 3 works with your TV.');
    await tap('Open Remote 3');
    expect(app.names()).toEqual(['RemoteFinderScreen', 'Remote3']);
    expect(h.globals.finalInterstitialADDID).toBe('id-3');
    // Opening a remote switches this flag off and loads the ad with that remote's own id. In the
    // next test, where both attempts are stopped, the flag stays true.
    expect(h.globals.appOpenAdStatus).toBe(false);
    expect(h.fakes.ads.loads.map((l) => l.adUnitId)).toEqual(['id-3']);
  });

  it('"Open Remote N" checks the emitter and the internet first, as the picker does', async () => {
    const app = h.mount(remoteFinderScreenRoute);
    await tap('Start');
    await tap('Yes');
    // The emitter is taken away only after the run, since the finder itself needs it to send. The
    // same button is then tried twice, so each check is seen to stop it in turn.
    h.fakes.ir.present = false;
    await tap('Open Remote 1');
    expect(screen.getByText(NO_IR_BLASTER)).toBeTruthy();
    h.fakes.ir.present = true;
    h.globals.isInternetConnected = false;
    await tap('Open Remote 1');
    expect(app.names()).toEqual(['RemoteFinderScreen', INTERNET_PROMPT]);
    expect(h.globals.appOpenAdStatus).toBe(true);
  });

  it('says when a send fails, offers "Send again" and moves on only when asked', async () => {
    // The fake keeps failing until this is set back to null, so both "Start" and the first "Send
    // again" fail.
    h.fakes.ir.failure = new Error('emitter gone');
    h.mount(remoteFinderScreenRoute);
    await tap('Start');
    expect(announced()).toBe(`Remote 1 of 6${FINDER_TEXTS.sendFailed}`);
    // "Yes" and "No" are absent, because after a failed send there is nothing for the user to
    // judge.
    expect(buttons()).toEqual(['Navigate up', 'Send again']);
    await tap('Send again');
    expect(announced()).toBe(`Remote 1 of 6${FINDER_TEXTS.sendFailed}`);
    h.fakes.ir.failure = null;
    await tap('Send again');
    expect(announced()).toBe(`Remote 1 of 6${FINDER_TEXTS.question}`);
    // The fake records failed attempts too: "Start", the failed repeat and the one that worked.
    // All three are Remote 1's code, so a failure never moved the run on.
    expect(h.fakes.ir.transmitted).toEqual([volumeUp(1), volumeUp(1), volumeUp(1)]);
  });

  it('sends one code per tap of "Send again", in order, however quick the taps', async () => {
    h.mount(remoteFinderScreenRoute);
    await tap('Start');
    await tap('No');
    const again = screen.getByRole('button', { name: 'Send again' });
    // The eight clicks are fired without settling in between, so later ones arrive while earlier
    // sends may still be under way.
    for (let i = 0; i < 8; i++) fireEvent.click(again);
    await settle();
    // "No" sends Remote 2's code once and the eight taps repeat it, giving nine. With the first
    // code of Remote 1 that makes the ten vibrations below.
    expect(h.fakes.ir.transmitted).toEqual([volumeUp(1), ...Array(9).fill(volumeUp(2))]);
    expect(h.fakes.vibration.requests).toHaveLength(10);
  });

  // Both ways back run through the same test, so the arrow and the system's back action are held
  // to one result.
  it.each([
    ['the back arrow', (_app: { back(): Promise<void> }) => tap('Navigate up')],
    ['the system back', (a: { back(): Promise<void> }) => a.back()],
  ])('%s leaves for a new picker, the finder staying beneath', async (_name, back) => {
    const app = h.mount(remoteFinderScreenRoute);
    await tap('Start');
    await back(app);
    expect(app.names()).toEqual(['RemoteFinderScreen', 'IRTVRemoteScreen']);
  });

  it('without the internet, back opens only the prompt', async () => {
    h.globals.isInternetConnected = false;
    const app = h.mount(remoteFinderScreenRoute);
    await app.back();
    expect(app.names()).toEqual(['RemoteFinderScreen', INTERNET_PROMPT]);
  });
});

describe('the finder with saved remotes', () => {
  // The second duration differs with `n`, 4500 for 0 and 4502 for 2, so a comparison can tell
  // which key's code was sent.
  const raw = (n: number): RawSignal => ({
    kind: 'raw',
    frequency: 38000,
    dutyCycle: 0.33,
    pattern: [9000, 4500 + n, 560, 40000],
  });
  const file = (name: string, keyNames: string[]): NewOwnRemote => ({
    name,
    format: 'flipper',
    source: '',
    keys: keyNames.map((key, i) => ({ name: key, line: i + 1, code: raw(i) })),
  });
  // The saved forms are kept because the tests need the ids to change or delete a remote, and the
  // keys to know the expected codes.
  let bedroom: OwnRemote;
  let projector: OwnRemote;
  // Runs after the outer `beforeEach`, so the remotes are saved into the new harness. Lights is
  // saved last although it is listed second, which shows that the order comes from the name and
  // not from the time of saving.
  beforeEach(async () => {
    // Listed by name: Bedroom TV, Lights, Projector; Lights has neither key and is left out.
    bedroom = await saveOwnRemote(file('Bedroom TV', ['Power', 'Vol_dn', 'Vol_up']));
    projector = await saveOwnRemote(file('Projector', ['Menu', 'POWER']));
    await saveOwnRemote(file('Lights', ['On', 'Off']));
  });

  it("offers them before the six, each with its Volume up, else its Power, counting them in 'of M'", async () => {
    h.mount(remoteFinderScreenRoute);
    // Lets the saved remotes be read before "Start", because the run keeps the list it begins
    // with.
    await settle();
    await tap('Start');
    // Two usable saved remotes and the six make 8.
    expect(announced()).toBe(`Remote 1 of 8Bedroom TV${FINDER_TEXTS.question}`);
    await tap('No');
    expect(announced()).toBe(`Remote 2 of 8Projector${FINDER_TEXTS.powerQuestion}`);
    await tap('Send again');
    await tap('No');
    // Each of the six is named, since its place in the run is not its number.
    expect(announced()).toBe(`Remote 3 of 8Remote 1${FINDER_TEXTS.question}`);
    // Five more "No" taps go from Remote 1, in place 3, to Remote 6, in place 8.
    for (let n = 1; n <= 5; n++) await tap('No');
    expect(announced()).toBe(`Remote 8 of 8Remote 6${FINDER_TEXTS.question}`);
    await tap('No');
    expect(announced()).toBe(FINDER_TEXTS.noneOf(8) + FINDER_TEXTS.checks.join(''));
    // Nine sends: Bedroom TV once, Projector twice because of "Send again", then the six. The
    // indexes pick "Vol_up" and "POWER" out of their files.
    expect(h.fakes.ir.transmitted).toEqual([
      bedroom.keys[2]!.code,
      projector.keys[1]!.code,
      projector.keys[1]!.code,
      ...[1, 2, 3, 4, 5, 6].map(volumeUp),
    ]);
    // A send is labelled with the finder's own key name, "Volume up", and not the file's "Vol_up".
    // A saved remote is given by its name and one of the six by its number.
    expect(h.fakes.ir.options.slice(0, 4)).toEqual([
      { key: { remote: 'Bedroom TV', name: 'Volume up' } },
      { key: { remote: 'Projector', name: 'Power' } },
      { key: { remote: 'Projector', name: 'Power' } },
      { key: { remote: 1, name: 'Volume up' } },
    ]);
    expect(h.fakes.vibration.requests).toHaveLength(9);
  });

  it('sends the key the layout puts on Volume up, else on Power', async () => {
    const lights = (await listOwnRemotes()).find((r) => !isUnreadable(r) && r.name === 'Lights');
    // With "On" placed on Power, Lights has a key to try and joins the run, which grows from 8 to
    // 9.
    await updateOwnRemote(lights!.id, { layout: { slots: { Power: 'On' }, others: [] } });
    // The two volume keys are swapped on purpose. The layout must win over the key's name, so
    // "Vol_dn", at index 1, is the code expected below.
    await updateOwnRemote(bedroom.id, {
      layout: { slots: { 'Volume up': 'Vol_dn', 'Volume down': 'Vol_up' }, others: [] },
    });
    h.mount(remoteFinderScreenRoute);
    await settle();
    await tap('Start');
    await tap('No');
    expect(announced()).toBe(`Remote 2 of 9Lights${FINDER_TEXTS.powerQuestion}`);
    // `raw(0)` is the code of "On", the first key of Lights.
    expect(h.fakes.ir.transmitted).toEqual([bedroom.keys[1]!.code, raw(0)]);
  });

  it('"Yes" names the saved remote, and "Open NAME" opens it as the picker does', async () => {
    const app = h.mount(remoteFinderScreenRoute);
    await settle();
    await tap('Start');
    await tap('Yes');
    expect(announced()).toBe('Bedroom TV works with your TV.');
    h.globals.isInternetConnected = false;
    await tap('Open Bedroom TV');
    expect(app.names()).toEqual(['RemoteFinderScreen', INTERNET_PROMPT]);
    // Removes the prompt, so the finder is on top again with its answer still shown and the same
    // button can be tried online.
    act(() => void app.navigator.pop());
    h.globals.isInternetConnected = true;
    // The saved remote's screen is loaded on demand. Without this wait its heading might not be
    // there yet when it is looked for.
    await loadScreensOnDemand();
    await tap('Open Bedroom TV');
    expect(app.names()).toEqual(['RemoteFinderScreen', 'OwnRemote']);
    expect(screen.getByRole('heading', { name: 'Bedroom TV' })).toBeTruthy();
    expect(h.globals.appOpenAdStatus).toBe(false);
  });

  it('"Yes" on one of the six after the saved ones opens that one', async () => {
    h.mount(remoteFinderScreenRoute);
    await settle();
    await tap('Start');
    // Three "No" taps pass Bedroom TV, Projector and Remote 1, so place 4 holds Remote 2. The
    // answer must open it by its own number and not by its place.
    for (let n = 1; n <= 3; n++) await tap('No');
    expect(announced()).toBe(`Remote 4 of 8Remote 2${FINDER_TEXTS.question}`);
    await tap('Yes');
    expect(announced()).toBe('Remote 2 works with your TV.');
    expect(screen.getByRole('button', { name: 'Open Remote 2' })).toBeTruthy();
  });

  it('follows changes to the list until the run starts, then keeps it', async () => {
    h.mount(remoteFinderScreenRoute);
    await settle();
    // Deleted before "Start", so the run begins with Projector and counts 1 + 6 = 7.
    await act(async () => void (await deleteOwnRemote(bedroom.id)));
    await settle();
    await tap('Start');
    expect(announced()).toBe(`Remote 1 of 7Projector${FINDER_TEXTS.powerQuestion}`);
    await tap('No');
    // Deleted during the run, so the total must stay 7 and Remote 1 must keep place 2.
    await act(async () => void (await deleteOwnRemote(projector.id)));
    await settle();
    expect(announced()).toBe(`Remote 2 of 7Remote 1${FINDER_TEXTS.question}`);
  });

  it('tries the six alone when the saved remotes cannot be read', async () => {
    // A new harness replaces the one holding the three saved remotes. Its storage fails from the
    // start, before the finder mounts, so a failed read must still leave the six to try.
    h = screenHarness();
    h.fakes.preferences.failure = new Error('storage');
    h.globals.isInternetConnected = true;
    h.mount(remoteFinderScreenRoute);
    await settle();
    await tap('Start');
    expect(announced()).toBe(`Remote 1 of 6${FINDER_TEXTS.question}`);
  });
});
