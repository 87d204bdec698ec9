// The remote finder against the simulated TV beside the phone: the finder is answered by what
// the TV shows, as a person answers it by looking at their TV. Also the TV itself: its aim,
// a held key, and RC5 digits typed twice.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { remoteKeymaps } from '../../src/ir/keymaps';
import { resolve } from 'node:path';
import { phone, start, type Phone } from '../robustness/helpers';

/**
 * The number at the end of each id tells which interstitial was used: Remote 3 is expected to
 * leave 'finder-interstitial-3'.
 */
const ADS_CONFIG = {
  privacy_policy: 'https://example.com/privacy.html',
  intertitial_id_01: 'finder-interstitial-1',
  intertitial_id_02: 'finder-interstitial-2',
  intertitial_id_03: 'finder-interstitial-3',
  intertitial_id_04: 'finder-interstitial-4',
  intertitial_id_05: 'finder-interstitial-5',
  intertitial_id_06: 'finder-interstitial-6',
  appopen_id: 'finder-app-open',
  intertitial_id_status: true,
  appopen_id_status: false,
};

/**
 * The app has status elements of its own; the name singles out the TV's, whose text reads like
 * 'On, volume 11, channel 1'.
 */
const tvState = (page: Page) => page.getByRole('status', { name: 'TV state', exact: true });
/**
 * Counts transmits from the start of the output log, leaving out entries such as vibrations.
 */
const transmits = (page: Page) =>
  page.evaluate(() => window.__beamtideDevice!.outputs.filter((o) => o.kind === 'transmit').length);

/**
 * Waits until the phone has sent `count` codes in all and the TV has taken every one of them:
 * the TV reads what arrives in the task after the send, so one more task turn on the host
 * page comes after it.
 */
