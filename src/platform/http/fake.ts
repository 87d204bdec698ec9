// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import {
  abortedError,
  HttpError,
  type HttpGetOptions,
  type HttpPort,
  type HttpResponse,
  type ResponseHeaders,
} from './definitions';

/** A response for `FakeHttp.reply`: text bodies are UTF-8 encoded. */
export function fakeResponse(
  body: string | Uint8Array,
  {
    status = 200,
    contentType = 'application/json',
    headers = {},
  }: { status?: number; contentType?: string | null; headers?: ResponseHeaders } = {},
): HttpResponse {
  return {
    status,
    contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    headers,
  };
}

/**
 * HTTP client: `reply` answers each request; by default every request fails (network). A
 * request whose signal is already aborted fails as `aborted` without reaching `reply`.
 */
export class FakeHttp implements HttpPort {
  reply: (url: string, options: HttpGetOptions) => HttpResponse | Promise<HttpResponse> = () => {
    throw new HttpError('network', 'no reply configured');
  };
  readonly requests: Array<{ url: string; options: HttpGetOptions }> = [];
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    if (options.signal?.aborted) throw abortedError();
    this.requests.push({ url, options });
    return this.reply(url, options);
  }
}
