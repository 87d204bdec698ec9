/*
 * Drives the simulated phone through its welcome, home, settings, exit, picker and remote screens,
 * and checks what a tap or system back does to the route stack, the ads and the dialogs outside
 * the app. Each test begins with start, which serves a configuration, loads the page with URL
 * parameters and returns a phone handle once the app is online on its first welcome screen. Tests
 * act through that handle and read results from the app's screen and from the page's view of its
 * globals and routes. Navigation lags behind taps, so expectStack polls. toPicker only works from
 * the first welcome screen with the connection on.
 */
import { expect, test, type Page } from '@playwright/test';
import { phone } from '../phone';

// The configuration every test serves, so ad units and the privacy address are known.
const CONFIG = {
  privacy_policy: 'https://example.com/privacy.html',
  intertitial_id_01: 'e2e-interstitial-1',
  intertitial_id_02: 'e2e-interstitial-2',
  intertitial_id_03: 'e2e-interstitial-3',
  intertitial_id_04: 'e2e-interstitial-4',
  intertitial_id_05: 'e2e-interstitial-5',
  intertitial_id_06: 'e2e-interstitial-6',
  appopen_id: 'e2e-app-open',
  intertitial_id_status: true,
  appopen_id_status: true,
};
/**
 * Used both as the route's name in the stack and as the accessible name of the dialog, so the two
 * have to stay the same in the app.
 */
const PROMPT = 'Internet prompt';
/**
 * Applies only to the wait for the first sign of the app, be it the welcome screen or an ad; later
 * waits keep the default limit.
 */
const STARTUP_MS = 45_000;

/**
 * The route stack as the panel shows it, top first: each item carries its depth (0 = top),
 * which fixes the order whatever order the items are laid out in.
 */
async function stack(page: Page): Promise<string[]> {
  // All items are read in one call inside the page, so the result is a single snapshot and cannot
  // mix the stack before a navigation with the one after it.
  const items = await phone(page)
    .routes.locator('li')
    .evaluateAll((lis) =>
      lis.map((li) => ({
        depth: Number(li.querySelector('.route-depth')?.textContent ?? NaN),
        name: li.getAttribute('data-route') ?? '',
      })),
    );
  // Items laid out with depths 2, 0, 1 come back as 0, 1, 2, so index 0 is the screen on top.
  return items.sort((a, b) => a.depth - b.depth).map((i) => i.name);
}

/**
 * The whole list has to match, so a repeated or extra route fails too. It returns at the first
 * match; where the stack is expected to stay unchanged, wait first for something that shows the
 * tap has been handled.
 */
async function expectStack(page: Page, topFirst: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(topFirst);
}

/** Starts the phone with URL parameters and a served configuration; waits for the first welcome screen. */
async function start(
  page: Page,
  params = 'ads=nofill',
  config: Record<string, unknown> = CONFIG,
): Promise<ReturnType<typeof phone>> {
  // Has to be registered before the page loads, or the app could ask for its configuration before
  // there is an answer for it.
  await page.route('**/tv/KVX09.json', (route) => route.fulfill({ json: config }));
  await page.goto(`/?${params}`);
  const p = phone(page);
  const explore = p.button('Explore Now');
  const appOpenAd = p.dialog('App-open test ad');
  // An app-open ad may cover the first screen, depending on the parameters, so either one ends the
  // wait. If it is the ad, it is closed before the welcome screen is required.
  await expect(explore.or(appOpenAd)).toBeVisible({ timeout: STARTUP_MS });
  if (await appOpenAd.isVisible())
    await appOpenAd.getByRole('button', { name: 'Close ad' }).click();
  await expect(explore).toBeVisible();
  await expectStack(page, ['WelcomeScreenFirst']);
  // The reachability checker's first report makes the forward buttons usable.
  await expect(p.global('isInternetConnected')).toHaveText('true');
  return p;
}

