// @vitest-environment happy-dom
import { getByRole, queryByRole, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDevice } from '../sim/device';
import { MOCKUP_NAMES } from '../sim/mockups';
import type { AdError, FullScreenAd } from './ads/definitions';
import type { LinkType } from './connectivity/definitions';
import { SIM_PREFERENCES_PREFIX, createSimPreferences } from './preferences/sim';
import type { ReachabilityStatus } from './reachability/definitions';
import { createSimPlatform } from './sim';
import type { Platform } from './types';

// The mute key of Remote 2.
const CODE =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';

/**
 * Both are rebuilt before each test, so a setting changed with `device.set` in one test does not
 * reach the next.
 */
let device: SimDevice;
let sim: Platform;
const body = () => document.body;
/**
 * `getByRole` throws unless exactly one button has the name, so a missing or doubled mock-up fails
 * at the click. Pass `scope` when several dialogs could hold the same button.
 */
const click = (name: string, scope: HTMLElement = body()) =>
  getByRole(scope, 'button', { name }).click();

beforeEach(() => {
  // The fake clock comes first, so that timers set while the device and the ports are built, or
  // later in the test, already run on it.
  vi.useFakeTimers();
  device = new SimDevice();
  sim = createSimPlatform(device, window);
});

afterEach(() => {
  // Ends the run while the fake clock is still installed: the run's cleanup calls `clearTimeout`,
  // which has to be the counterpart of the `setTimeout` that made the timer.
  device.endRun();
  vi.useRealTimers();
  // Stored preferences outlive the end of a run, so they have to be cleared separately.
  localStorage.clear();
});

describe('simulated emitter and vibrator', () => {
  it('records a transmitted code and a vibration for the host', async () => {
    await sim.vibration.vibrate({
      duration: 50,
      pattern: [],
      repeat: -1,
      amplitude: -1,
      intensities: [],
    });
    await expect(sim.ir.transmit(CODE)).resolves.toEqual(expect.any(String));
    // Reduces each output to its kind and one telling value: the code where the entry has one,
    // else the duration. The other fields stay out of the comparison, and the array order checks
    // that outputs are logged in call order.
    expect(
      device.outputs.map(({ kind, ...rest }) => [kind, 'code' in rest ? rest.code : rest.duration]),
    ).toEqual([
      ['vibrate', 50],
      ['transmit', CODE],
    ]);
  });

  it('keeps the latest requests only, however long a key is held', () => {
    // Three times the limit, so the log has to drop old entries during the loop.
    const sends = SimDevice.OUTPUTS_KEPT * 3;
    for (let i = 0; i < sends; i++)
      device.record({
        kind: 'transmit',
        code: CODE,
        output: 'builtin',
        sent: { frequency: 38_029, pattern: [] },
      });
    expect(device.outputs.length).toBeGreaterThanOrEqual(SimDevice.OUTPUTS_KEPT);
    // The log may run up to 1,000 entries over the limit, which leaves room for trimming in
    // batches rather than at each record.
    expect(device.outputs.length).toBeLessThanOrEqual(SimDevice.OUTPUTS_KEPT + 1_000);
    // `seq` counts all records since the device was made, starting at 1, and is not an index into
    // the log: the last one equals `sends` even though earlier entries are gone.
    expect(device.outputs.at(-1)?.seq).toBe(sends);
    const seqs = device.outputs.map((o) => o.seq);
    // The kept numbers have no gaps: if the first is 501, the next must be 502, then 503. Entries
    // may therefore be dropped only from the front.
    expect(seqs).toEqual(seqs.map((_, i) => seqs[0]! + i));
  });

  it('rejects a malformed code, or any code without an emitter, and logs nothing', async () => {
    // The emitter is still present here, so this rejection comes from the code alone.
    await expect(sim.ir.transmit('0000 006D 0001')).rejects.toThrow();
    device.set('irEmitter', false);
    expect(await sim.ir.hasIrEmitter()).toBe(false);
    await expect(sim.ir.transmit(CODE)).rejects.toThrow(/no IR emitter/);
    expect(device.outputs).toEqual([]);
  });
});

