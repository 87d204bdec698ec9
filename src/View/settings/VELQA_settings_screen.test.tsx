// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { settle } from '../../toolkit/testing';
import { storeListingAddress } from '../../onShare';
import { screenHarness, type ScreenHarness } from '../screenTestKit';
import { AUDIO_ADAPTER_LINE, MEDIA_VOLUME_LINE, NO_BUILT_IN_LINE } from './ir_output_texts';
import {
  PRIVACY_FORM_FAILED,
  settingsScreenRoute,
  webAddressToOpen,
} from './VELQA_settings_screen';

let h: ScreenHarness;
beforeEach(() => {
  h = screenHarness();
});
afterEach(() => cleanup());

async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Collects promise rejections that nobody handled. The screen's work starts from clicks, so such a
 * failure would not be thrown into the test body and has to be caught at process level.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  // Emptied in place because the listener pushes into this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // Removal needs the very function that was registered; otherwise a listener would stay behind
  // after each test.
  process.off('unhandledRejection', onUnhandled);
});

describe('Rate App', () => {
  // The stored rateApp flag decides the path: without it a tap requests the in-app review and sets
  // the flag, with it the next tap goes to the store page and the request count stays at 1.
  it('asks for the in-app review first, then opens the store review page', async () => {
    h.mount(settingsScreenRoute);
    await tap('Rate App');
    expect(h.fakes.inAppReview.requests).toBe(1);
    expect(h.fakes.storeReview.launches).toEqual([]);
    expect(h.fakes.preferences.values.get('rateApp')).toBe(true);

    await tap('Rate App');
    expect(h.fakes.inAppReview.requests).toBe(1);
    expect(h.fakes.storeReview.launches).toEqual([
      { android_id: null, ios_id: null, write_review: true, is_ios_beta: false },
    ]);
  });

  // The table is built before any harness exists, so each row holds a function that receives the
  // harness when its test runs.
  it.each([
    ['the in-app review', (h: ScreenHarness) => (h.fakes.inAppReview.failure = new Error('x'))],
    ['the preferences store', (h: ScreenHarness) => (h.fakes.preferences.failure = new Error('x'))],
  ])('a failure of %s shows nothing and rejects nowhere', async (_what, breakIt) => {
    breakIt(h);
    h.mount(settingsScreenRoute);
    await tap('Rate App');
    // tap has already settled once; the further round gives a late rejection time to reach the
    // collector before the list is read.
    await settle();
    expect(unhandled).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sets the flag even when the review page cannot open', async () => {
    // Setting the flag beforehand makes the very first tap take the store path, so the failing
    // launch is reached without an in-app review.
    h.fakes.preferences.values.set('rateApp', true);
    h.fakes.storeReview.failure = new Error('no store');
    h.mount(settingsScreenRoute);
    await tap('Rate App');
    await settle();
    // The fake records the attempt although it fails, so one entry shows that the page was asked
    // for.
    expect(h.fakes.storeReview.launches).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });
});