/** Online: first welcome screen → … → the remote picker. */
async function toPicker(p: ReturnType<typeof phone>): Promise<void> {
  // Each of these buttons opens the internet prompt instead of the next screen while the phone is
  // offline, so the connection has to be on for the whole walk.
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

test('online journey to Remote 4: its ad unit chosen, app-open ads off', async ({ page }) => {
  const p = await start(page, 'ads=fill');
  // Read before a remote is opened, so that the "false" further down can be put down to opening
  // it.
  await expect(p.global('appOpenAdStatus')).toHaveText('true');
  // The interstitial loads at the first welcome screen; taps can outrun it on a busy machine.
  await expect(p.global('interstitialAd')).not.toHaveText('null');
  await toPicker(p);
  await expectStack(page, [
    'IRTVRemoteScreen',
    'AddRemoteScreen',
    'HomePage',
    'WelcomeScreenSecond',
    'WelcomeScreenFirst',
  ]);
  await p.button('Remote 4').click();
  await expect.poll(async () => (await stack(page))[0]).toBe('Remote4');
  // The panel shows strings with their quotes, which is why the expected text contains them.
  await expect(p.global('finalInterstitialADDID')).toHaveText('"e2e-interstitial-4"');
  // The chosen unit is compared with the app's own global for the fourth unit as well as with the
  // served value, so both the choice and the loading of the configuration are covered.
  await expect(p.global('finalInterstitialADDID')).toHaveText(
    (await p.global('interstitialAdId4').textContent())!,
  );
  await expect(p.global('appOpenAdStatus')).toHaveText('false');
  // The interstitial loaded at the first welcome screen is shown over the remote.
  const ad = p.dialog('Interstitial test ad');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  // Waits until the ad is gone before reading the stack, so the next line proves that closing it
  // did not take the remote away with it.
  await expect(ad).toHaveCount(0);
  expect((await stack(page))[0]).toBe('Remote4');
  await expect(p.app.getByRole('heading', { name: 'Remote 4' })).toBeVisible();
  await expect(p.button('Power')).toBeVisible();
});

test('offline, every gated control opens only the prompt, which closes on reconnect', async ({
  page,
}) => {
  const p = await start(page);
  // Each step: the screen's gated controls and system back, then the move to the next screen.
  const screens: { top: string; gated: string[]; back: boolean; next: string | null }[] = [
    { top: 'WelcomeScreenFirst', gated: ['Explore Now'], back: false, next: 'Explore Now' },
    { top: 'WelcomeScreenSecond', gated: ['Start Now'], back: true, next: 'Start Now' },
    { top: 'HomePage', gated: ['Remote Control', 'Settings'], back: false, next: 'Remote Control' },
    {
      top: 'AddRemoteScreen',
      gated: ['IR TV Remote', 'Navigate up'],
      back: true,
      next: 'IR TV Remote',
    },
    {
      top: 'IRTVRemoteScreen',
      gated: ['Remote 1', 'Remote 6', 'Navigate up'],
      back: true,
      next: null,
    },
  ];
  for (const s of screens) {
    // The move to this screen may still be under way.
    await expect.poll(async () => (await stack(page))[0]).toBe(s.top);
    // Taken once the screen is on top, this is what must lie under the prompt and what must be
    // left after the reconnect, for each control of the screen.
    const below = await stack(page);
    // For AddRemoteScreen this gives "IR TV Remote", "Navigate up" and "system back". Screens with
    // back set to false are left out of that last step, because system back is not gated there.
    for (const control of [...s.gated, ...(s.back ? ['system back'] : [])]) {
      await p.internet.uncheck();
      // The app learns of the change with a delay. Tapping before its global says false could
      // still navigate as if online.
      await expect(p.global('isInternetConnected')).toHaveText('false');
      if (control === 'system back') await p.systemBack.click();
      else await p.button(control).click();
      // The prompt comes on top of an unchanged stack: the control must not also do its usual
      // work.
      await expectStack(page, [PROMPT, ...below]);
      await expect(p.app.getByRole('alertdialog', { name: PROMPT })).toContainText(
        'Please check your internet',
      );
      await p.internet.check();
      // The reconnect removes the prompt and nothing else, which also leaves the phone online for
      // the next control or the move to the next screen.
      await expectStack(page, below);
      await expect(p.app.getByRole('alertdialog')).toHaveCount(0);
    }
    if (s.next) await p.button(s.next).click();
  }
  // No remote was opened on this walk, so app-open ads are still on.
  await expect(p.global('appOpenAdStatus')).toHaveText('true');
});

test('offline gates of the settings and exit screens; their entries work offline', async ({
  page,
}) => {
  const p = await start(page);
  // Done while still online, since the forward buttons on the way to the settings are gated.
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.internet.uncheck();
  await expect(p.global('isInternetConnected')).toHaveText('false');
  const base = ['SettingsScreen', 'HomePage', 'WelcomeScreenSecond', 'WelcomeScreenFirst'];

  // Sharing works without a connection, while "Navigate up" on the same screen brings the prompt.
  await p.button('Share App').click();
  await p.dialog('Share sheet').getByRole('button', { name: 'Close' }).click();
  await p.button('Navigate up').click();
  await expectStack(page, [PROMPT, ...base]);
  await p.internet.check();
  await expectStack(page, base);

  // The reconnect above closed the prompt, so the phone is taken offline again to show that "Exit
  // App" is not gated.
  await p.internet.uncheck();
  await p.button('Exit App').click();
  await expectStack(page, ['ExitScreen', ...base]);
  for (const control of ['No, Cancel', 'Navigate up', 'system back']) {
    // Changes nothing on the first pass, where the phone is already offline; later passes need it
    // because each one ends with a reconnect.
    await p.internet.uncheck();
    await expect(p.global('isInternetConnected')).toHaveText('false');
    if (control === 'system back') await p.systemBack.click();
    else await p.button(control).click();
    await expectStack(page, [PROMPT, 'ExitScreen', ...base]);
    await p.internet.check();
    await expectStack(page, ['ExitScreen', ...base]);
  }
  await p.internet.uncheck();
  // Leaving is not gated either, unlike the three controls above. The label is matched as the app
  // spells it.
  await p.button('yes, Exit.').click();
  await expect(p.closedApp).toBeVisible();
});

test('system back with the prompt open leaves the app', async ({ page }) => {
  const p = await start(page);
  await p.internet.uncheck();
  await p.button('Explore Now').click();
  // The prompt has to be confirmed on top first. Back on the bare first welcome screen leaves the
  // app too, so without this check the test could pass for the wrong reason.
  await expectStack(page, [PROMPT, 'WelcomeScreenFirst']);
  await p.systemBack.click();
  await expect(p.closedApp).toBeVisible();
});

test('without an IR emitter every picker entry shows the snack bar and nothing else', async ({
  page,
}) => {
  // The ir=0 parameter starts the phone without an emitter.
  const p = await start(page, 'ads=nofill&ir=0');
  await toPicker(p);
  const before = await stack(page);
  // Kept for the end: opening a remote would choose an ad unit and switch app-open ads off, so
  // both must still have their earlier values.
  const chosen = await p.global('finalInterstitialADDID').textContent();
  // The first six taps are made online and the next six offline. The same snack bar in both
  // rounds, with no prompt in the stack, shows that the missing emitter is dealt with before the
  // connection matters.
  for (const online of [true, false]) {
    if (!online) await p.internet.uncheck();
    for (let n = 1; n <= 6; n++) {
      await p.button(`Remote ${n}`).click();
      await expect(
        p.app.getByRole('status').filter({ hasText: 'Your device not found IR Blaster.' }),
      ).toBeVisible();
      await expectStack(page, before);
    }
  }
  await expect(p.global('finalInterstitialADDID')).toHaveText(chosen!);
  await expect(p.global('appOpenAdStatus')).toHaveText('true');
});

test("the IR output dialog covers the picker's snack bar, which goes once an output is chosen", async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill&ir=0');
  await toPicker(p);
  await p.button('Remote 1').click();
  const snack = p.app.getByRole('status').filter({ hasText: 'Your device not found IR Blaster.' });
  const action = snack.getByRole('button', { name: 'Audio adapter', exact: true });
  await action.click();
  const dialog = p.app.getByRole('alertdialog', { name: 'IR output', exact: true });
  await expect(dialog.getByRole('radio', { name: 'Audio IR adapter' })).toBeVisible();
  // What lies at the action's place is the dialog's barrier: a second tap opens nothing.
  const box = (await p.app.locator('.tk-snackbar button').boundingBox())!;
  const frame = (await page.locator('iframe[title="Phone screen"]').boundingBox())!;
  // elementFromPoint works in the frame's own coordinates, so the frame's origin is taken off: a
  // button at 500, 80 wide, in a frame at 300 has its centre at 240.
  const x = box.x - frame.x + box.width / 2;
  const y = box.y - frame.y + box.height / 2;
  const hit = await p.app
    .locator('body')
    .evaluate((_body, [px, py]) => document.elementFromPoint(px!, py!)?.className, [x, y]);
  expect(hit).toBe('tk-barrier');
  // The mouse belongs to the main page, so here the box is used without taking the frame's origin
  // off.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(p.app.getByRole('alertdialog')).toHaveCount(1);
  await dialog.getByRole('radio', { name: 'Audio IR adapter' }).click();
  await expect(p.app.getByRole('alertdialog')).toHaveCount(0);
  // Choosing an output closes the dialog and also removes the snack bar, whose message no longer
  // applies.
  await expect(p.app.locator('.tk-snackbar')).toHaveCount(0);
});

