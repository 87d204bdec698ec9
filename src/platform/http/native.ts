import { registerPlugin } from '@capacitor/core';
import {
  abortedError,
  checkedRequestHeaders,
  HttpError,
  NATIVE_HTTP_ERROR_KINDS,
  pickResponseHeaders,
  NATIVE_HTTP_PLUGIN_NAME,
  type HttpPort,
  type NativeHttpErrorCode,
  type NativeHttpPlugin,
} from './definitions';

/** The app's own Android plugin for its requests. */
export const NativeHttp = registerPlugin<NativeHttpPlugin>(NATIVE_HTTP_PLUGIN_NAME);

/** How long past its own deadline the page waits for the plugin before giving up on it. */
export const BRIDGE_GRACE_MS = 1_000;

/** The bytes of a base64 text. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isCode(code: unknown): code is NativeHttpErrorCode {
  return typeof code === 'string' && Object.hasOwn(NATIVE_HTTP_ERROR_KINDS, code);
}

/**
 * The HTTP client of the Android app, over `NativeHttp`: the connection, its time-outs and the
 * body cap are native, and the body comes back as its original bytes. The page's own deadline
 * stays as a backstop in case the bridge never answers. The plugin has no way to cancel a
 * request: an aborted one is let go (its answer ignored), and its deadline ends it natively.
 */
export function createNativeHttp(plugin: NativeHttpPlugin = NativeHttp): HttpPort {
  return {
    async get(url, { timeoutMs, maxBytes, headers, signal }) {
      const sent = checkedRequestHeaders(headers);
      if (signal?.aborted) throw abortedError();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopListening = () => {};
      const backstop = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(new HttpError('timeout', `no answer from NativeHttp within ${timeoutMs} ms`)),
          timeoutMs + BRIDGE_GRACE_MS,
        );
        if (signal) {
          const onAbort = () => reject(abortedError());
          signal.addEventListener('abort', onAbort);
          stopListening = () => signal.removeEventListener('abort', onAbort);
        }
      });
      const options =
        Object.keys(sent).length > 0
          ? { url, timeoutMs, maxBytes, headers: sent }
          : { url, timeoutMs, maxBytes };
      try {
        const answer = await Promise.race([
          plugin.get(options).catch((error: unknown) => {
            const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
            throw new HttpError(
              isCode(code) ? NATIVE_HTTP_ERROR_KINDS[code] : 'network',
              typeof message === 'string' ? message : String(error),
            );
          }),
          backstop,
        ]);
        const body = fromBase64(answer.body);
        if (body.byteLength > maxBytes)
          throw new HttpError('too-large', `the body exceeds ${maxBytes} bytes`);
        const answered = answer.headers ?? {};
        return {
          status: answer.status,
          contentType: answer.contentType ?? null,
          body,
          headers: pickResponseHeaders((name) =>
            Object.hasOwn(answered, name) ? answered[name] : undefined,
          ),
        };
      } finally {
        clearTimeout(timer);
        stopListening();
      }
    },
  };
}