describe('simulated connectivity and reachability', () => {
  it('reports link changes only, and stops at the end of the run', async () => {
    expect(await sim.connectivity.checkConnectivity()).toEqual(['wifi']);
    const seen: LinkType[][] = [];
    sim.connectivity.onConnectivityChanged((links) => seen.push(links));
    device.set('textScale', 1.5);
    device.set('networkLink', 'mobile');
    device.set('internetReachable', false);
    device.set('networkLink', 'none');
    // Four settings changed but only two reports: the text scale is no link, and losing the
    // internet leaves the link at `mobile`.
    expect(seen).toEqual([['mobile'], ['none']]);
    device.endRun();
    device.set('networkLink', 'wifi');
    expect(seen).toHaveLength(2);
  });

  it('reports the first probe, then only changes; the run end drops its listeners', async () => {
    const a: ReachabilityStatus[] = [];
    const b: ReachabilityStatus[] = [];
    sim.reachability.onStatusChange((s) => a.push(s));
    // The first probe answers through a timer. Running it before `b` subscribes is what gives `a`
    // the initial status and leaves `b` with later changes only.
    await vi.runOnlyPendingTimersAsync();
    sim.reachability.onStatusChange((s) => b.push(s));
    // The internet is still reachable over the new link, so the status stays `connected` and
    // neither listener hears of it.
    device.set('networkLink', 'mobile');
    device.set('internetReachable', false);
    device.set('internetReachable', true);
    expect(a).toEqual(['connected', 'disconnected', 'connected']);
    expect(b).toEqual(['disconnected', 'connected']);
    expect(sim.reachability.listenerCount()).toBe(2);
    device.endRun();
    expect(sim.reachability.listenerCount()).toBe(0);
  });
});

describe('simulated preferences', () => {
  it('keeps values in localStorage across a restart, and reads odd values as they are', async () => {
    await sim.preferences.setBool('rateApp', true);
    device.endRun();
    // A newly created port reads the value back, so it must come from storage and not from memory
    // held by `sim`.
    expect(await createSimPreferences().get('rateApp')).toBe(true);
    // Stored text is parsed as JSON, so the quotes disappear and `yes` comes back as a string,
    // although the key was written as a boolean. Text that does not parse, as in the next case, is
    // returned unchanged.
    localStorage.setItem(`${SIM_PREFERENCES_PREFIX}rateApp`, '"yes"');
    expect(await sim.preferences.get('rateApp')).toBe('yes');
    localStorage.setItem(`${SIM_PREFERENCES_PREFIX}rateApp`, 'not json');
    expect(await sim.preferences.get('rateApp')).toBe('not json');
    expect(await sim.preferences.get('missing')).toBeNull();
    await sim.preferences.remove('rateApp');
    expect(localStorage.getItem(`${SIM_PREFERENCES_PREFIX}rateApp`)).toBeNull();
    // Removing a key that does not exist must resolve, not reject.
    await sim.preferences.remove('missing');
  });

  it("tells of another tab's writes under a prefix, and of a cleared storage", () => {
    const heard: string[] = [];
    const stop = sim.preferences.onChangedElsewhere!('ownRemote', () => heard.push('heard'));
    // Browsers send `storage` events only to other documents, never to the one that wrote, so the
    // test dispatches them itself. A null key is how the event reports `localStorage.clear()`.
    const write = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    write(`${SIM_PREFERENCES_PREFIX}ownRemote.r1`);
    write(`${SIM_PREFERENCES_PREFIX}ownRemotes`);
    write(`${SIM_PREFERENCES_PREFIX}rateApp`);
    write('ownRemote.r1');
    write(null);
    // The three are `ownRemote.r1`, `ownRemotes` (a plain prefix match, with no dot needed) and
    // the null key. `rateApp` has another prefix, and the bare `ownRemote.r1` lacks the storage
    // prefix.
    expect(heard).toHaveLength(3);
    stop();
    write(`${SIM_PREFERENCES_PREFIX}ownRemotes`);
    expect(heard).toHaveLength(3);
  });
});

