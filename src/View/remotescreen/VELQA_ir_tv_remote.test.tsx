// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { PageRoute } from '../../toolkit';
import { settle } from '../../toolkit/testing';
import { INTERNET_PROMPT } from '../../utils/VELQA_text_utils';
import { screenHarness, withInterstitialIds, type ScreenHarness } from '../screenTestKit';
import { irTvRemoteScreenRoute, NO_IR_BLASTER } from './VELQA_ir_tv_remote';
import { AUDIO_ADAPTER_ACTION } from '../settings/ir_output_texts';
import type { RemoteScreenObject } from './remote_frame';

/**
 * Replaced before each test, so a fake or global changed in one test does not carry over.
 */
let h: ScreenHarness;
beforeEach(() => {
  h = screenHarness();
  // The tests count on id-1 being the unit before any tap and on id-n belonging to Remote n.
  withInterstitialIds(h.globals);
});
afterEach(() => cleanup());

/**
 * Numbered from 1 as on the buttons; the picker itself passes openEntry an index from 0.
 */
const entries = [1, 2, 3, 4, 5, 6];

async function tapEntry(n: number): Promise<void> {
  // The tap only starts openEntry, whose promise the picker drops, so settling gives its checks
  // and the push time to finish before anything is asserted.
  fireEvent.click(screen.getByRole('button', { name: `Remote ${n}` }));
  await settle();
}