async function sentAndSeen(page: Page, count: number): Promise<void> {
  // count is the total so far, not the number of new sends, and one send too many fails as well.
  await expect.poll(() => transmits(page)).toBe(count);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function toPicker(p: Phone): Promise<void> {
  // Each click waits for its button to appear, so no wait is needed between the screens.
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

async function openRemote(p: Phone, n: number): Promise<void> {
  await toPicker(p);
  await p.button(`Remote ${n}`).click();
  await expect(p.heading(`Remote ${n}`)).toBeVisible();
}

/**
 * Gives 11 for 'On, volume 11, channel 1', and NaN for a text without a volume, which equals no
 * number.
 */
const volumeOf = (text: string) => Number(/volume (\d+)/.exec(text)?.[1] ?? NaN);

/** Runs the finder, answering each step by whether the TV's volume went up. */
async function runFinder(page: Page, p: Phone): Promise<void> {
  await p.button('Find my remote').click();
  await expect(p.heading('Find my remote')).toBeVisible();
  await expect(p.app.getByRole('status')).toHaveText(
    'Point your phone at your TV and turn the TV on.',
  );
  // Starts from the sends already made, so the finder need not be the first thing to transmit.
  let sent = await transmits(page);
  // The button that leads to the next code: Start for the first remote, No for those after it.
  // Each click therefore answers the last question and sends the next remote's Volume up.
  let answer = p.button('Start');
  for (let n = 1; n <= 6; n++) {
    // Has to be read before the click, as the click sends the code that may change it.
    const before = volumeOf((await tvState(page).textContent()) ?? '');
    await answer.click();
    await sentAndSeen(page, ++sent);
    // The status holds two pieces of text with no space between them, so they run together as 'of
    // 6Did'.
    await expect(p.app.getByRole('status')).toHaveText(
      `Remote ${n} of 6Did your TV's volume change?`,
    );
    // textContent reads once and does not retry, so it relies on sentAndSeen having let the TV
    // take the code. With tv=3 the volume stays at 10 for two rounds and is 11 in the third, which
    // gets the Yes.
    const after = volumeOf((await tvState(page).textContent()) ?? '');
    if (after !== before) {
      await p.button('Yes').click();
      return;
    }
    answer = p.button('No');
  }
  // Six rounds without a change leave the sixth question open; this last No answers it and sends
  // nothing more.
  await answer.click();
}

test('a TV on code set 3: the finder names Remote 3 and opens it behind its interstitial', async ({
  page,
}) => {
  const p = await start(page, 'ads=fill&tv=3', ADS_CONFIG);
  await toPicker(p);
  await runFinder(page, p);
  await expect(p.app.getByRole('status')).toHaveText('Remote 3 works with your TV.');
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
  await expect(
    page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first(),
  ).toContainText('Remote 3 · Volume up');
  // Three codes went out, each remote's Volume up, each after its vibration.
  const codes = await page.evaluate(() =>
    window.__beamtideDevice!.outputs.map((o) => (o.kind === 'transmit' ? o.code : o.kind)),
  );
  // Compares the whole output log, so it also shows that the taps on the way to the finder left no
  // output.
  expect(codes).toEqual(
    [1, 2, 3].flatMap((n) => ['vibrate', remoteKeymaps[n - 1]!.key('Volume up').code]),
  );

  // Its interstitial is held before the tap that shows it.
  await expect(p.global('interstitialAd')).not.toHaveText('null');
  await p.button('Open Remote 3').click();
  const ad = p.dialog('Interstitial test ad');
  await expect(ad).toBeVisible();
  await expect
    .poll(async () => (await page.evaluate(() => window.__beamtideDevice!.routeStack))[0])
    .toBe('Remote3');
  // Checked while the ad is still open: the remote is already on top of the route stack behind it.
  await expect(p.global('finalInterstitialADDID')).toHaveText('"finder-interstitial-3"');
  await expect(p.global('appOpenAdStatus')).toHaveText('false');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(p.heading('Remote 3')).toBeVisible();
});

test('a TV that answers no remote: "None of the six remotes reacted."', async ({ page }) => {
  const p = await start(page, 'ads=nofill&tv=none');
  await toPicker(p);
  await runFinder(page, p);
  await expect(p.app.getByRole('status')).toContainText('None of the six remotes reacted.');
  await expect(p.button('Start over')).toBeVisible();
  // Still six after the last No, one for each remote.
  expect(await transmits(page)).toBe(6);
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  // Back leaves for a new picker, the finder beneath it.
  await p.button('Navigate up').click();
  await expect(p.button('Find my remote')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__beamtideDevice!.routeStack.slice(0, 2)))
    .toEqual(['IRTVRemoteScreen', 'RemoteFinderScreen']);
});

test('without an emitter the picker shows its snack bar and the finder does not open', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill&ir=0');
  await toPicker(p);
  await p.button('Find my remote').click();
  await expect(p.app.getByText('Your device not found IR Blaster.')).toBeVisible();
  // Read once without polling, since the snack bar shows that the tap has been dealt with. The
  // first entry of the stack is the screen on top.
  expect((await page.evaluate(() => window.__beamtideDevice!.routeStack))[0]).toBe(
    'IRTVRemoteScreen',
  );
});

test('with the phone pointed away, keys reach the IR log but not the TV', async ({ page }) => {
  const p = await start(page, 'ads=nofill&aim=0');
  await openRemote(p, 1);
  for (const key of ['Volume up', 'Power', 'Mute']) await p.button(key).click();
  // The text expected next is also the one from before the keys, so a check made too early would
  // pass without proving anything.
  await sentAndSeen(page, 3);
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
  await expect(page.getByText('No key received yet.')).toBeVisible();
  // Pointed at it again, the next key arrives.
  await page.getByRole('checkbox', { name: 'Phone points at TV', exact: true }).check();
  // One step up from 10: none of the three earlier keys was kept and applied late.
  await p.button('Volume up').click();
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
});