test('back chains push new screens and leave the old ones beneath', async ({ page }) => {
  const p = await start(page);
  await toPicker(p);
  // The stack from the walk to the picker. It stays at the bottom of each list below, as nothing
  // in this test removes a route.
  const toPick = [
    'IRTVRemoteScreen',
    'AddRemoteScreen',
    'HomePage',
    'WelcomeScreenSecond',
    'WelcomeScreenFirst',
  ];
  await p.button('Remote 2').click();
  await expectStack(page, ['Remote2', ...toPick]);
  // remote → picker → add-remote → home, by the arrow and by system back in turn
  await p.button('Navigate up').click();
  // "Navigate up" does not return to the picker already in the stack but pushes another, so the
  // remote is now beneath it.
  await expectStack(page, ['IRTVRemoteScreen', 'Remote2', ...toPick]);
  await p.systemBack.click();
  await expectStack(page, ['AddRemoteScreen', 'IRTVRemoteScreen', 'Remote2', ...toPick]);
  await p.button('Navigate up').click();
  const atHome = ['HomePage', 'AddRemoteScreen', 'IRTVRemoteScreen', 'Remote2', ...toPick];
  await expectStack(page, atHome);
  // home → exit → home; settings → home; settings → exit → settings
  await p.systemBack.click();
  await expectStack(page, ['ExitScreen', ...atHome]);
  await p.button('No, Cancel').click();
  await expectStack(page, ['HomePage', 'ExitScreen', ...atHome]);
  await p.button('Settings').click();
  await p.systemBack.click();
  // Going back from the settings pushes a new home page above them, so HomePage stands on both
  // sides of SettingsScreen.
  await expectStack(page, ['HomePage', 'SettingsScreen', 'HomePage', 'ExitScreen', ...atHome]);
  await p.button('Settings').click();
  await p.button('Exit App').click();
  await p.systemBack.click();
  // Read upwards from atHome: exit, home, settings, home, settings, exit, and the new settings
  // screen that back from the exit screen has pushed.
  await expectStack(page, [
    'SettingsScreen',
    'ExitScreen',
    'SettingsScreen',
    'HomePage',
    'SettingsScreen',
    'HomePage',
    'ExitScreen',
    ...atHome,
  ]);
});