describe('Share App', () => {
  it('shares the store address of the installed package, anchored to the screen', async () => {
    h.fakes.packageInfo.name = 'com.example.tv_remote';
    h.mount(settingsScreenRoute);
    await tap('Share App');
    expect(h.fakes.share.shares).toHaveLength(1);
    const [{ text, origin }] = h.fakes.share.shares as [{ text: string; origin: unknown }];
    expect(text).toBe('https://play.google.com/store/apps/details?id=com.example.tv_remote');
    // The position and size depend on layout, so only the shape of the anchor is checked: four
    // numbers.
    expect(origin).toEqual({
      x: expect.any(Number),
      y: expect.any(Number),
      width: expect.any(Number),
      height: expect.any(Number),
    });
  });

  // The name holds the characters that divide a URL. Unescaped, "a&b=c#d/e?f" would give id "a", a
  // second parameter b and a fragment; parsed back, it must be one id with the whole text.
  it('a package name can only ever be the id value', () => {
    const url = new URL(storeListingAddress('a&b=c#d/e?f', 'play.google.com'));
    expect(url.host).toBe('play.google.com');
    expect(url.pathname).toBe('/store/apps/details');
    expect([...url.searchParams]).toEqual([['id', 'a&b=c#d/e?f']]);
    expect(url.hash).toBe('');
  });

  it('a failed share sheet shows nothing and rejects nowhere', async () => {
    h.fakes.share.failure = new Error('sheet gone');
    h.mount(settingsScreenRoute);
    await tap('Share App');
    await settle();
    expect(unhandled).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('privacy entry', () => {
  // A null in the second column means that the launcher must not be called. The refused rows are
  // an empty text, a path without a host, and schemes other than http and https.
  it.each([
    ['https://example.com/privacy.html', 'https://example.com/privacy.html'],
    ['http://example.org/p?lang=en', 'http://example.org/p?lang=en'],
    ['', null],
    ['/privacy', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
  ])('"%s" opens %s', async (address, opened) => {
    h.globals.privacyPolicy = address;
    h.mount(settingsScreenRoute);
    // The entry labelled "Terms of Use" is the one that opens the address held in privacyPolicy.
    await tap('Terms of Use');
    expect(h.fakes.urlLauncher.opened).toEqual(opened === null ? [] : [opened]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('works offline like the other entries; only the back action is gated', async () => {
    h.globals.privacyPolicy = 'https://example.com/p';
    const app = h.mount(settingsScreenRoute);
    for (const name of ['Terms of Use', 'Rate App', 'Share App']) await tap(name);
    expect(h.fakes.urlLauncher.opened).toHaveLength(1);
    expect(h.fakes.inAppReview.requests).toBe(1);
    expect(h.fakes.share.shares).toHaveLength(1);
    // The harness starts offline, so a gated entry would have left the internet prompt on this
    // stack.
    expect(app.names()).toEqual(['SettingsScreen']);
  });
});

describe('IR output', () => {
  // The current output is part of the button's accessible name, so finding the entry already
  // proves which value it shows.
  const entry = (value: string) => screen.getByRole('button', { name: `IR output: ${value}` });
  const dialog = () => screen.getByRole('alertdialog', { name: 'IR output' });
  // The name must match exactly, so each radio is named by its title alone, even though the advice
  // lines are inside it too.
  const option = (name: string) => within(dialog()).getByRole('radio', { name });

  it.each([
    ['builtin', 'Built-in IR emitter'],
    ['audio', 'Audio IR adapter'],
  ] as const)('shows the current choice (%s)', async (output, shown) => {
    h.fakes.irOutput.output = output;
    h.mount(settingsScreenRoute);
    await settle();
    expect(entry(shown)).toBeTruthy();
  });

  it('opens the choice, with what the adapter is and the volume advice', async () => {
    h.fakes.irOutput.builtInPresent = false;
    h.mount(settingsScreenRoute);
    await settle();
    await tap('IR output: Built-in IR emitter');
    // The built-in emitter stays selected although the phone has none; the dialog explains its
    // absence in a line under that option and does not switch the choice.
    expect(option('Built-in IR emitter').getAttribute('aria-checked')).toBe('true');
    expect(option('Audio IR adapter').getAttribute('aria-checked')).toBe('false');
    expect(within(option('Built-in IR emitter')).getByText(NO_BUILT_IN_LINE)).toBeTruthy();
    const audio = option('Audio IR adapter');
    expect(within(audio).getByText(AUDIO_ADAPTER_LINE)).toBeTruthy();
    expect(within(audio).getByText(MEDIA_VOLUME_LINE)).toBeTruthy();
  });

  it('says nothing of a missing emitter on a phone that has one', async () => {
    h.mount(settingsScreenRoute);
    await settle();
    await tap('IR output: Built-in IR emitter');
    expect(within(dialog()).queryByText(NO_BUILT_IN_LINE)).toBeNull();
  });

  it('choosing the adapter stores it, closes the choice and shows it on the entry', async () => {
    const app = h.mount(settingsScreenRoute);
    await settle();
    await tap('IR output: Built-in IR emitter');
    fireEvent.click(option('Audio IR adapter'));
    await settle();
    // The fake lists each stored choice, so this also shows that one tap stores once.
    expect(h.fakes.irOutput.chosen).toEqual(['audio']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(entry('Audio IR adapter')).toBeTruthy();
    expect(app.names()).toEqual(['SettingsScreen']);
  });

  // Each closing action is a function because the dialog does not exist until the test has opened
  // it.
  it.each([
    ['Cancel', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }))],
    ['system back', () => h.fakes.backButton.press()],
  ])('%s closes the choice without changing it', async (_, close) => {
    const app = h.mount(settingsScreenRoute);
    await settle();
    await tap('IR output: Built-in IR emitter');
    close();
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.fakes.irOutput.chosen).toEqual([]);
    // The open dialog takes the back press. Had it reached the settings screen, the offline stack
    // would have gained the internet prompt.
    expect(app.names()).toEqual(['SettingsScreen']);
  });

  it('a choice that cannot be stored still holds for the run, with nothing unhandled', async () => {
    h.fakes.irOutput.failure = new Error('disk full');
    h.mount(settingsScreenRoute);
    await settle();
    await tap('IR output: Built-in IR emitter');
    fireEvent.click(option('Audio IR adapter'));
    await settle();
    // Storing failed, so the entry can only be showing the value kept in memory for this run.
    expect(entry('Audio IR adapter')).toBeTruthy();
    expect(unhandled).toEqual([]);
  });
});

describe('Privacy settings', () => {
  it.each([
    ['required', true],
    ['notRequired', false],
    ['unknown', false],
  ] as const)('with privacy options %s, the entry is shown: %s', async (requirement, shown) => {
    // Set before mounting, because the screen asks for the requirement when it starts. An
    // "unknown" answer hides the entry just as "notRequired" does.
    h.fakes.consent.privacyOptions = requirement;
    h.mount(settingsScreenRoute);
    await settle();
    expect(screen.queryByRole('button', { name: 'Privacy settings' }) !== null).toBe(shown);
    // The other entries stay as they are.
    for (const name of ['Terms of Use', 'Rate App', 'Share App', 'Exit App']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('opens the privacy options form; a shown form leaves no message', async () => {
    h.fakes.consent.privacyOptions = 'required';
    const app = h.mount(settingsScreenRoute);
    await settle();
    await tap('Privacy settings');
    // The fake logs other consent calls in the same list, so the form's own are picked out before
    // counting.
    expect(h.fakes.consent.calls.filter((c) => c === 'privacyForm')).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(app.names()).toEqual(['SettingsScreen']);
  });

  it('a form that fails to show leaves the screen as it is, with a short snack bar', async () => {
    h.fakes.consent.privacyOptions = 'required';
    // This failure is an error handed to the fake to report; the next test covers a call that
    // rejects. Both must end in the same snack bar.
    h.fakes.consent.privacyFormError = { errorCode: 1, message: 'no form configured' };
    const app = h.mount(settingsScreenRoute);
    await settle();
    await tap('Privacy settings');
    expect(screen.getByRole('status').textContent).toBe(PRIVACY_FORM_FAILED);
    expect(app.names()).toEqual(['SettingsScreen']);
    expect(screen.getByRole('button', { name: 'Privacy settings' })).toBeTruthy();
    expect(unhandled).toEqual([]);
  });

  it('a consent service that throws hides the entry, and a throwing form shows the snack bar', async () => {
    h.fakes.consent.getPrivacyOptionsRequirement = () => Promise.reject(new Error('gone'));
    h.mount(settingsScreenRoute);
    await settle();
    expect(screen.queryByRole('button', { name: 'Privacy settings' })).toBeNull();
    // The second half needs a consent service that answers again, so the first screen is unmounted
    // and a new harness replaces the altered one. Without the unmount, both settings screens would
    // be in the document and the lookups by name could find two buttons.
    cleanup();

    h = screenHarness();
    h.fakes.consent.privacyOptions = 'required';
    h.fakes.consent.showPrivacyOptionsForm = () => Promise.reject(new Error('no activity'));
    h.mount(settingsScreenRoute);
    await settle();
    await tap('Privacy settings');
    expect(screen.getByRole('status').textContent).toBe(PRIVACY_FORM_FAILED);
    expect(unhandled).toEqual([]);
  });
});

describe('webAddressToOpen', () => {
  const scheme = fc.constantFrom(
    'javascript:',
    'data:',
    'intent:',
    'file:',
    'vbscript:',
    'blob:',
    'content:',
    'about:',
    'ftp:',
    'mailto:',
    'tel:',
    'chrome:',
    'market:',
  );
  // Draws one boolean per character and raises those marked true: "data:" with true, false, true,
  // false, false becomes "DaTa:". URL schemes ignore case, so a plain comparison with lower-case
  // names would miss these.
  const mixCase = (s: string) =>
    fc
      .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
      .map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c)).join(''));
  // What the URL parser strips or ignores around and inside a scheme.
  const noise = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u001f', '  \r\n');
  const tail = fc.string({ maxLength: 40 });
  const hostile = fc.oneof(
    fc
      .tuple(noise, scheme.chain(mixCase), fc.constantFrom('', '//', '///'), tail)
      .map((p) => p.join('')),
    // Relative and scheme-relative addresses.
    fc
      .tuple(fc.constantFrom('/', './', '../', '//', '?', '#', 'example.com/'), tail)
      .map((p) => p.join('')),
    // http(s) without a host.
    fc.constantFrom('http:', 'https:', 'http://', 'https://', 'https:///', 'http:?x', 'https:#y'),
    fc.constantFrom('', ' ', '\n'),
  );

  it('never passes a hostile address', () => {
    fc.assert(
      fc.property(hostile, (text) => webAddressToOpen(text) === null),
      { numRuns: 1000 },
    );
  });

  it('passes web addresses, and what it passes is always an http(s) URL with a host', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['http', 'https'] }), (text) => {
        const out = webAddressToOpen(text);
        // A refusal counts as a failure here; otherwise a function that returned null for
        // everything would satisfy both properties.
        if (out === null) return false;
        const url = new URL(out);
        // Judges the returned text after parsing it again, since that is what would be opened. The
        // protocol property includes the colon.
        return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
      }),
      { numRuns: 1000 },
    );
  });
});