describe('simulated ads', () => {
  async function load(format: 'interstitial' | 'appOpen', unit = 'unit-7') {
    const onAdLoaded = vi.fn<(ad: FullScreenAd) => void>();
    const onAdFailedToLoad = vi.fn<(error: AdError) => void>();
    sim.ads.load(format, unit, { onAdLoaded, onAdFailedToLoad });
    // The callbacks must not run inside `load` itself; the answer comes within the next 300 ms.
    expect(onAdLoaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    // `ad` is undefined when the load failed, which lets callers check both outcomes; tests that
    // expect an ad use `ad!`.
    return { ad: onAdLoaded.mock.calls[0]?.[0], onAdFailedToLoad };
  }

  it('"fill" shows a test ad naming format and unit id; "Close ad" dismisses it', async () => {
    const { ad } = await load('interstitial');
    const events: string[] = [];
    ad!.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    await ad!.show();
    // `show()` may resolve before the overlay is there, so pending timers run before the dialog is
    // looked up.
    await vi.runOnlyPendingTimersAsync();
    const dialog = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.interstitialAd });
    expect(dialog.textContent).toContain('Interstitial');
    expect(dialog.textContent).toContain('unit-7');
    click(MOCKUP_NAMES.closeAd, dialog);
    expect(events).toEqual(['showed', 'dismissed']);
    expect(queryByRole(body(), 'dialog')).toBeNull();
  });

  it('"no fill" fails loads, an empty unit id fails them as an invalid request', async () => {
    device.set('adNetwork', 'nofill');
    const nofill = await load('appOpen');
    expect(nofill.ad).toBeUndefined();
    expect(nofill.onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
    // With the network filling again, the next failure can only come from the unit id, and its
    // code differs: 1 instead of 3.
    device.set('adNetwork', 'fill');
    const empty = await load('appOpen', '');
    expect(empty.onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }));
  });

  it('"fail to show" loads but reports the show as failed, with no overlay', async () => {
    device.set('adNetwork', 'failshow');
    const { ad } = await load('appOpen');
    const failed = vi.fn();
    ad!.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failed });
    // `show()` resolves even in this mode; the failure is told through the callback alone.
    await ad!.show();
    await vi.runOnlyPendingTimersAsync();
    expect(failed).toHaveBeenCalledOnce();
    expect(queryByRole(body(), 'dialog')).toBeNull();
  });

  it('never shows an ad twice or after disposal', async () => {
    const { ad } = await load('appOpen');
    const failed = vi.fn();
    ad!.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failed });
    await ad!.show();
    // A second show also resolves and reports code 1 through the callback, whereas after `dispose`
    // the call itself rejects with code -1.
    await ad!.show();
    await vi.runOnlyPendingTimersAsync();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }));
    await ad!.dispose();
    await expect(ad!.show()).rejects.toMatchObject({ code: -1 });
  });
});

