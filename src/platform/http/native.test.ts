// The Android app's HTTP and reachability adapters over NativeHttp, marshalled by Capacitor's
// real native bridge (node_modules/@capacitor/android/…/native-bridge.js, run here unchanged,
// with the app's own capacitor.config.ts): plugin calls leave through androidBridge.postMessage
// and their answers come back through Capacitor.fromNative, shaped as NativeHttpPlugin.java
// answers them (status, Content-Type as sent, body as base64; failures with a code).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { CONFIG_MAX_BYTES, CONFIG_PATH, getAdData } from '../../getAdData';
import { createAppGlobals } from '../../globals';
import {
  configuredProbeUrl,
  createNativeReachability,
  PROBE_MAX_BYTES,
} from '../reachability/native';
import {
  HttpError,
  NATIVE_HTTP_PLUGIN_NAME,
  type NativeHttpAnswer,
  type NativeHttpErrorCode,
  type NativeHttpGetOptions,
  type NativeHttpPlugin,
} from './definitions';
import { BRIDGE_GRACE_MS, createNativeHttp } from './native';

// `native.ts` calls `registerPlugin` while it loads, so the stub must be in place first; vitest
// hoists this call above the imports. The stub is an empty object without a `get`, which is why
// the tests pass `phone.plugin` explicitly.
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => ({})) }));

/**
 * Read once as text; `bootPhone` runs it again in a new context for each phone, so no bridge state
 * carries over between tests.
 */
const BRIDGE_SOURCE = readFileSync(
  fileURLToPath(
    new URL(
      '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
      import.meta.url,
    ),
  ),
  'utf8',
);

/** What the Java side answers a call with, or null to never answer. */
type NativeAnswer =
  | { ok: NativeHttpAnswer }
  | { code: NativeHttpErrorCode | 'SOMETHING_ELSE'; message: string }
  | null;

/**
 * `calls` and `direct` are the same arrays the stubs in `bootPhone` push to, so a test can read
 * them after awaiting a request.
 */
interface Phone {
  /** NativeHttp as `registerPlugin` hands it out on Android: each call a native promise. */
  plugin: NativeHttpPlugin;
  /** The page's fetch after the bridge has run. */
  fetch: typeof fetch;
  /** Plugin calls posted to native code. */
  calls: Array<{ plugin: string; method: string; options: NativeHttpGetOptions }>;
  /** Requests the page's fetch sent straight to the network. */
  direct: string[];
}

