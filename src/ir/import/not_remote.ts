/**
 * What a file that is no remote file holds, said as a person would (an empty file, a picture,
 * a hex code without its protocol, a table, JSON), and a file's bytes as the readers' text.
 */
import { NotRemoteFileError } from './types';

const READABLE = 'Beamtide reads Flipper .ir files, LIRC lircd.conf files and Pronto codes.';

export const NOT_REMOTE_TEXTS = {
  empty: 'This file is empty.',
  picture: 'This is a picture, not a remote file.',
  binary: `This is no text file, so no remote file. ${READABLE}`,
  hexCode: (code: string) =>
    `A hex code like ${code} needs its protocol: paste a Flipper signal with its protocol, address and command, or the code as Pronto hex (0000 006D …).`,
  table: `This is a table (CSV), not a remote file. ${READABLE}`,
  json: `This is JSON data, not a remote file. ${READABLE}`,
  unknown: 'This is not a remote file: it is no Flipper .ir file, LIRC lircd.conf or Pronto text',
} as const;

/** Why a file of a known format gave no key: the count of what was skipped. */
export function noSignalRead(skipped: number): string {
  if (skipped === 0) return 'it holds no signal';
  if (skipped === 1) return 'none of its signals could be read';
  return `none of its ${skipped.toLocaleString('en')} signals could be read`;
}

/** A hex code as remote sites print them (NEC's 0x20DF10EF), found anywhere in the text. */
const HEX_CODE = /\b0x[0-9A-Fa-f]{4,16}\b/;

/** Lines of a table: at least two, each with the same count (at least one) of one separator. */
function isTable(text: string): boolean {
  const lines = text
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, 20);
  if (lines.length < 2) return false;
  return [',', ';', '\t'].some((separator) => {
    const counts = lines.map((line) => line.split(separator).length - 1);
    return counts[0]! > 0 && counts.every((n) => n === counts[0]);
  });
}

function isJson(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[[{]/.test(trimmed)) return false;
  try {
    JSON.parse(trimmed);
    return true;
  } catch {
    return false;
  }
}

/** The refusal of a text no reader recognises, saying what it is. */
export function whatTheTextIs(text: string): string {
  if (text.replace(/^\uFEFF/, '').trim() === '') return NOT_REMOTE_TEXTS.empty;
  const hex = HEX_CODE.exec(text);
  if (hex) return NOT_REMOTE_TEXTS.hexCode(hex[0]);
  if (isJson(text)) return NOT_REMOTE_TEXTS.json;
  if (isTable(text)) return NOT_REMOTE_TEXTS.table;
  return NOT_REMOTE_TEXTS.unknown;
}

const startsWith = (bytes: Uint8Array, at: number, ...expected: number[]) =>
  expected.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** JPEG, PNG, GIF, WebP, TIFF, HEIC and AVIF, by their first bytes. */
function isPicture(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, 0xff, 0xd8, 0xff) ||
    startsWith(bytes, 0, 0x89, ...ascii('PNG\r\n')) ||
    startsWith(bytes, 0, ...ascii('GIF8')) ||
    (startsWith(bytes, 0, ...ascii('RIFF')) && startsWith(bytes, 8, ...ascii('WEBP'))) ||
    startsWith(bytes, 0, ...ascii('II*'), 0) ||
    startsWith(bytes, 0, ...ascii('MM'), 0, 0x2a) ||
    (startsWith(bytes, 4, ...ascii('ftyp')) &&
      ['heic', 'heix', 'mif1', 'msf1', 'avif'].some((brand) =>
        startsWith(bytes, 8, ...ascii(brand)),
      ))
  );
}

/**
 * The UTF-16 order of a text without a byte-order mark, by where its zero bytes stand (ASCII
 * text in UTF-16 has one in every pair), or null.
 */
function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length, 512) & ~1;
  if (n < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  if (oddZeros === n / 2 && evenZeros === 0) return 'utf-16le';
  if (evenZeros === n / 2 && oddZeros === 0) return 'utf-16be';
  return null;
}

/**
 * A chosen file's text as the readers take it: UTF-8 (the usual case), or UTF-16 with or
 * without its byte-order mark (Windows' Notepad saves so). Refuses, saying what it is, a file
 * that is empty, a picture or no text at all.
 */
export function remoteFileText(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new NotRemoteFileError(NOT_REMOTE_TEXTS.empty);
  if (isPicture(bytes)) throw new NotRemoteFileError(NOT_REMOTE_TEXTS.picture);
  const encoding = startsWith(bytes, 0, 0xff, 0xfe)
    ? 'utf-16le'
    : startsWith(bytes, 0, 0xfe, 0xff)
      ? 'utf-16be'
      : (utf16WithoutMark(bytes) ?? 'utf-8');
  // The decoder drops a byte-order mark of its own encoding.
  const text = new TextDecoder(encoding).decode(bytes);
  if (text.includes('\0')) throw new NotRemoteFileError(NOT_REMOTE_TEXTS.binary);
  return text;
}
