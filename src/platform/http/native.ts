import { registerPlugin } from '@capacitor/core';
import {
  HttpError,
  NATIVE_HTTP_ERROR_KINDS,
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
 * stays as a backstop in case the bridge never answers.
 */
export function createNativeHttp(plugin: NativeHttpPlugin = NativeHttp): HttpPort {
  return {
    async get(url, { timeoutMs, maxBytes }) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const backstop = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(new HttpError('timeout', `no answer from NativeHttp within ${timeoutMs} ms`)),
          timeoutMs + BRIDGE_GRACE_MS,
        );
      });
      try {
        const answer = await Promise.race([
          plugin.get({ url, timeoutMs, maxBytes }).catch((error: unknown) => {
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
        return { status: answer.status, contentType: answer.contentType ?? null, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