/** A WebView page with the native bridge injected, as the Android app starts it. */
function bootPhone(answer: (options: NativeHttpGetOptions) => NativeAnswer): Phone {
  const calls: Phone['calls'] = [];
  const direct: string[] = [];
  const quiet = { log() {}, warn() {}, error() {}, debug() {}, info() {}, time() {}, timeEnd() {} };
  // The `cookie` accessor sits on the prototype, as in a browser, so code looking it up through
  // `Document`, `HTMLDocument` or the instance finds the same one.
  class Document {
    get cookie() {
      return '';
    }
  }
  // This object becomes the global scope of the bridge script. A new vm context brings only the
  // JavaScript built-ins, so web classes, timers and the console have to be handed in.
  const window: Record<string, unknown> = {
    console: quiet,
    URL,
    URLSearchParams,
    Request,
    Response,
    Headers,
    AbortController,
    FormData,
    Blob,
    File,
    ReadableStream,
    TextEncoder,
    TextDecoder,
    setTimeout,
    clearTimeout,
    Document,
    HTMLDocument: Document,
    document: new Document(),
    XMLHttpRequest: class {},
    // `new Request(input).url` reduces a string, URL or Request to one absolute string. It is
    // recorded before the throw, so `direct` shows the attempt even though the fetch always fails.
    fetch: async (input: RequestInfo | URL) => {
      direct.push(new Request(input).url);
      throw new TypeError('Failed to fetch'); // cross-origin, and the host sends no CORS headers
    },
    WEBVIEW_SERVER_URL: 'https://localhost',
    androidBridge: {
      // The message is one-way: nothing is returned to the bridge here. A null answer leaves the
      // call recorded and its promise pending, which the time-out and abort tests depend on.
      postMessage(json: string) {
        const call = JSON.parse(json) as {
          callbackId: string;
          pluginId: string;
          methodName: string;
          options: NativeHttpGetOptions;
        };
        calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
        const result = call.pluginId === NATIVE_HTTP_PLUGIN_NAME ? answer(call.options) : null;
        if (result === null) return;
        // The bridge finds the waiting promise by `callbackId`, so it must be echoed unchanged;
        // `success` decides whether that promise resolves with `data` or rejects with `error`.
        const reply = {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          ...('ok' in result
            ? { success: true, data: result.ok }
            : { success: false, error: { message: result.message, code: result.code } }),
        };
        // The WebView evaluates the JSON text Java wrote, later.
        const text = JSON.stringify(reply);
        // Answering in a later task lets `postMessage` return first, and parsing the text gives
        // the bridge a fresh object holding only what JSON can carry.
        setTimeout(() => (cap().fromNative as (r: unknown) => void)(JSON.parse(text)), 0);
      },
    },
    CapacitorHttpAndroidInterface: {
      // Taken from the app's real configuration, so switching CapacitorHttp on there would change
      // what the bridge does to `fetch` in these tests.
      isEnabled: () => capacitorConfig.plugins?.CapacitorHttp?.enabled === true,
    },
    CapacitorCookiesAndroidInterface: { isEnabled: () => false },
  };
  // Makes `window.x` and a bare `x` in the script reach the same property; it must be set before
  // the script runs.
  window.window = window;
  // A function rather than a value, because `Capacitor` is missing from `window` until the bridge
  // script has run.
  const cap = () => window.Capacitor as Record<string, unknown>;
  vm.createContext(window);
  vm.runInContext(BRIDGE_SOURCE, window, { filename: 'native-bridge.js' });
  const nativePromise = cap().nativePromise as (
    plugin: string,
    method: string,
    options: unknown,
  ) => Promise<NativeHttpAnswer>;
  return {
    plugin: { get: (options) => nativePromise(NATIVE_HTTP_PLUGIN_NAME, 'get', options) },
    // Looks `fetch` up on `window` at each call, so a replacement installed by the bridge would be
    // the one exercised, not the stub above.
    fetch: (...args) => (window.fetch as typeof fetch)(...args),
    calls,
    direct,
  };
}

/**
 * Base64 is how the plugin carries a body, so bytes that are not valid UTF-8 survive the JSON
 * text.
 */
const ok = (bytes: Uint8Array, contentType: string | null, status = 200): NativeAnswer => ({
  ok: { status, contentType, body: Buffer.from(bytes).toString('base64') },
});
/**
 * Writes one byte per character: `ç` becomes E7 here but C3 A7 in UTF-8, so decoding with the
 * wrong charset changes the result.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
/**
 * New globals for each use, so a value set by one case cannot satisfy the next; the callback
 * throws if connectivity is ever read.
 */
const freshGlobals = () =>
  createAppGlobals(() => {
    throw new Error('getAdData reads no connectivity');
  });
const BASE = 'https://config.beamtide.example';

describe('the Android app with CapacitorHttp off', () => {
  it('leaves the page its own fetch: no proxy, so its connect-src holds', async () => {
    expect(capacitorConfig.plugins?.CapacitorHttp?.enabled).toBe(false);
    const phone = bootPhone(() => null);
    // The rejection text comes from the stub, so together with the two checks below it shows the
    // request went straight out and not through a plugin.
    await expect(phone.fetch(`${BASE}${CONFIG_PATH}`)).rejects.toThrow('Failed to fetch');
    expect(phone.direct).toEqual([`${BASE}${CONFIG_PATH}`]);
    expect(phone.calls).toEqual([]);
  });
});

