// The HTTP client inside the Android app: the page's fetch as Capacitor's real native bridge
// patches it (node_modules/@capacitor/android/…/native-bridge.js, run here unchanged), in
// front of a stand-in for the two native parts it relies on, written from their sources:
// the WebView's own network stack (a cross-origin request of https://localhost fails, as the
// configuration host sends no Access-Control-Allow-Origin) and WebViewLocalServer's proxy
// for "/_capacitor_http_interceptor_?u=…", which opens the connection natively and streams
// the body back to the WebView. The configuration host is the real local server.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import {
  encodeFault,
  startConfigServer,
  type FaultScenario,
} from '../../../server/config-server.mjs';
import type { RunningConfigServer } from '../../../server/config-server.mjs';
import { CONFIG_MAX_BYTES, CONFIG_PATH, getAdData } from '../../getAdData';
import { createAppGlobals } from '../../globals';
import { createProbeReachability } from '../reachability/native';
import { createFetchHttp } from './client';
import { HttpError } from './definitions';

const BRIDGE_SOURCE = readFileSync(
  fileURLToPath(
    new URL(
      '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
      import.meta.url,
    ),
  ),
  'utf8',
);
/** Whether the app's Capacitor configuration turns the native HTTP proxy on. */
const APP_HTTP_ENABLED = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;

/** The page's origin in the Android app. */
const APP_ORIGIN = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

interface Phone {
  /** The page's fetch after the bridge has run. */
  fetch: typeof fetch;
  /** The target URLs the local server proxied. */
  proxied: string[];
  /** Requests that left the WebView directly, cross-origin. */
  direct: string[];
  /** Plugin calls posted to native code ("Plugin.method"). */
  nativeCalls: string[];
}

/**
 * WebViewLocalServer.handleCapacitorHttpRequest: the target's status and body stream are
 * handed back; Content-Type is split into a mime type and the value of its first parameter
 * (the "encoding"), which the WebView joins again as "mime; charset=encoding"; every other
 * header is passed on. When the connection fails it returns null, and the WebView then asks
 * the network for the interceptor URL itself, which nothing serves.
 */
async function localServerProxy(target: string, request: Request): Promise<Response> {
  let upstream: Response;
  try {
    upstream = await fetch(target, {
      method: request.method,
      headers: request.headers,
      signal: request.signal,
    });
  } catch (error) {
    if (request.signal.aborted) throw error;
    throw new TypeError('Failed to fetch', { cause: error });
  }
  const headers = new Headers();
  let mimeType: string | null = null;
  let encoding: string | null = null;
  upstream.headers.forEach((value, name) => {
    if (name === 'content-type') {
      const parts = value.split(';');
      mimeType = parts[0]!.trim();
      const encodingParts = parts[1]?.split('=');
      if (encodingParts && encodingParts.length > 1) encoding = encodingParts[1]!.trim();
    } else {
      headers.set(name, value);
    }
  });
  headers.set('content-security-policy', "sandbox; frame-ancestors 'none'");
  if (mimeType)
    headers.set('content-type', encoding ? `${mimeType}; charset=${encoding}` : mimeType);
  return new Response(upstream.body, { status: upstream.status, headers });
}

