import {
  abortedError,
  checkedRequestHeaders,
  HttpError,
  pickResponseHeaders,
  type HttpPort,
  type HttpResponse,
} from './definitions';

/**
 * The HTTP client over the page's `fetch`, for the simulated phone and the browser. The
 * deadline covers the whole exchange, body included, and the body is read as a stream so a
 * response past `maxBytes` is cut off instead of buffered. The Android app uses `NativeHttp`
 * instead (./native.ts): its page is served from the app's own origin, and the configuration
 * host sends no CORS headers. A page cannot name its User-Agent (the browser sends its own),
 * so that header is left out here rather than asked for in every CORS preflight.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpPort {
  return {
    async get(url, { timeoutMs, maxBytes, headers, signal }): Promise<HttpResponse> {
      const sent = checkedRequestHeaders(headers);
      delete sent['user-agent'];
      if (signal?.aborted) throw abortedError();
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      const abort = () => controller.abort();
      signal?.addEventListener('abort', abort);
      const fail = (error: unknown): never => {
        if (error instanceof HttpError) throw error;
        if (signal?.aborted) throw abortedError();
        if (timedOut) throw new HttpError('timeout', `no complete answer within ${timeoutMs} ms`);
        throw new HttpError('network', error instanceof Error ? error.message : String(error));
      };
      try {
        const response = await fetchImpl(url, {
          method: 'GET',
          cache: 'no-store',
          headers: sent,
          signal: controller.signal,
        }).catch(fail);
        const declared = Number(response.headers.get('content-length'));
        if (Number.isFinite(declared) && declared > maxBytes) {
          controller.abort();
          throw tooLarge(maxBytes);
        }
        const body = await readCapped(response, maxBytes, controller).catch(fail);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body,
          headers: pickResponseHeaders((name) => response.headers.get(name)),
        };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
      }
    },
  };
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError('too-large', `the body exceeds ${maxBytes} bytes`);
}

async function readCapped(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      controller.abort();
      await reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