describe('the configuration over NativeHttp', () => {
  // The Latin-1 row holds E7 E0 FF, which is invalid UTF-8, so it passes only if the charset is
  // found behind `q=1`. The null row has no label to go by.
  it.each([
    [
      'UTF-8, plain application/json,',
      'application/json',
      Buffer.from('{"privacy_policy":"datenschutzerklärung"}', 'utf8'),
      'datenschutzerklärung',
    ],
    [
      'Latin-1 naming its charset after another parameter',
      'application/json; q=1; charset=ISO-8859-1',
      latin1('{"privacy_policy":"çà\u00ff"}'),
      'çà\u00ff',
    ],
    [
      'UTF-8',
      'application/json; charset=utf-8',
      Buffer.from('{"privacy_policy":"https://example.test/café ✓"}', 'utf8'),
      'https://example.test/café ✓',
    ],
    ['UTF-8, unlabelled,', null, Buffer.from('{"privacy_policy":"ß"}', 'utf8'), 'ß'],
  ])(
    'hands a %s body to getAdData as its original bytes',
    async (_name, contentType, bytes, privacy) => {
      const phone = bootPhone(() => ok(bytes, contentType));
      const http = createNativeHttp(phone.plugin);
      const response = await http.get(`${BASE}${CONFIG_PATH}`, {
        timeoutMs: 10_000,
        maxBytes: CONFIG_MAX_BYTES,
      });
      // Compared before any decoding, so a failure here points at the transport and a failure on
      // `privacyPolicy` at the decoding.
      expect(Buffer.from(response.body).equals(bytes)).toBe(true);
      expect(response.contentType).toBe(contentType);

      const globals = freshGlobals();
      await getAdData({ base: BASE, http, globals });
      expect(globals.privacyPolicy).toBe(privacy);
      // The last call is the one `getAdData` made itself, after the direct `get` above, so this
      // pins the address and limits it chooses.
      expect(phone.calls.at(-1)).toEqual({
        plugin: 'NativeHttp',
        method: 'get',
        options: { url: `${BASE}${CONFIG_PATH}`, timeoutMs: 10_000, maxBytes: CONFIG_MAX_BYTES },
      });
    },
  );

  // The last row is a code missing from `NATIVE_HTTP_ERROR_KINDS`; `isCode` turns it down and the
  // kind falls back to `network`.
  it.each([
    ['TIMEOUT', 'timeout'],
    ['TOO_LARGE', 'too-large'],
    ['NOT_ALLOWED', 'not-allowed'],
    ['NETWORK', 'network'],
    ['SOMETHING_ELSE', 'network'],
  ] as const)(
    'turns a %s rejection into a %s failure and both ad switches off',
    async (code, kind) => {
      const phone = bootPhone(() => ({ code, message: `native said ${code}` }));
      const http = createNativeHttp(phone.plugin);
      // The catch turns the rejection into a value. Had the request succeeded, `error` would be a
      // response and the `HttpError` check would fail.
      const error = await http
        .get(`${BASE}${CONFIG_PATH}`, { timeoutMs: 10_000, maxBytes: CONFIG_MAX_BYTES })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind, message: `native said ${code}` });

      const globals = freshGlobals();
      // Both switches start as true, so finding them false proves that the failed request turned
      // them off.
      globals.interstitialAdStatus = true;
      globals.appOpenAdStatus = true;
      await getAdData({ base: BASE, http, globals });
      expect([globals.interstitialAdStatus, globals.appOpenAdStatus]).toEqual([false, false]);
    },
  );

  // Runs on real timers: the backstop fires at 20 + 1,000 = 1,020 ms, and the check asks for at
  // least 1,000.
  it('still ends when the bridge never answers', async () => {
    const phone = bootPhone(() => null);
    const started = Date.now();
    const error = await createNativeHttp(phone.plugin)
      .get(`${BASE}${CONFIG_PATH}`, { timeoutMs: 20, maxBytes: CONFIG_MAX_BYTES })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'timeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BRIDGE_GRACE_MS);
  });

  // The stub ignores `maxBytes` and sends 11 bytes against a cap of 10, so the rejection comes
  // from the length check after base64 decoding.
  it('refuses a body past the cap even if the native side sent one', async () => {
    const phone = bootPhone(() => ok(new Uint8Array(11), 'application/json'));
    await expect(
      createNativeHttp(phone.plugin).get(`${BASE}${CONFIG_PATH}`, {
        timeoutMs: 1000,
        maxBytes: 10,
      }),
    ).rejects.toMatchObject({ kind: 'too-large' });
  });
});