describe('simulated consent', () => {
  // Consent requests answer after a delay on the fake clock. Start the request, call this, then
  // await the request: awaiting it first would hang, since nothing else moves the clock.
  const settle = () => vi.advanceTimersByTimeAsync(100);

  it('"required" shows a form until the user chooses; the choice settles the status', async () => {
    device.set('consent', 'required');
    const update = sim.consent.requestConsentInfoUpdate();
    await settle();
    await update;
    expect(await sim.consent.isConsentFormAvailable()).toBe(true);
    expect(await sim.consent.getConsentStatus()).toBe('required');
    const loading = sim.consent.loadConsentForm();
    await settle();
    // The promise stays pending until the user answers, so it is kept and awaited only after the
    // click.
    const shown = (await loading).show();
    click(
      MOCKUP_NAMES.doNotConsent,
      getByRole(body(), 'dialog', { name: MOCKUP_NAMES.consentForm }),
    );
    expect(await shown).toBeNull();
    // Refusing also gives `obtained`: the status says that a choice was made, not which one.
    expect(await sim.consent.getConsentStatus()).toBe('obtained');
    expect(queryByRole(body(), 'dialog')).toBeNull();
  });

  it.each([
    ['notRequired', 'resolves', false, 'notRequired'],
    ['updateFails', 'rejects', false, 'unknown'],
  ] as const)('"%s": the update %s', async (mode, outcome, available, status) => {
    device.set('consent', mode);
    // The rejection handler is attached before the clock moves. Added after `settle`, it would
    // come too late and the run would report an unhandled rejection.
    const update =
      outcome === 'rejects'
        ? expect(sim.consent.requestConsentInfoUpdate()).rejects.toMatchObject({ errorCode: 2 })
        : sim.consent.requestConsentInfoUpdate();
    await settle();
    await update;
    expect(await sim.consent.isConsentFormAvailable()).toBe(available);
    expect(await sim.consent.getConsentStatus()).toBe(status);
  });

  it('"formFails": a form is available but its load rejects', async () => {
    device.set('consent', 'formFails');
    const update = sim.consent.requestConsentInfoUpdate();
    await settle();
    await update;
    expect(await sim.consent.isConsentFormAvailable()).toBe(true);
    const loading = sim.consent.loadConsentForm();
    // Attached before `settle` for the same reason as in the update test: the load rejects while
    // the clock advances.
    const rejected = expect(loading).rejects.toMatchObject({ errorCode: 1 });
    await settle();
    await rejected;
  });

  it.each([
    ['required', 'required'],
    ['formFails', 'required'],
    ['notRequired', 'notRequired'],
    ['updateFails', 'unknown'],
  ] as const)('"%s": the privacy options entry is %s', async (mode, requirement) => {
    expect(await sim.consent.getPrivacyOptionsRequirement()).toBe('unknown');
    device.set('consent', mode);
    // In `updateFails` mode the update rejects; the error is swallowed here because only the
    // requirement left behind matters, and it stays `unknown`.
    const update = sim.consent.requestConsentInfoUpdate().catch(() => {});
    await settle();
    await update;
    expect(await sim.consent.getPrivacyOptionsRequirement()).toBe(requirement);
  });

  it('shows a privacy options form that the user closes or answers', async () => {
    device.set('consent', 'required');
    const update = sim.consent.requestConsentInfoUpdate();
    await settle();
    await update;
    // Closing comes first and consenting second, so the form must open again after being
    // dismissed. Both answers resolve with null, meaning no error.
    for (const answer of [MOCKUP_NAMES.close, MOCKUP_NAMES.consent]) {
      const shown = sim.consent.showPrivacyOptionsForm();
      await settle();
      const form = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.privacyOptionsForm });
      expect(form.textContent).toContain('personal data');
      click(answer, form);
      expect(await shown).toBeNull();
      expect(queryByRole(body(), 'dialog')).toBeNull();
    }
    expect(await sim.consent.getConsentStatus()).toBe('obtained');
  });

  it('"formFails": the privacy options form fails to show, with a form error', async () => {
    device.set('consent', 'formFails');
    const update = sim.consent.requestConsentInfoUpdate();
    await settle();
    await update;
    const shown = sim.consent.showPrivacyOptionsForm();
    await settle();
    // Unlike `loadConsentForm`, which rejects, this call resolves with the error as its value.
    expect(await shown).toMatchObject({ errorCode: 1 });
    expect(queryByRole(body(), 'dialog')).toBeNull();
  });
});