describe('picker entries', () => {
  // Crosses the six entries with both connection states, [1, true], [1, false], [2, true] and so
  // on, which makes 12 cases.
  it.each(entries.flatMap((n) => [true, false].map((online) => [n, online] as const)))(
    'without an emitter, Remote %i shows only the snack bar (online %s)',
    async (n, online) => {
      h.fakes.ir.present = false;
      h.globals.isInternetConnected = online;
      const app = h.mount(irTvRemoteScreenRoute);
      await tapEntry(n);
      // textContent joins the message and the label of its action without a space, hence the plain
      // concatenation.
      expect(screen.getByRole('status').textContent).toBe(NO_IR_BLASTER + AUDIO_ADAPTER_ACTION);
      expect(app.names()).toEqual(['IRTVRemoteScreen']);
      // The ad globals still hold their starting values, so the emitter check comes before any of
      // the ad work. Remotes 2 to 6 show that the unit was not switched, since id-1 is also Remote
      // 1's own.
      expect(h.globals.appOpenAdStatus).toBe(true);
      expect(h.globals.finalInterstitialADDID).toBe('id-1');
      expect(h.fakes.ads.loads).toHaveLength(0);
    },
  );

  it("the snack bar's action opens the choice of IR output over the picker", async () => {
    h.fakes.ir.present = false;
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(1);
    fireEvent.click(screen.getByRole('button', { name: AUDIO_ADAPTER_ACTION }));
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen', 'IR output']));
    // The dialog's body is loaded on demand: wait for it, not for a fixed time.
    fireEvent.click(await screen.findByRole('radio', { name: 'Audio IR adapter' }));
    // The choice is recorded first and the dialog closes after it, each in its own time, so both
    // are waited for.
    await vi.waitFor(() => expect(h.fakes.irOutput.chosen).toEqual(['audio']));
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen']));
  });

  it('one choice at a time: the dialog covers the snack bar, which goes once an output is chosen', async () => {
    h.fakes.ir.present = false;
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(1);
    const action = screen.getByRole('button', { name: AUDIO_ADAPTER_ACTION });
    fireEvent.click(action);
    const audio = await screen.findByRole('radio', { name: 'Audio IR adapter' });
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'IR output']);
    // Covered: out of reach of taps, keys and screen readers while the dialog is open.
    expect(action.closest('[inert]')).not.toBeNull();
    // fireEvent dispatches on the node itself and does no hit testing, so this click arrives
    // although the bar is covered. A second dialog would show up as a third name below.
    fireEvent.click(action);
    await settle();
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'IR output']);

    fireEvent.click(audio);
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen']));
    expect(h.fakes.irOutput.chosen).toEqual(['audio']);
    await vi.waitFor(() => expect(screen.queryByText(NO_IR_BLASTER)).toBeNull());
  });

  it('a cancelled choice leaves the snack bar, uncovered, to its time', async () => {
    h.fakes.ir.present = false;
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(1);
    fireEvent.click(screen.getByRole('button', { name: AUDIO_ADAPTER_ACTION }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen']));
    // Looked up again after the dialog has closed, to show the bar is still there and its action
    // can be used a second time.
    const action = screen.getByRole('button', { name: AUDIO_ADAPTER_ACTION });
    expect(action.closest('[inert]')).toBeNull();
    fireEvent.click(action);
    await vi.waitFor(() => expect(app.names()).toEqual(['IRTVRemoteScreen', 'IR output']));
  });

  it('the snack bar leaves after 4 s', async () => {
    h.fakes.ir.present = false;
    h.mount(irTvRemoteScreenRoute);
    await tapEntry(2);
    // Brackets the 4 s from both sides: still shown after a wait of 3.8 s, gone after 400 ms more,
    // 4.2 s in all.
    await settle(3800);
    expect(screen.queryByText(NO_IR_BLASTER)).not.toBeNull();
    await settle(400);
    expect(screen.queryByText(NO_IR_BLASTER)).toBeNull();
  });

  it('with an emitter but offline, an entry opens only the prompt and changes no global', async () => {
    // Sets neither the emitter nor the connection: the harness starts with an emitter present and
    // offline.
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(4);
    expect(app.names()).toEqual(['IRTVRemoteScreen', INTERNET_PROMPT]);
    expect(h.globals.appOpenAdStatus).toBe(true);
    expect(h.globals.finalInterstitialADDID).toBe('id-1');
  });

  it('a failed presence query ends the tap without a message', async () => {
    // Online, so that the internet gate cannot be what keeps the remote from opening.
    h.globals.isInternetConnected = true;
    // Throwing in an async function gives a rejected promise, as a failing service call would. The
    // picker attaches no handler to openEntry's promise, so the failure has to be caught further
    // down.
    h.fakes.ir.hasIrEmitter = async () => {
      throw new Error('service gone');
    };
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(1);
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each(entries)(
    'online, Remote %i opens on its main panel with its own ad unit, app-open ads off',
    async (n) => {
      h.globals.isInternetConnected = true;
      const app = h.mount(irTvRemoteScreenRoute);
      await tapEntry(n);
      // The route name has no space, unlike the button's label: "Remote 1" opens Remote1.
      expect(app.names()).toEqual(['IRTVRemoteScreen', `Remote${n}`]);
      const remote = app.navigator.top as PageRoute<RemoteScreenObject>;
      expect(remote.screen.mode).toBe('');
      expect(h.globals.finalInterstitialADDID).toBe(`id-${n}`);
      expect(h.globals.appOpenAdStatus).toBe(false);
      // No ad was held, so the ad logic loads one for the unit chosen before it ran.
      expect(h.fakes.ads.loads.map((l) => l.adUnitId)).toEqual([`id-${n}`]);
    },
  );

  it('a held interstitial is shown over the remote just opened', async () => {
    h.globals.isInternetConnected = true;
    const app = h.mount(irTvRemoteScreenRoute);
    await tapEntry(1);
    // Opening Remote 1 asked for an ad; filling that request now leaves one held for the next
    // remote to be opened.
    const ad = h.fakes.ads.fillNext('interstitial');
    // The pop happens outside any event, so act is needed for React to apply it before the next
    // tap; void keeps its result from being returned to act.
    act(() => void app.navigator.pop());
    await tapEntry(3);
    expect(app.names()).toEqual(['IRTVRemoteScreen', 'Remote3']);
    expect(ad.shows).toBe(1);
  });
});