for (const n of [1, 2]) {
  test(`Remote ${n}: a held Volume up raises the TV's volume by the number of frames sent`, async ({
    page,
  }) => {
    const p = await start(page, `ads=nofill&tv=${n}`);
    await openRemote(p, n);
    // The box is measured from the page's own corner even though the button sits in the phone's
    // frame, so the mouse can use it as it is.
    const box = (await p.button('Volume up').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Well past the hold delay: the first send and several repeats.
    await expect.poll(() => transmits(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
    await page.mouse.up();
    // Every frame sent, the last one after the release included, moved the volume one step.
    await expect
      .poll(async () => {
        const frames = await transmits(page);
        const volume = volumeOf((await tvState(page).textContent()) ?? '');
        // Gives a text instead of true or false, so a failure shows both numbers. The TV starts at
        // 10: seven frames must leave it at 17. A frame that lands between the two reads only
        // costs another poll.
        return volume - 10 === frames ? 'equal' : `${volume} after ${frames} frames`;
      })
      .toBe('equal');
    // The frames of one hold keep one RC5 toggle: the TV reads one held key.
    const toggles = await page.evaluate(() =>
      window.__beamtideDevice!.outputs.flatMap((o) =>
        o.kind === 'transmit' ? [o.toggle ?? null] : [],
      ),
    );
    // The set folds equal values into one, so a toggle that changed during the hold would show as
    // a second member. Remote 1 sends no toggle, which the null stands for.
    expect(new Set(toggles)).toEqual(new Set([n === 2 ? 0 : null]));
  });
}

test('a TV on code set 2 takes "1" then "1" on Remote 2 as channel 11', async ({ page }) => {
  const p = await start(page, 'ads=nofill&tv=2');
  await openRemote(p, 2);
  await p.button('Number panel').click();
  await p.button('1').click();
  // The same digit again: in RC5 the flipped toggle is what tells a new press from a key still
  // held. The presses go out with 0 and then 1, and the log, newest first, reads 1, 0.
  await p.button('1').click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 11');
  // The log shows the toggle each press went out with.
  await expect
    .poll(() =>
      page
        .getByRole('list', { name: 'IR log', exact: true })
        .locator('li')
        .evaluateAll((lis) => lis.slice(0, 2).map((li) => li.getAttribute('data-toggle'))),
    )
    .toEqual(['1', '0']);
  await expect(
    page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first(),
  ).toContainText('Remote 2 · 1');
});

test('"Reset TV" sets the TV back, and "Restart app" leaves it as it is', async ({ page }) => {
  const p = await start(page, 'ads=nofill');
  await openRemote(p, 1);
  await p.button('Mute').click();
  await expect(tvState(page)).toHaveText('On, volume 10, muted, channel 1');
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(phone(page).button('Explore Now')).toBeVisible({ timeout: 30_000 });
  // Checked only once the app has come back up, so the TV has been through the whole restart.
  await expect(tvState(page)).toHaveText('On, volume 10, muted, channel 1');
  await page.getByRole('button', { name: 'Reset TV', exact: true }).click();
  await expect(tvState(page)).toHaveText('On, volume 10, channel 1');
});

test('every step of the finder passes an axe scan without findings', async ({ page }) => {
  const p = await start(page, 'ads=nofill&tv=none');
  await toPicker(p);
  const found: Record<string, string[]> = {};
  const scan = async (name: string) => {
    // Looks only inside the phone's frame, leaving out the host page around it, and keeps findings
    // of every impact, minor ones included.
    const results = await new AxeBuilder({ page })
      .include('iframe[title="Phone screen"]')
      .analyze();
    found[name] = results.violations.map(
      (v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  };
  await p.button('Find my remote').click();
  await expect(p.button('Start')).toBeVisible();
  await scan('intro');
  await p.button('Start').click();
  await expect(p.button('Send again')).toBeVisible();
  await scan('question');
  // The finder goes by the answers alone, so the loop can say No six times without looking at the
  // TV.
  for (let i = 0; i < 6; i++) await p.button('No').click();
  await expect(p.button('Start over')).toBeVisible();
  await scan('none');
  await p.button('Start over').click();
  await p.button('Start').click();
  // A Yes to the first question names Remote 1, even though this TV reacts to no remote.
  await p.button('Yes').click();
  await expect(p.button('Open Remote 1')).toBeVisible();
  await scan('found');
  expect(found).toEqual({ intro: [], question: [], none: [], found: [] });
});

/** Settings → "Audio IR adapter" → back home → picker → Remote `n`. */
async function remoteOnAudio(p: Phone, n: number): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  // The button's name holds the current output, so this finds it only while the built-in emitter
  // is chosen; the new name further down proves the change.
  await p.button('IR output: Built-in IR emitter').click();
  await p.app.getByRole('radio', { name: 'Audio IR adapter', exact: true }).click();
  await expect(p.button('IR output: Audio IR adapter')).toBeVisible();
  await p.button('Navigate up').click();
  for (const name of ['Remote Control', 'IR TV Remote', `Remote ${n}`])
    await p.button(name).click();
  await expect(p.heading(`Remote ${n}`)).toBeVisible();
}

test('the TV hears the audio adapter while it is plugged in, wherever the phone points', async ({
  page,
}) => {
  // With aim=0 the built-in emitter would not reach the TV, so any change on it must have come
  // through the adapter.
  const p = await start(page, 'ads=nofill&audio=1&aim=0&tv=2');
  await remoteOnAudio(p, 2);
  await p.button('Volume up').click();
  await expect(tvState(page)).toHaveText('On, volume 11, channel 1');
  // RC5 over the adapter too: two presses of "1" go out with two toggles.
  await p.button('Number panel').click();
  await p.button('1').click();
  await p.button('1').click();
  await expect(tvState(page)).toHaveText('On, volume 11, channel 11');

  await page.getByRole('checkbox', { name: 'Audio adapter', exact: true }).uncheck();
  await p.button('2').click();
  // Four in all: Volume up, 1, 1 and 2. The last still counts as sent with the adapter unplugged,
  // but the TV stays on channel 11.
  await sentAndSeen(page, 4);
  await expect(tvState(page)).toHaveText('On, volume 11, channel 11');
});

test('a saved remote of a 60-character name without spaces keeps to the screen in the finder', async ({
  page,
}) => {
  const p = await start(page, 'ads=nofill&tv=none');
  await toPicker(p);
  await p.button('Add your remote').click();
  // Resolved from this test's own folder, so it does not matter where the run is started.
  await p.app
    .getByLabel('Choose a file', { exact: true })
    .setInputFiles(resolve(import.meta.dirname, 'fixtures/living-room.ir'));
  // 39 letters and 21 more make 60, with no space at which a line could break.
  const long = `WohnzimmerfernseherMitSoundbarUndBeamer${'W'.repeat(21)}`;
  expect(long).toHaveLength(60);
  await p.app.getByRole('textbox', { name: 'Remote name', exact: true }).fill(long);
  await p.button('Save remote').click();
  await expect(p.heading(long)).toBeVisible();
  await p.button('Navigate up').click();
  await p.button('Find my remote').click();

  // On the phone's 390 × 844 screen: no box wider than it lets its content run out, and no
  // letter is drawn beyond the screen's edge.
  const overflow = (el: Element) => {
    // Runs in the phone's frame, so this is the width of the app's document and not of the host
    // page; the name hides the test's own page.
    const page = document.documentElement.clientWidth;
    const wide = [el, ...el.querySelectorAll('*')].flatMap((e) =>
      e.scrollWidth > e.clientWidth ? [`${e.tagName} ${e.scrollWidth} > ${e.clientWidth}`] : [],
    );
    // A range measures the lines of text themselves, which can stick out of a box whose own size
    // looks right.
    const range = document.createRange();
    range.selectNodeContents(el);
    // The rightmost edge of all lines. With a width of 390, an edge at 390 still fits and one at
    // 391 is beyond; with no text the maximum is -Infinity, which passes.
    const right = Math.max(...[...range.getClientRects()].map((r) => r.right));
    return { wide, beyond: right > page, page: document.documentElement.scrollWidth > page };
  };
  const none = { wide: [], beyond: false, page: false };
  const status = p.app.getByRole('status');
  await p.button('Start').click();
  // The saved remote is asked about first and raises the total from six to seven. Its name stands
  // between the two texts, again without spaces.
  await expect(status).toHaveText(`Remote 1 of 7${long}Did your TV's volume change?`);
  expect(await status.evaluate(overflow)).toEqual(none);
  await p.button('Yes').click();
  await expect(status).toHaveText(`${long} works with your TV.`);
  expect(await status.evaluate(overflow)).toEqual(none);
  const open = p.button(`Open ${long}`);
  expect(await open.evaluate(overflow)).toEqual(none);
  await open.click();
  await expect(p.heading(long)).toBeVisible();
});