test('the second welcome screen goes back to a new first one, whose back leaves the app', async ({
  page,
}) => {
  const p = await start(page);
  await p.button('Explore Now').click();
  await p.systemBack.click();
  await expectStack(page, ['WelcomeScreenFirst', 'WelcomeScreenSecond', 'WelcomeScreenFirst']);
  // Two screens still lie beneath, yet back on a first welcome screen closes the app instead of
  // uncovering them.
  await p.systemBack.click();
  await expect(p.closedApp).toBeVisible();
});

test('"Rate App" asks for a review first, then opens the store review page', async ({ page }) => {
  const p = await start(page);
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  // The same button has two outcomes: the first tap brings the review prompt, and a later one goes
  // to the store page.
  await p.button('Rate App').click();
  const prompt = p.dialog('Review prompt');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt).toHaveCount(0);

  await p.button('Rate App').click();
  const store = p.dialog('Store review page');
  // The dialog lists the arguments the app passed: no store ids, and a request to write a review.
  await expect(store).toContainText(
    'launch: android_id=null, ios_id=null, write_review=true, is_ios_beta=false',
  );
  await expect(p.dialog('Review prompt')).toHaveCount(0);
  await store.getByRole('button', { name: 'Close' }).click();
  // Neither dialog is a route, so the stack is the same as before the two taps.
  await expectStack(page, [
    'SettingsScreen',
    'HomePage',
    'WelcomeScreenSecond',
    'WelcomeScreenFirst',
  ]);
});

