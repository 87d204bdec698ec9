// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import { HttpError, type HttpGetOptions, type HttpPort, type HttpResponse } from './definitions';

/** A response for `FakeHttp.reply`: text bodies are UTF-8 encoded. */
export function fakeResponse(
  body: string | Uint8Array,
  {
    status = 200,
    contentType = 'application/json',
  }: { status?: number; contentType?: string | null } = {},
): HttpResponse {
  return {
    status,
    contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/** HTTP client: `reply` answers each request; by default every request fails (network). */
export class FakeHttp implements HttpPort {
  reply: (url: string, options: HttpGetOptions) => HttpResponse | Promise<HttpResponse> = () => {
    throw new HttpError('network', 'no reply configured');
  };
  readonly requests: Array<{ url: string; options: HttpGetOptions }> = [];
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push({ url, options });
    return this.reply(url, options);
  }
}
