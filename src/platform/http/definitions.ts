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
   *   passed before the whole body arrived; `too-large`: the body exceeded `maxBytes`.
   * @param message what happened, for diagnostics; never shown to the user.
   */
  constructor(
    readonly kind: 'network' | 'timeout' | 'too-large',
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
