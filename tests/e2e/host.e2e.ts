/*
 * Drives the host page of a simulated phone in a real browser and checks that its control panel,
 * its read-outs and the device object at `window.__beamtideDevice` agree. Settings go in through
 * URL parameters or the panel and are read back from both sides, while outputs such as transmits
 * and vibrations are recorded straight on the device and then looked for in the panel. Playwright
 * gives each test its own page and storage, so run numbers start again at 1 and no device state
 * carries over. Tests that reach into the phone frame first wait for the app page of the expected
 * run, and the one that publishes its own routes and app state closes the app first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { codeForms } from '../../src/ir/forms';
// The protocol table hands codeForms its parsed-signal encoder (the Samsung32 send below).
import '../../src/ir/protocols';
import { patternToProntoText } from '../../src/ir/pronto_learned';
import type { ParsedSignal, RawSignal } from '../../src/ir/signal';
import type { SimControls } from '../../src/sim/device';

/**
 * Pronto hex text, used both as an input and as text the IR log has to show unchanged. The second
 * header word, 006D, sets the carrier: 1 000 000 / (109 × 0.241246) is about 38029 Hz. The third,
 * 0022, announces 34 mark and space pairs: one lead-in, 32 bits and a closing mark. The log test
 * relies on both numbers, so another code here means other expectations there.
 */
const NEC_POWER =
  '0000 006D 0022 0002 0155 00AB 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 ' +
  '0015 0040 0015 0040 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 ' +
  '0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05EB ' +
  '0155 0056 0015 0E42';
/**
 * The third header word, 000C, announces 12 mark and space pairs, which is where the 12 marks
 * expected in the timing plot come from.
 */
const RC5 =
  '0000 006D 000C 0000 0022 0022 0044 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 0022 ' +
  '0022 0022 0022 0044 0022 0022 0044 0044 0022 0A40';

/**
 * What panel and device must both hold when the URL sets nothing. The URL cases state only their
 * differences from this object, so a changed device default has to be changed here too or nearly
 * all of them fail.
 */
const DEFAULTS: SimControls = {
  irEmitter: true,
  networkLink: 'wifi',
  internetReachable: true,
  adNetwork: 'fill',
  consent: 'notRequired',
  textScale: 1,
  audioAdapter: false,
  tvCodeSet: '1',
  tvAim: true,
};

/**
 * Builds locators only. Playwright looks an element up when a locator is used, so this can be
 * called before the page has settled, and one result stays valid across app restarts. The `exact`
 * flag matters because names otherwise match as case-insensitive substrings, and a similarly named
 * control would make a locator ambiguous.
 */
function panel(page: Page) {
  return {
    ir: page.getByRole('checkbox', { name: 'IR emitter', exact: true }),
    link: page.getByRole('combobox', { name: 'Network link', exact: true }),
    internet: page.getByRole('checkbox', { name: 'Internet reachable', exact: true }),
    ads: page.getByRole('combobox', { name: 'Ad network', exact: true }),
    consent: page.getByRole('combobox', { name: 'Consent', exact: true }),
    scale: page.getByRole('slider', { name: 'Text scale', exact: true }),
    audio: page.getByRole('checkbox', { name: 'Audio adapter', exact: true }),
    tvCodeSet: page.getByRole('combobox', { name: 'TV code set', exact: true }),
    tvAim: page.getByRole('checkbox', { name: 'Phone points at TV', exact: true }),
    back: page.getByRole('button', { name: 'System back', exact: true }),
    restart: page.getByRole('button', { name: 'Restart app', exact: true }),
    irLog: page.getByRole('list', { name: 'IR log', exact: true }),
    routes: page.getByRole('list', { name: 'Route stack', exact: true }),
    appState: page.getByRole('table', { name: 'App state', exact: true }),
    frame: page.getByTitle('Phone screen', { exact: true }),
    screen: page.locator('.phone-screen'),
  };
}

/** What the panel shows, in the device's terms, plus the visible labels of the selects. */
async function shownControls(page: Page) {
  // These reads wait for the element to exist but not for a particular value, and the callers
  // compare the result once without retrying. It therefore suits a freshly loaded page, not one
  // where a change is still on its way. Input values arrive as strings, hence the `Number` around
  // the text scale.
  const p = panel(page);
  return {
    controls: {
      irEmitter: await p.ir.isChecked(),
      networkLink: await p.link.inputValue(),
      internetReachable: await p.internet.isChecked(),
      adNetwork: await p.ads.inputValue(),
      consent: await p.consent.inputValue(),
      textScale: Number(await p.scale.inputValue()),
      audioAdapter: await p.audio.isChecked(),
      tvCodeSet: await p.tvCodeSet.inputValue(),
      tvAim: await p.tvAim.isChecked(),
    },
    adLabel: await p.ads.locator('option:checked').textContent(),
    consentLabel: await p.consent.locator('option:checked').textContent(),
  };
}