test('"Share App" shares the store address, anchored to the settings screen', async ({ page }) => {
  const p = await start(page);
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.button('Share App').click();
  const sheet = p.dialog('Share sheet');
  // Any application id made of word characters and dots is accepted; only the form of the address
  // is fixed.
  await expect(sheet).toContainText(/https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+/);
  const origin = await sheet.evaluate(
    (el) =>
      el.closest('[data-origin]')?.getAttribute('data-origin') ?? el.getAttribute('data-origin'),
  );
  // Four whole numbers, the last two of them not zero: "0 0 360 640" passes, while "0 0 0 0", a
  // negative value or a fraction does not.
  expect(origin).toMatch(/^\d+ \d+ [1-9]\d* [1-9]\d*$/);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the privacy entry opens a web address in the browser', async ({ page }) => {
  const p = await start(page);
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.button('Terms of Use').click();
  const browser = p.dialog('External browser');
  await expect(browser).toContainText('https://example.com/privacy.html');
  await browser.getByRole('button', { name: 'Close' }).click();
  await expect(browser).toHaveCount(0);
});

test('a hostile privacy address opens nothing', async ({ page }) => {
  const p = await start(page, 'ads=nofill', {
    ...CONFIG,
    privacy_policy: 'javascript:alert(document.domain)',
  });
  // Confirms that the address reached the app as served, so that nothing opening later is not
  // simply due to a missing value.
  await expect(p.global('privacyPolicy')).toHaveText('"javascript:alert(document.domain)"');
  let dialogs = 0;
  // Registered before the tap so that no script dialog goes unnoticed. Once a listener exists,
  // Playwright leaves dialogs to it, so each one has to be dismissed here or the page would hang.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.button('Terms of Use').click();
  // Something that happens after the tap's work: only then is "nothing opened" meaningful.
  await p.button('Share App').click();
  await expect(p.dialog('Share sheet')).toBeVisible();
  await expect(p.dialog('External browser')).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('a disconnect shows one toast after the first welcome screen was created twice', async ({
  page,
}) => {
  const p = await start(page);
  // Going forward and back pushes a second first welcome screen while the earlier one stays in the
  // stack, so two instances exist when the connection drops.
  await p.button('Explore Now').click();
  await p.systemBack.click();
  const twice = ['WelcomeScreenFirst', 'WelcomeScreenSecond', 'WelcomeScreenFirst'];
  await expectStack(page, twice);
  await p.internet.uncheck();
  // The count must be exactly one: two toasts would mean that each instance had reacted to the
  // same disconnect.
  await expect(p.app.getByText('No internet connection')).toHaveCount(1);
  // A reconnect with no prompt open closes nothing.
  await p.internet.check();
  // Waits until the app has noticed the reconnect, since only then does an unchanged stack show
  // that nothing was closed.
  await expect(p.global('isInternetConnected')).toHaveText('true');
  await expectStack(page, twice);
  await expect(p.global('isInternetConnected')).toHaveText('true');
});