describe('simulated system mock-ups', () => {
  it('shows the share text in a sheet; the share ends when it is closed', async () => {
    const text = 'https://play.google.com/store/apps/details?id=app.beamtide.remote';
    let done = false;
    const sharing = sim.share.share(text, null).then(() => (done = true));
    const sheet = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.shareSheet });
    expect(sheet.textContent).toContain(text);
    // Gives a share that had resolved too early one microtask to set `done`, so the check below
    // can catch it.
    await Promise.resolve();
    expect(done).toBe(false);
    click(MOCKUP_NAMES.close, sheet);
    await sharing;
    expect(done).toBe(true);
  });

  it("shows a shared file's name, type and text as text; it ends when closed", async () => {
    const file = {
      name: '<b>TV</b>.ir',
      text: 'Filetype: IR signals file\n',
      mimeType: 'text/plain',
    };
    const sharing = sim.share.shareFile(file, null);
    const sheet = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.shareSheet });
    // If the name were inserted as markup, the `<b>` tags would be missing from `textContent`;
    // finding them proves that it is drawn as text.
    expect(sheet.textContent).toContain('<b>TV</b>.ir (text/plain)');
    expect(sheet.textContent).toContain(file.text.trim());
    click(MOCKUP_NAMES.close, sheet);
    await sharing;
  });

  it('opens web addresses in a browser sheet and nothing else', async () => {
    // A refused address resolves false rather than rejecting, and opens no sheet.
    expect(await sim.urlLauncher.openExternal('javascript:alert(1)')).toBe(false);
    expect(await sim.urlLauncher.openExternal('')).toBe(false);
    expect(queryByRole(body(), 'dialog')).toBeNull();
    expect(await sim.urlLauncher.openExternal('https://example.org/privacy')).toBe(true);
    const browser = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.externalBrowser });
    expect(browser.textContent).toContain('https://example.org/privacy');
  });

  it("shows the store page of the app's own package with the launch arguments", async () => {
    // `launch` resolves once the page is open, so no click is needed. With a null `android_id` the
    // page takes its package name from the package info port.
    await sim.storeReview.launch({
      android_id: null,
      ios_id: null,
      write_review: true,
      is_ios_beta: false,
    });
    const page = getByRole(body(), 'dialog', { name: MOCKUP_NAMES.storeReviewPage });
    expect(page.textContent).toContain('app.beamtide.remote');
    expect(page.textContent).toContain('write_review=true');
  });

  it('gives system back to the open mock-up first, then to the app', async () => {
    const appBack = vi.fn();
    // The app subscribes before the mock-up opens, yet the mock-up gets the first back press:
    // precedence does not follow the order of subscription.
    sim.backButton.onBackButton(appBack);
    const reviewing = sim.inAppReview.requestReview();
    within(body()).getByRole('dialog', { name: MOCKUP_NAMES.reviewPrompt });
    device.backPressed.emit();
    // Settles only because the back press closed the prompt.
    await reviewing;
    expect(queryByRole(body(), 'dialog')).toBeNull();
    expect(appBack).not.toHaveBeenCalled();
    device.backPressed.emit();
    expect(appBack).toHaveBeenCalledOnce();
  });

  it('"Restart app" removes the mock-ups of the run', async () => {
    // Not awaited: nobody closes this sheet, so waiting for the share here would hang the test.
    void sim.share.share('x', null);
    await sim.urlLauncher.openExternal('https://example.org/');
    device.endRun();
    // Two mock-ups were open. `queryByRole` throws on several matches and gives null only for
    // none, so this proves that both are gone.
    expect(queryByRole(body(), 'dialog')).toBeNull();
  });
});

describe('simulated app exit, orientation and text scale', () => {
  it('asks the host to close the app', async () => {
    const exited = vi.fn();
    device.exitRequested.on(exited);
    await sim.appExit.exitApp();
    expect(exited).toHaveBeenCalledOnce();
  });

  it('records the orientation request on the page', async () => {
    await sim.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await sim.orientation.setPreferredOrientations(['portraitUp']);
    // The second request replaces the first: upright alone maps to `portrait-primary`. A mix of
    // portrait and landscape, as below, is rejected.
    expect(document.documentElement.dataset.orientationLock).toBe('portrait-primary');
    await expect(
      sim.orientation.setPreferredOrientations(['portraitUp', 'landscapeLeft']),
    ).rejects.toThrow();
  });

  it('follows the "Text scale" control and reports its changes only', () => {
    const seen: number[] = [];
    sim.textScale.onChange((f) => seen.push(f));
    device.set('networkLink', 'mobile');
    device.set('textScale', 1.3);
    expect(sim.textScale.factor()).toBe(1.3);
    // The link change also goes through `device.set` but must not reach text scale listeners, so
    // 1.3 is the single report.
    expect(seen).toEqual([1.3]);
  });
});