/**
 * The result crosses from the browser as a serialised copy, so it is a snapshot: call again to see
 * later changes, as the polling assertions do. It rejects if the host page has not yet set up its
 * device.
 */
const deviceControls = (page: Page) => page.evaluate(() => window.__beamtideDevice!.controls);

/** Waits until the frame has loaded the app page of this run. */
async function appLoaded(page: Page, run: number) {
  // Runs count from 1 at page load and go up by one with each restart or relaunch. Waiting for the
  // exact number keeps a test from mistaking the previous run's page, still in the frame, for the
  // new one.
  await expect(panel(page).screen).toHaveAttribute('data-loaded-run', String(run));
}

/** Leaves the app, so that nothing the app page does can change the read-outs. */
async function closeApp(page: Page) {
  // Raises the exit request on the device itself, so no app screen has to be navigated. The
  // launcher button appearing is the sign that the home screen has replaced the app.
  await page.evaluate(() => window.__beamtideDevice!.exitRequested.emit());
  await expect(page.getByRole('button', { name: 'Beamtide', exact: true })).toBeVisible();
}

test.describe('simulated phone host page', () => {
  test('shows every control by its accessible name with its default value', async ({ page }) => {
    await page.goto('/');
    const p = panel(page);
    expect(await shownControls(page)).toEqual({
      controls: DEFAULTS,
      adLabel: 'fill',
      consentLabel: 'not required',
    });
    // The device is read separately from the panel, so a control that merely displays the right
    // default without the device holding it still fails.
    expect(await deviceControls(page)).toEqual(DEFAULTS);
    await expect(p.link.locator('option')).toHaveText([
      'wifi',
      'mobile',
      'ethernet',
      'vpn',
      'bluetooth',
      'other',
      'none',
    ]);
    await expect(p.ads.locator('option')).toHaveText(['fill', 'no fill', 'fail to show']);
    // Labels and values differ, for example "fail to show" against `failshow`. The value is what
    // ends up in the device's `adNetwork`, so the two lists must stay in the same order.
    expect(
      await p.ads.locator('option').evaluateAll((os) => os.map((o) => o.getAttribute('value'))),
    ).toEqual(['fill', 'nofill', 'failshow']);
    await expect(p.consent.locator('option')).toHaveText([
      'not required',
      'required',
      'update fails',
      'form fails',
    ]);
    await expect(p.scale).toHaveAttribute('min', '1');
    await expect(p.scale).toHaveAttribute('max', '2');
    await expect(p.scale).toHaveAttribute('step', '0.1');
    // The read-out beside the slider keeps one decimal, so a scale of 1 appears as "1.0".
    await expect(page.getByText('1.0', { exact: true })).toBeVisible();
    // Attached rather than visible, because Playwright counts an element with an empty box as
    // hidden and a list without entries can have one.
    for (const control of [p.back, p.restart, p.irLog, p.routes, p.appState]) {
      await expect(control).toBeAttached();
    }
    await expect(p.frame).toHaveAttribute('src', '/app.html');
    // `boundingBox` gives null for a frame that is not rendered. The `&&` passes that null on to
    // the comparison, which then fails with a readable difference instead of a property access
    // error.
    const box = await p.frame.boundingBox();
    expect(box && { width: box.width, height: box.height }).toEqual({ width: 390, height: 844 });
    await expect(page.getByText('Vibrations: 0', { exact: true })).toBeVisible();
  });

  // Each case lists only what its query changes; a label left out means the default one. Two
  // consent cases show that spelling is lenient: `updatefails` selects `updateFails`, and
  // `form%20fails`, with a space, selects `formFails`. The last case gives unknown values
  // throughout and expects no change, so a bad parameter falls back to its default rather than
  // being stored.
  const urlCases: {
    query: string;
    controls: Partial<SimControls>;
    adLabel?: string;
    consentLabel?: string;
  }[] = [
    { query: 'ir=0', controls: { irEmitter: false } },
    { query: 'ir=1&internet=0', controls: { internetReachable: false } },
    { query: 'link=mobile', controls: { networkLink: 'mobile' } },
    { query: 'link=none&internet=0', controls: { networkLink: 'none', internetReachable: false } },
    { query: 'link=bluetooth', controls: { networkLink: 'bluetooth' } },
    { query: 'ads=nofill', controls: { adNetwork: 'nofill' }, adLabel: 'no fill' },
    { query: 'ads=failshow', controls: { adNetwork: 'failshow' }, adLabel: 'fail to show' },
    { query: 'consent=required', controls: { consent: 'required' }, consentLabel: 'required' },
    {
      query: 'consent=updatefails',
      controls: { consent: 'updateFails' },
      consentLabel: 'update fails',
    },
    {
      query: 'consent=form%20fails',
      controls: { consent: 'formFails' },
      consentLabel: 'form fails',
    },
    { query: 'textScale=1.5', controls: { textScale: 1.5 } },
    { query: 'textScale=2', controls: { textScale: 2 } },
    { query: 'audio=1', controls: { audioAdapter: true } },
    {
      query: 'ir=0&link=vpn&internet=0&ads=nofill&consent=required&textScale=1.3',
      controls: {
        irEmitter: false,
        networkLink: 'vpn',
        internetReachable: false,
        adNetwork: 'nofill',
        consent: 'required',
        textScale: 1.3,
      },
      adLabel: 'no fill',
      consentLabel: 'required',
    },
    { query: 'tv=3', controls: { tvCodeSet: '3' } },
    { query: 'tv=none&aim=0', controls: { tvCodeSet: 'none', tvAim: false } },
    { query: 'ir=maybe&link=carrier-pigeon&ads=lots&tv=7&aim=yes', controls: {} },
  ];

  for (const { query, controls, adLabel, consentLabel } of urlCases) {
    test(`URL parameters ?${query} set the controls`, async ({ page }) => {
      await page.goto(`/?${query}`);
      // Later spreads win, so `link=none&internet=0` yields the defaults with just `networkLink`
      // and `internetReachable` replaced. A parameter that disturbed an unrelated control would
      // show up as a difference.
      const expected = { ...DEFAULTS, ...controls };
      expect(await shownControls(page)).toEqual({
        controls: expected,
        adLabel: adLabel ?? 'fill',
        consentLabel: consentLabel ?? 'not required',
      });
      expect(await deviceControls(page)).toEqual(expected);
    });
  }

  test('every control writes through to the device', async ({ page }) => {
    await page.goto('/');
    const p = panel(page);
    await p.ir.uncheck();
    await p.link.selectOption('ethernet');
    await p.internet.uncheck();
    await p.ads.selectOption({ label: 'fail to show' });
    await p.consent.selectOption({ label: 'form fails' });
    // On a range input, `fill` sets the value and fires the input event, so this takes the same
    // route as dragging the slider.
    await p.scale.fill('1.7');
    await p.audio.check();
    const expected: SimControls = {
      irEmitter: false,
      networkLink: 'ethernet',
      internetReachable: false,
      adNetwork: 'failshow',
      consent: 'formFails',
      textScale: 1.7,
      audioAdapter: true,
      tvCodeSet: '1',
      tvAim: true,
    };
    // Polled because a control's change may reach the device slightly after the browser action
    // returns.
    await expect.poll(() => deviceControls(page)).toEqual(expected);
    await expect(page.getByText('1.7', { exact: true })).toBeVisible();
    // And back: the panel follows the device.
    await p.ir.check();
    await p.ads.selectOption('fill');
    // Spreading `expected` also checks that switching two controls back leaves the other changed
    // ones, such as the 1.7 text scale, as they were.
    await expect
      .poll(() => deviceControls(page))
      .toEqual({ ...expected, irEmitter: true, adNetwork: 'fill' });
  });

  test('System back, Escape on the page and Escape inside the frame each press back once', async ({
    page,
  }) => {
    await page.goto('/');
    // The last press goes to the body inside the frame, so the app page has to be there before any
    // key is sent.
    await appLoaded(page, 1);
    await page.evaluate(() => {
      const w = window as unknown as { backs: number };
      // The counter lives on the host window because separate `evaluate` calls share no variables,
      // only the page's globals.
      w.backs = 0;
      window.__beamtideDevice!.backPressed.on(() => w.backs++);
    });
    // The total is never reset between presses. If one of the first two presses counted twice, the
    // next expected total would already be passed.
    const backs = () => page.evaluate(() => (window as unknown as { backs: number }).backs);
    await panel(page).back.click();
    await expect.poll(backs).toBe(1);
    await page.locator('body').press('Escape');
    await expect.poll(backs).toBe(2);
    // Key events in a frame's document do not bubble into the parent document, so this press
    // reaches the device only if it is handled inside the frame or passed on from there.
    await page.frameLocator('iframe[title="Phone screen"]').locator('body').press('Escape');
    await expect.poll(backs).toBe(3);
  });

  test('Restart app loads a fresh app page, ends the run and keeps stored preferences', async ({
    page,
  }) => {
    await page.goto('/');
    const p = panel(page);
    await appLoaded(page, 1);
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Phone screen"]')!;
      // A mark on the frame's window disappears when a new document loads, so finding it gone
      // proves a real reload. The `localStorage` entry belongs to the origin and should outlive
      // that reload.
      (frame.contentWindow as unknown as { oldRun: boolean }).oldRun = true;
      frame.contentWindow!.localStorage.setItem('host-e2e-kept', 'yes');
      const device = window.__beamtideDevice!;
      (window as unknown as { ended: boolean }).ended = false;
      // Registers a callback with the current run's `app`, which is expected to be called when
      // that run ends. Its flag sits on the host window, which the restart does not reload.
      device.app.track(() => ((window as unknown as { ended: boolean }).ended = true));
    });
    await p.restart.click();
    // Without this wait the reads below could still hit the old document and find its mark.
    await appLoaded(page, 2);
    const after = await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Phone screen"]')!;
      return {
        oldRun: (frame.contentWindow as unknown as { oldRun?: boolean }).oldRun ?? false,
        path: frame.contentWindow!.location.pathname,
        kept: frame.contentWindow!.localStorage.getItem('host-e2e-kept'),
        ended: (window as unknown as { ended: boolean }).ended,
      };
    });
    expect(after).toEqual({ oldRun: false, path: '/app.html', kept: 'yes', ended: true });
    // The new page still finds the host's device, and Escape in it still reaches the device.
    await page.evaluate(() => {
      // The counter starts only after the restart, so the single press that follows must have come
      // from the new page.
      const w = window as unknown as { backs: number };
      w.backs = 0;
      window.__beamtideDevice!.backPressed.on(() => w.backs++);
    });
    await page.frameLocator('iframe[title="Phone screen"]').locator('body').press('Escape');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { backs: number }).backs))
      .toBe(1);
  });

  test('leaving the app shows the home screen, whose launcher starts a fresh run', async ({
    page,
  }) => {
    await page.goto('/');
    const p = panel(page);
    await appLoaded(page, 1);
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Phone screen"]')!;
      (frame.contentWindow as unknown as { oldRun: boolean }).oldRun = true;
    });
    await closeApp(page);
    await expect(p.frame).toBeHidden();
    // Hiding the frame would leave the app running unseen; pointing it at a blank page unloads it.
    await expect(p.frame).toHaveAttribute('src', 'about:blank');
    await expect(page.getByRole('img', { name: 'Beamtide', exact: true })).toBeVisible();
    // A reader left behind would keep answering for a run that has ended, so leaving the app must
    // clear it.
    expect(await page.evaluate(() => window.__beamtideDevice!.appStateReader)).toBeNull();

    await page.getByRole('button', { name: 'Beamtide', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Beamtide', exact: true })).toHaveCount(0);
    await expect(p.frame).toBeVisible();
    // Closing the app does not reset the run counter, so the launcher's first start is run 2.
    await appLoaded(page, 2);
    const fresh = await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Phone screen"]')!;
      return (frame.contentWindow as unknown as { oldRun?: boolean }).oldRun ?? false;
    });
    expect(fresh).toBe(false);
  });

  test('Route stack lists the routes top first and App state the globals', async ({ page }) => {
    await page.goto('/');
    const p = panel(page);
    await closeApp(page);
    await page.evaluate(() => {
      const device = window.__beamtideDevice!;
      // The reader installed below closes over this object, and the window keeps a reference to
      // the same one. Later steps can thus change what the reader returns without installing a new
      // reader.
      const globals: Record<string, unknown> = { isInternetConnected: true, privacyPolicy: '' };
      (window as unknown as { globals: typeof globals }).globals = globals;
      device.appStateReader = () => ({
        isInternetConnected: { initialised: true, value: globals.isInternetConnected },
        privacyPolicy: { initialised: true, value: globals.privacyPolicy },
        connectivity: { initialised: false },
      });
      device.appStateChanged.emit();
      device.publishRoutes(['Remote4', 'AddRemoteScreen', 'HomePage']);
    });
    await expect(p.routes.getByRole('listitem')).toHaveText([
      /Remote4/,
      /AddRemoteScreen/,
      /HomePage/,
    ]);
    // The patterns allow any whitespace between name and value, since the two come from separate
    // parts of a row. A global that is not initialised shows a note instead of a value.
    const rows = p.appState.locator('tbody tr');
    await expect(rows).toHaveText([
      /isInternetConnected\s*true/,
      /privacyPolicy\s*""/,
      /connectivity\s*not yet initialised/,
    ]);

    // Announced change.
    await page.evaluate(() => {
      (window as unknown as { globals: Record<string, unknown> }).globals.privacyPolicy =
        'https://example.com/privacy';
      window.__beamtideDevice!.appStateChanged.emit();
    });
    await expect(rows.nth(1)).toHaveText(/"https:\/\/example\.com\/privacy"/);
    // Unannounced change: the read-out still catches up.
    await page.evaluate(() => {
      (window as unknown as { globals: Record<string, unknown> }).globals.isInternetConnected =
        false;
    });
    // `toHaveText` retries until its timeout, which gives the read-out time to notice a change
    // that no event announced.
    await expect(rows.nth(0)).toHaveText(/isInternetConnected\s*false/);

    // Publishing replaces the whole list: three routes become one, and nothing of the earlier
    // stack may remain.
    await page.evaluate(() => window.__beamtideDevice!.publishRoutes(['HomePage']));
    await expect(p.routes.getByRole('listitem')).toHaveText([/HomePage/]);
  });

  test('IR log shows each transmit decoded from what went out, newest first, and vibrations are counted', async ({
    page,
  }) => {
    await page.goto('/');
    const p = panel(page);
    const samsung: ParsedSignal = { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 2 };
    // The six pattern entries, marks and spaces together, are what the log counts as "6 bursts".
    const raw: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [300, 700, 300, 700, 300, 20_000],
    };
    // As the simulated emitter records them: RC5 with the toggle of its press.
    const sends = [
      { code: NEC_POWER, sent: codeForms(NEC_POWER).tap[0] },
      { code: RC5, sent: codeForms(RC5).tap[1], toggle: 1 as const },
      { code: samsung, sent: codeForms(samsung).tap[0] },
      { code: raw, sent: codeForms(raw).tap[0] },
      // A text an emitter refuses never goes out: nothing to read.
      { code: '0000 006D 0002', sent: { frequency: 38029, pattern: [] } },
    ];
    // The signals are encoded in the test process and passed in as plain data, because functions
    // imported here do not exist inside the page.
    await page.evaluate((sends) => {
      const device = window.__beamtideDevice!;
      for (const send of sends) {
        // A vibration goes before each transmit, so the two kinds are interleaved in the device's
        // outputs. The log must still hold exactly five entries and the vibration count must reach
        // five.
        device.record({ kind: 'vibrate', duration: 50 });
        device.record({ kind: 'transmit', output: 'builtin', ...send });
      }
    }, sends);
    const items = p.irLog.getByRole('listitem');
    await expect(items).toHaveCount(5);
    // Newest first means the reverse of `sends`: the refused text was recorded last and is item 0,
    // while the NEC code is item 4.
    const [bad, rawItem, samsungItem, rc5, nec] = [0, 1, 2, 3, 4].map((i) => items.nth(i)) as [
      Locator,
      Locator,
      Locator,
      Locator,
      Locator,
    ];
    // Adds up marks and spaces in microseconds and shows milliseconds with one decimal. The raw
    // pattern above, for instance, totals 22 300 and would read "22.3 ms".
    const ms = (request: { pattern: readonly number[] }) =>
      `${(request.pattern.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} ms`;
    await expect(nec).toContainText('NEC · address 04 · command 09');
    await expect(nec).toContainText('38029 Hz');
    await expect(nec).toContainText(ms(sends[0]!.sent));
    await expect(nec).toContainText(NEC_POWER);
    await expect(nec.getByRole('img', { name: 'Timing plot: 34 marks' })).toBeVisible();
    await expect(rc5).toContainText('RC5 · address 00 · command 0D · toggle 1');
    await expect(rc5).toContainText('toggle 1 sent');
    await expect(rc5.getByRole('img', { name: 'Timing plot: 12 marks' })).toBeVisible();
    await expect(samsungItem).toContainText('Samsung32 · address 07 · command 02');
    await expect(samsungItem).toContainText('38000 Hz');
    // This code was not given as Pronto text, so the log is expected to show the sent pattern
    // converted to that form. The raw signal gets the same treatment.
    await expect(samsungItem).toContainText(patternToProntoText(sends[2]!.sent));
    await expect(rawItem).toContainText('raw · 6 bursts');
    await expect(rawItem).toContainText(patternToProntoText(sends[3]!.sent));
    // An empty pattern has nothing to decode, yet the entry stays in the log with the original
    // text, so a refused send remains visible.
    await expect(bad).toContainText('not decoded');
    await expect(bad).toContainText('0000 006D 0002');
    await expect(items.first()).toContainText(/\d\d:\d\d:\d\d\.\d{3}/);
    await expect(page.getByText('Vibrations: 5', { exact: true })).toBeVisible();
  });

  // The two motion preferences must select different CSS animations, so that a vibration stays
  // noticeable when the user asks for reduced motion.
  for (const { reducedMotion, animation } of [
    { reducedMotion: 'no-preference', animation: 'phone-buzz' },
    { reducedMotion: 'reduce', animation: 'phone-outline' },
  ] as const) {
    test(`a vibration flashes the phone (${reducedMotion} motion: ${animation})`, async ({
      page,
    }) => {
      // Set before loading, so the media query already applies when the phone first renders.
      await page.emulateMedia({ reducedMotion });
      await page.goto('/');
      // The phone listens for vibrations once it has rendered; its app page loads after that.
      await appLoaded(page, 1);
      await page.evaluate(() => window.__beamtideDevice!.record({ kind: 'vibrate', duration: 50 }));
      await expect(page.getByText('Vibrations: 1', { exact: true })).toBeVisible();
      await expect(page.locator('.phone')).toHaveCSS('animation-name', animation);
    });
  }

  test('IR log keeps the newest few hundred of a burst of transmits', async ({ page }) => {
    await page.goto('/');
    const items = panel(page).irLog.getByRole('listitem');
    const last = await page.evaluate(
      ([nec, rc5]) => {
        // The whole loop runs in one `evaluate`, so the page receives 900 outputs in a single
        // burst with no chance to render in between.
        const device = window.__beamtideDevice!;
        for (let i = 0; i < 450; i++) {
          device.record({ kind: 'vibrate', duration: 50 });
          device.record({
            kind: 'transmit',
            code: i % 2 ? rc5! : nec!,
            output: 'builtin',
            sent: { frequency: 38029, pattern: [] },
          });
        }
        // The last output recorded is a transmit, so its `seq` is the one the top log entry must
        // carry.
        return device.outputs.at(-1)!.seq;
      },
      [NEC_POWER, RC5],
    );
    // Waiting for the newest entry first makes sure the burst has been rendered before the entries
    // are counted.
    await expect(items.first()).toHaveAttribute('data-seq', String(last));
    await expect(items).toHaveCount(300);
    // Vibrations take sequence numbers too, so neighbouring transmits are 2 apart and the oldest
    // of 300 kept entries lies 2 × 299 = 598 below the newest. With a last `seq` of 900 it would
    // be 302. The vibration count is not trimmed with the log and still reaches 450.
    await expect(items.last()).toHaveAttribute('data-seq', String(last - 2 * 299));
    await expect(page.getByText('Vibrations: 450', { exact: true })).toBeVisible();
  });

  // Both states are scanned because closing the app replaces the frame with the home screen and
  // its launcher, which the running state does not show.
  for (const state of ['running', 'closed'] as const) {
    test(`the panel and phone frame pass an accessibility scan (app ${state})`, async ({
      page,
    }) => {
      await page.goto('/');
      await page.evaluate((rc5) => {
        // One transmit and one route are put in first, so the scan covers filled lists as well as
        // the controls.
        const device = window.__beamtideDevice!;
        device.record({
          kind: 'transmit',
          code: rc5,
          output: 'builtin',
          sent: { frequency: 38029, pattern: [] },
        });
        device.publishRoutes(['HomePage']);
      }, RC5);
      // The scan examines the DOM as it stands at that moment, so the log entry has to be rendered
      // before it starts.
      await expect(panel(page).irLog.getByRole('listitem')).toHaveCount(1);
      if (state === 'closed') await closeApp(page);
      // The app's own screens are scanned by their own tests.
      const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
      // Reducing each violation to its rule id and element selectors makes a failure name the
      // offending elements instead of printing whole result objects.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
        [],
      );
    });
  }
});