/** A WebView page with the native bridge injected, as the Android app starts it. */
function bootPhone({ httpEnabled }: { httpEnabled: boolean }): Phone {
  const proxied: string[] = [];
  const direct: string[] = [];
  const nativeCalls: string[] = [];

  const webViewFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.origin !== APP_ORIGIN) {
      direct.push(request.url);
      throw new TypeError('Failed to fetch'); // blocked: no Access-Control-Allow-Origin
    }
    if (!url.pathname.startsWith(INTERCEPTOR)) throw new TypeError('not served by this test');
    const target = url.searchParams.get('u') ?? '';
    proxied.push(target);
    return localServerProxy(target, request);
  };

  class Document {
    get cookie() {
      return '';
    }
  }
  class XMLHttpRequest {
    abort() {}
    open() {}
    send() {}
    setRequestHeader() {}
    getAllResponseHeaders() {
      return '';
    }
    getResponseHeader() {
      return null;
    }
  }
  const quiet = { log() {}, warn() {}, error() {}, debug() {}, info() {}, time() {}, timeEnd() {} };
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
    XMLHttpRequest,
    fetch: webViewFetch,
    WEBVIEW_SERVER_URL: APP_ORIGIN,
    androidBridge: {
      postMessage(json: string) {
        const call = JSON.parse(json) as { pluginId?: string; methodName?: string };
        nativeCalls.push(`${call.pluginId}.${call.methodName}`);
      },
    },
    CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
    CapacitorCookiesAndroidInterface: { isEnabled: () => false },
  };
  window.window = window;
  vm.createContext(window);
  vm.runInContext(BRIDGE_SOURCE, window, { filename: 'native-bridge.js' });
  return {
    fetch: (...args) => (window.fetch as typeof fetch)(...args),
    proxied,
    direct,
    nativeCalls,
  };
}

let config: RunningConfigServer;
/** A host that streams a body without announcing its length, and never ends it. */
let endless: Server;
let endlessOrigin: string;

beforeAll(async () => {
  config = await startConfigServer({ faults: true, port: 0, host: '127.0.0.1' });
  endless = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"privacy_policy":"');
    const timer = setInterval(() => res.write('x'.repeat(4096)), 1);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  endlessOrigin = `http://127.0.0.1:${(endless.address() as AddressInfo).port}`;
});

afterAll(async () => {
  endless.closeAllConnections();
  await new Promise((resolve) => endless.close(resolve));
  await config.close();
});

/** The run's globals; getAdData never reads the connectivity they are built over. */
const freshGlobals = () =>
  createAppGlobals(() => {
    throw new Error('getAdData reads no connectivity');
  });
const base = (scenario: FaultScenario) => `${config.origin}/__fault/${encodeFault(scenario)}`;
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const LIMITS = { timeoutMs: 10_000, maxBytes: CONFIG_MAX_BYTES };

