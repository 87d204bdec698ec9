// The remote ad configuration. `getAdData` fetches "/tv/KVX09.json" from the
// configuration host once per run and applies it to the globals, key by key.
import { AppGlobals, FIRST_INTERSTITIAL_ID, type AppGlobalsObject } from './globals';
import { REMOTE_LIST, type InterstitialIdGlobal } from './ir/keymaps/remote_list';
import { platform } from './platform';
import type { HttpPort } from './platform/http/definitions';

/** The path requested on the configuration host. */
export const CONFIG_PATH = '/tv/KVX09.json';
/** Deadline of the whole request, body included: past it the fetch has failed. */
export const CONFIG_TIMEOUT_MS = 10_000;
/** Largest body accepted (64 KiB): a longer one makes the fetch fail. */
export const CONFIG_MAX_BYTES = 65_536;

type TextGlobal = 'privacyPolicy' | InterstitialIdGlobal | 'appOpenAdId';
type SwitchGlobal = 'interstitialAdStatus' | 'appOpenAdStatus';

/**
 * The document's keys in the order they are read, with the global each one fills; the
 * remotes' interstitial unit ids come from the remote table.
 */
export const CONFIG_KEYS: ReadonlyArray<
  | { key: string; global: TextGlobal; type: 'string' }
  | { key: string; global: SwitchGlobal; type: 'boolean' }
> = [
  { key: 'privacy_policy', global: 'privacyPolicy', type: 'string' },
  ...REMOTE_LIST.map(({ interstitialId }) => ({
    key: interstitialId.key,
    global: interstitialId.global,
    type: 'string' as const,
  })),
  { key: 'appopen_id', global: 'appOpenAdId', type: 'string' },
  { key: 'intertitial_id_status', global: 'interstitialAdStatus', type: 'boolean' },
  { key: 'appopen_id_status', global: 'appOpenAdStatus', type: 'boolean' },
];

/**
 * The configuration URL: the build setting `VITE_CONFIG_BASE_URL` (production builds are
 * refused unless it is https:, see server/vite-plugin.mjs), else the page's own origin (under
 * `npm start` and in tests), with "/tv/KVX09.json" appended.
 */
export function configUrl(
  base: string | undefined = import.meta.env.VITE_CONFIG_BASE_URL as string | undefined,
): string {
  const root = base && base.trim() !== '' ? base.trim() : globalThis.location?.origin;
  if (!root) throw new Error('no configuration base');
  return root.replace(/\/+$/, '') + CONFIG_PATH;
}

/** Options for tests; the app calls `getAdData()` without any. */
export interface GetAdDataOptions {
  /** The configuration base (default: `configUrl()`'s). */
  base?: string;
  /** The HTTP client (default: the platform's). */
  http?: HttpPort;
  /** The globals to fill (default: the run's `AppGlobals`). */
  globals?: AppGlobalsObject;
  /** The deadline (default 10 s). */
  timeoutMs?: number;
}

/** The body could not be read as a configuration document. */
class ConfigError extends Error {}

/** The `charset` parameter of a Content-Type value, unquoted; null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  // type/subtype *( ";" name "=" ( token / quoted-string ) )
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value;
  }
  return null;
}

// Names of ISO-8859-1. Browsers decode these labels as windows-1252, which reads 0x80–0x9F
// as other characters; Latin-1 here means each byte is its own character.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/**
 * The body as text, by the charset the content type names, or UTF-8 when none is named (JSON's
 * own encoding, RFC 8259 §8.1). A Latin-1 charset reads each byte as the code point of the same
 * value. An unknown charset or bytes that are invalid in it are errors. A leading byte order
 * mark of the Unicode charset used is dropped (TextDecoder's rule, which RFC 8259 §8.1 allows a
 * JSON reader); any other leading U+FEFF, and the bytes of a UTF-8 BOM in a Latin-1 body
 * ("ï»¿"), stay in the text, where the JSON reader rejects them.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (LATIN1_NAMES.has(charset.trim().toLowerCase())) {
    let text = '';
    for (let i = 0; i < body.length; i += 8192) {
      text += String.fromCharCode(...body.subarray(i, i + 8192));
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new ConfigError(`unknown charset ${JSON.stringify(charset)}`);
  }
  try {
    return decoder.decode(body);
  } catch {
    throw new ConfigError(`bytes invalid in ${charset}`);
  }
}

/**
 * Applies a parsed document to the globals key by key, in table order, each value stored as
 * soon as it is read; throws at the first value of the wrong type (the values before it stay
 * stored).
 */
export function applyConfig(document: unknown, globals: AppGlobalsObject): void {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new ConfigError('the configuration is not a JSON object');
  }
  const doc = document as Record<string, unknown>;
  for (const entry of CONFIG_KEYS) {
    // A missing key counts as null; only the document's own keys count.
    let value = Object.hasOwn(doc, entry.key) ? doc[entry.key] : null;
    if (value === null) value = entry.type === 'string' ? '' : false;
    if (typeof value !== entry.type) {
      throw new ConfigError(`"${entry.key}" is not a ${entry.type}`);
    }
    if (entry.type === 'string') globals[entry.global] = value as string;
    else globals[entry.global] = value as boolean;
  }
}

/**
 * Fetches the remote ad configuration and applies it. Never fails: on any error
 * both ad switches become false and the globals stored so far keep their new values. In
 * every case `finalInterstitialADDID` ends as `interstitialAdId1`. The status code is not
 * examined. The request has a 10 s deadline and a 64 KiB body cap; past either the fetch
 * has failed.
 */
export async function getAdData(options: GetAdDataOptions = {}): Promise<void> {
  const globals = options.globals ?? AppGlobals;
  try {
    const http = options.http ?? platform().http;
    const maxBytes = CONFIG_MAX_BYTES;
    const response = await http.get(configUrl(options.base), {
      timeoutMs: options.timeoutMs ?? CONFIG_TIMEOUT_MS,
      maxBytes,
    });
    if (response.body.byteLength > maxBytes) throw new ConfigError('the body is over the cap');
    const document: unknown = JSON.parse(decodeBody(response.body, response.contentType));
    applyConfig(document, globals);
  } catch {
    globals.interstitialAdStatus = false;
    globals.appOpenAdStatus = false;
  }
  globals.finalInterstitialADDID = globals[FIRST_INTERSTITIAL_ID];
}
