/** What the HTTP client hands back: the status and the undecoded body. */
export interface HttpResponse {
  /** The HTTP status code. */
  status: number;
  /** The response's Content-Type header, or null. */
  contentType: string | null;
  /** The body bytes. */
  body: Uint8Array;
}

/** Limits of one request. */
export interface HttpGetOptions {
  /** Milliseconds until the request, body included, fails with a time-out. */
  timeoutMs: number;
  /** Largest body accepted; a longer body fails the request. */
  maxBytes: number;
}

/** Why a request failed. */
export class HttpError extends Error {
  /**
   * @param kind `network`: no response (refused, reset, DNS, TLS); `timeout`: the deadline
   *   passed before the whole body arrived; `too-large`: the body exceeded `maxBytes`;
   *   `not-allowed`: the Android app refused the address (not https:, a host outside its
   *   allow-list, or a redirect to one).
   * @param message what happened, for diagnostics; never shown to the user.
   */
  constructor(
    readonly kind: 'network' | 'timeout' | 'too-large' | 'not-allowed',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The HTTP client. */
export interface HttpPort {
  /**
   * Sends a GET without extra headers, bypassing any cache. Any status counts as a response.
   * Rejects with `HttpError` on a network failure, time-out or oversized body.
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
}

/** What `NativeHttp.get` answers: any status counts. */
export interface NativeHttpAnswer {
  status: number;
  /** The Content-Type header as the host sent it, or null. */
  contentType: string | null;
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