describe('the Android app with CapacitorHttp enabled', () => {
  it('is what the Capacitor configuration sets up', () => {
    expect(APP_HTTP_ENABLED).toBe(true);
  });

  const document = '{"privacy_policy":"https://example.test/café ✓","intertitial_id_status":true}';
  it.each([
    [
      'Latin-1 labelled application/json',
      'application/json',
      latin1('{"privacy_policy":"café"}'),
      'café',
    ],
    [
      'Latin-1 naming its charset',
      'application/json; charset=ISO-8859-1',
      latin1('{"privacy_policy":"çà\u00ff"}'),
      'çà\u00ff',
    ],
    [
      'UTF-8',
      'application/json; charset=utf-8',
      Buffer.from(document, 'utf8'),
      'https://example.test/café ✓',
    ],
    ['Latin-1, unlabelled,', null, latin1('{"privacy_policy":"ß"}'), 'ß'],
  ])(
    'hands a %s body to getAdData as its original bytes',
    async (_name, contentType, bytes, privacy) => {
      const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
      const http = createFetchHttp(phone.fetch);
      const scenario = base({ contentType, bodyBase64: bytes.toString('base64') });

      const response = await http.get(`${scenario}${CONFIG_PATH}`, LIMITS);
      expect(Buffer.from(response.body).equals(bytes)).toBe(true);
      expect(response.contentType).toBe(contentType);

      const globals = freshGlobals();
      await getAdData({ base: scenario, http, globals });
      expect(globals.privacyPolicy).toBe(privacy);

      // Through the local server's proxy only: no cross-origin request, no plugin call.
      expect(phone.proxied).toEqual([`${scenario}${CONFIG_PATH}`, `${scenario}${CONFIG_PATH}`]);
      expect(phone.direct).toEqual([]);
      expect(phone.nativeCalls).toEqual([]);
    },
  );

  it('reads the sample configuration: both switches on', async () => {
    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const globals = freshGlobals();
    await getAdData({ base: config.origin, http: createFetchHttp(phone.fetch), globals });
    expect(globals.interstitialAdStatus).toBe(true);
    expect(globals.appOpenAdStatus).toBe(true);
    expect(globals.finalInterstitialADDID).toMatch(/^ca-app-pub-/);
  });

  it.each([
    ['sends no headers', { hang: 'headers' }],
    ['stops mid-body', { hang: 'body', body: '{"privacy_policy":"https://example.test/"}' }],
  ] as const)('fails at the deadline when the host %s', async (_name, scenario) => {
    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const http = createFetchHttp(phone.fetch);
    const error = await http
      .get(`${base(scenario)}${CONFIG_PATH}`, { timeoutMs: 300, maxBytes: CONFIG_MAX_BYTES })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'timeout' });

    const globals = freshGlobals();
    globals.interstitialAdStatus = true;
    globals.appOpenAdStatus = true;
    await getAdData({ base: base(scenario), http, globals, timeoutMs: 300 });
    expect([globals.interstitialAdStatus, globals.appOpenAdStatus]).toEqual([false, false]);
  });

  it.each([
    [
      'announces a length past the cap',
      () => `${base({ fillBytes: CONFIG_MAX_BYTES + 1 })}${CONFIG_PATH}`,
    ],
    ['streams without end and without a length', () => `${endlessOrigin}${CONFIG_PATH}`],
  ])('fails as too large when the host %s', async (_name, url) => {
    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const error = await createFetchHttp(phone.fetch)
      .get(url(), LIMITS)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'too-large' });
    expect(phone.proxied).toEqual([url()]);
  });

  it('takes a body of exactly the cap', async () => {
    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const response = await createFetchHttp(phone.fetch).get(
      `${base({ fillBytes: CONFIG_MAX_BYTES })}${CONFIG_PATH}`,
      LIMITS,
    );
    expect(response.body.byteLength).toBe(CONFIG_MAX_BYTES);
  });

  it('fails a host that is down as a network error, and getAdData turns both switches off', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const http = createFetchHttp(phone.fetch);
    await expect(http.get(`${down}${CONFIG_PATH}`, LIMITS)).rejects.toMatchObject({
      kind: 'network',
    });
    const globals = freshGlobals();
    globals.interstitialAdStatus = true;
    await getAdData({ base: down, http, globals });
    expect(globals.interstitialAdStatus).toBe(false);
  });

  it('lets the reachability probe see the configuration host', async () => {
    const phone = bootPhone({ httpEnabled: APP_HTTP_ENABLED });
    const probe = createProbeReachability({
      url: `${config.origin}${CONFIG_PATH}`,
      intervalMs: 60_000,
      timeoutMs: 5_000,
      fetch: phone.fetch,
      events: null,
    });
    expect(await probe.probe()).toBe('connected');
    expect(phone.proxied).toEqual([`${config.origin}${CONFIG_PATH}`]);
    expect(phone.direct).toEqual([]);
  });
});

describe('the Android app without CapacitorHttp', () => {
  it('cannot read the configuration host: every request is a blocked cross-origin request', async () => {
    const phone = bootPhone({ httpEnabled: false });
    const globals = freshGlobals();
    await getAdData({ base: config.origin, http: createFetchHttp(phone.fetch), globals });
    expect(globals.interstitialAdStatus).toBe(false);

    const probe = createProbeReachability({
      url: `${config.origin}${CONFIG_PATH}`,
      intervalMs: 60_000,
      timeoutMs: 5_000,
      fetch: phone.fetch,
      events: null,
    });
    expect(await probe.probe()).toBe('disconnected');
    expect(phone.proxied).toEqual([]);
    expect(phone.direct).toHaveLength(2);
  });
});
