/**
 * The request headers a caller may set, lower case. A fixed list, so that what page script
 * hands the Android plugin cannot turn a GET into something else (Host, Authorization,
 * Cookie, Content-Length…).
 */
export const REQUEST_HEADER_NAMES = [
  'accept',
  'if-none-match',
  'user-agent',
  'x-github-api-version',
] as const;
export type RequestHeaderName = (typeof REQUEST_HEADER_NAMES)[number];

/** The response headers the client hands back when the host sent them, lower case. */
export const RESPONSE_HEADER_NAMES = [
  'date',
  'etag',
  'retry-after',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
] as const;
export type ResponseHeaderName = (typeof RESPONSE_HEADER_NAMES)[number];

export type RequestHeaders = Readonly<Partial<Record<RequestHeaderName, string>>>;
export type ResponseHeaders = Readonly<Partial<Record<ResponseHeaderName, string>>>;

/** What the HTTP client hands back: the status and the undecoded body. */
export interface HttpResponse {
  /** The HTTP status code; a 304 comes back as it is, with an empty body. */
  status: number;
  /** The response's Content-Type header, or null. */
  contentType: string | null;
  /** The body bytes. */
  body: Uint8Array;
  /**
   * Those of `RESPONSE_HEADER_NAMES` the host sent (and, across origins in a browser,
   * exposed); none when the caller's platform cannot tell.
   */
  headers?: ResponseHeaders;
}

/** Limits of one request. */
export interface HttpGetOptions {
  /** Milliseconds until the request, body included, fails with a time-out. */
  timeoutMs: number;
  /** Largest body accepted; a longer body fails the request. */
  maxBytes: number;
  /** Headers to send; a value with a line break fails the request as not allowed. */
  headers?: RequestHeaders;
  /** Ends the request at once when aborted: it rejects with the kind `aborted`. */
  signal?: AbortSignal;
}

/** Names of `RESPONSE_HEADER_NAMES` found by `read`, for any header store. */
export function pickResponseHeaders(
  read: (name: string) => string | null | undefined,
): ResponseHeaders {
  const picked: Partial<Record<ResponseHeaderName, string>> = {};
  for (const name of RESPONSE_HEADER_NAMES) {
    const value = read(name);
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

/** The request headers to send: allowed names only, each value a single line. */
export function checkedRequestHeaders(headers: RequestHeaders | undefined): Record<string, string> {
  const checked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!(REQUEST_HEADER_NAMES as readonly string[]).includes(name)) {
      throw new HttpError('not-allowed', `the header ${name} is not one a request may set`);
    }
    if (typeof value !== 'string') continue;
    if (/[\r\n\0]/.test(value)) {
      throw new HttpError('not-allowed', `the header ${name} holds a line break`);
    }
    checked[name] = value;
  }
  return checked;
}

/** The failure of a request whose signal was aborted. */
export function abortedError(): HttpError {
  return new HttpError('aborted', 'the request was cancelled');
}

/** Why a request failed. */
export class HttpError extends Error {
  /**
   * @param kind `network`: no response (refused, reset, DNS, TLS); `timeout`: the deadline
   *   passed before the whole body arrived; `too-large`: the body exceeded `maxBytes`;
   *   `not-allowed`: the Android app refused the address (not https:, a host outside its
   *   allow-list, or a redirect to one), or a request header that may not be set;
   *   `aborted`: the caller's signal ended it.
   * @param message what happened, for diagnostics; never shown to the user.
   */
  constructor(
    readonly kind: 'network' | 'timeout' | 'too-large' | 'not-allowed' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The HTTP client. */
export interface HttpPort {
  /**
   * Sends a GET with the given headers only (those of `REQUEST_HEADER_NAMES`), bypassing any
   * cache. Any status counts as a response. Rejects with `HttpError` on a network failure,
   * time-out, oversized body, a header that may not be set, or the signal's abort.
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

/** The name the local HTTP plugin is registered under, on both sides of the bridge. */
export const NATIVE_HTTP_PLUGIN_NAME = 'NativeHttp';

/** What `NativeHttp.get` takes. */
export interface NativeHttpGetOptions {
  /** An https: URL on a host of the app's build-time allow-list. */
  url: string;
  /** Milliseconds for the whole exchange, body included (1 to 60,000). */
  timeoutMs: number;
  /** Largest body accepted, in bytes (0 to 1 MiB). */
  maxBytes: number;
  /**
   * Request headers, of `REQUEST_HEADER_NAMES` only: the plugin refuses any other name, and
   * any value with a line break, as NOT_ALLOWED.
   */
  headers?: Record<string, string>;
}

/** What `NativeHttp.get` answers: any status counts. */
export interface NativeHttpAnswer {
  status: number;
  /** The Content-Type header as the host sent it, or null. */
  contentType: string | null;
  /** Those of `RESPONSE_HEADER_NAMES` the host sent, by their lower-case names. */
  headers?: Record<string, string>;
  /** The body's bytes, base64. */
  body: string;
}

/**
 * The TypeScript side of the local Capacitor plugin `NativeHttp`
 * (android/app/src/main/java/app/beamtide/remote/http/NativeHttpPlugin.java), which replaces
 * Capacitor's `CapacitorHttp` proxy in the Android app.
 */
export interface NativeHttpPlugin {
  /**
   * A GET of an https: URL on an allowed host, with connect and read time-outs, an overall
   * deadline and a body cap; a redirect is followed only to an allowed https: host. Rejects
   * with a `code` of `NativeHttpErrorCode`.
   */
  get(options: NativeHttpGetOptions): Promise<NativeHttpAnswer>;
}

/** The plugin's methods, as the bridge knows them. */
export const NATIVE_HTTP_METHODS = ['get'] as const satisfies ReadonlyArray<keyof NativeHttpPlugin>;

// Every method of the interface is listed above.
type Unlisted = Exclude<keyof NativeHttpPlugin, (typeof NATIVE_HTTP_METHODS)[number]>;
const _everyMethodListed: [Unlisted] extends [never] ? true : Unlisted = true;
void _everyMethodListed;

/** Why the plugin failed a request, and the port's error kind for each. */
export const NATIVE_HTTP_ERROR_KINDS = {
  TIMEOUT: 'timeout',
  TOO_LARGE: 'too-large',
  NOT_ALLOWED: 'not-allowed',
  NETWORK: 'network',
} as const satisfies Record<string, HttpError['kind']>;

export type NativeHttpErrorCode = keyof typeof NATIVE_HTTP_ERROR_KINDS;