describe('request and response headers over NativeHttp', () => {
  // `set-cookie` is in the answer but not in `RESPONSE_HEADER_NAMES`, so it is dropped.
  // `user-agent` does reach the plugin, whereas the fetch client removes it.
  it('sends the headers asked for and hands back only the listed ones the plugin answered', async () => {
    const phone = bootPhone(() => ({
      ok: {
        status: 304,
        contentType: null,
        body: '',
        headers: { etag: 'W/"v1"', 'x-ratelimit-reset': '1767225600', 'set-cookie': 'a=b' },
      },
    }));
    const headers = { 'if-none-match': 'W/"v1"', 'user-agent': 'Beamtide (app.beamtide.remote)' };
    const response = await createNativeHttp(phone.plugin).get('https://api.github.com/x', {
      timeoutMs: 1000,
      maxBytes: 10,
      headers,
    });
    expect(phone.calls.at(-1)?.options).toEqual({
      url: 'https://api.github.com/x',
      timeoutMs: 1000,
      maxBytes: 10,
      headers,
    });
    expect(response).toEqual({
      status: 304,
      contentType: null,
      body: new Uint8Array(0),
      headers: { etag: 'W/"v1"', 'x-ratelimit-reset': '1767225600' },
    });
  });

  // The cast gets `cookie` past the type, leaving the run-time check to refuse it before anything
  // is posted.
  it('refuses a header off the list without calling the plugin', async () => {
    const phone = bootPhone(() => null);
    await expect(
      createNativeHttp(phone.plugin).get('https://api.github.com/x', {
        timeoutMs: 1000,
        maxBytes: 10,
        headers: { cookie: 'a=b' } as Record<string, string>,
      }),
    ).rejects.toMatchObject({ kind: 'not-allowed' });
    expect(phone.calls).toEqual([]);
  });

  it('lets go of a request at once when its signal aborts', async () => {
    const phone = bootPhone(() => null);
    const controller = new AbortController();
    const pending = createNativeHttp(phone.plugin).get('https://api.github.com/x', {
      timeoutMs: 60_000,
      maxBytes: 10,
      signal: controller.signal,
    });
    // `get` runs synchronously up to its race, so the abort listener is already attached here.
    // Without it the request would last until the backstop at 61,000 ms.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });
});

describe('the reachability probe over NativeHttp', () => {
  // An oversized body still proves that a host answered, so `TOO_LARGE` counts as connected like
  // the 404; the other failure codes count as disconnected.
  it.each([
    ['a 404', 'connected', ok(new Uint8Array(0), 'text/html', 404)],
    ['a body past the cap', 'connected', { code: 'TOO_LARGE', message: 'big' }],
    ['a time-out', 'disconnected', { code: 'TIMEOUT', message: 'slow' }],
    ['no network', 'disconnected', { code: 'NETWORK', message: 'down' }],
    ['a refused address', 'disconnected', { code: 'NOT_ALLOWED', message: 'no' }],
  ] as const)('counts %s as %s', async (_name, status, answer) => {
    vi.stubEnv('VITE_REACHABILITY_URL', 'https://probe.beamtide.example/generate_204');
    const phone = bootPhone(() => answer);
    const checker = createNativeReachability(createNativeHttp(phone.plugin));
    expect(await checker.probe()).toBe(status);
    // Comparing the whole array also proves that a probe makes exactly one call, with no retry
    // after a failure.
    expect(phone.calls).toEqual([
      {
        plugin: 'NativeHttp',
        method: 'get',
        options: {
          url: 'https://probe.beamtide.example/generate_204',
          timeoutMs: 5_000,
          maxBytes: PROBE_MAX_BYTES,
        },
      },
    ]);
    // Has to come before the stubbed variable is restored on the next line.
    expect(configuredProbeUrl()).toBe('https://probe.beamtide.example/generate_204');
    vi.unstubAllEnvs();
  });
});
