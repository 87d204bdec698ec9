// A chosen file's bytes as the readers' text, and what a file that is no text is said to be.
import { describe, expect, it } from 'vitest';
import { NotRemoteFileError } from './types';
import { NOT_REMOTE_TEXTS, remoteFileText } from './not_remote';

/**
 * The Ü tells the encodings apart: UTF-8 writes it as two bytes, UTF-16 as one unit with a zero
 * high byte. A character above U+00FF here would break the two rows without a mark, whose order is
 * found only when each pair holds exactly one zero byte.
 */
const TEXT = 'Filetype: IR signals file\nname: Ü\n';
/**
 * Writes one 16-bit unit per character, so Ü (0xDC) becomes 00 DC big-endian and DC 00
 * little-endian. A character beyond U+FFFF would lose its second half.
 */
const utf16 = (text: string, bigEndian: boolean, mark: boolean) => {
  const bytes: number[] = mark ? (bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : [];
  for (const c of text) {
    const u = c.charCodeAt(0);
    bytes.push(...(bigEndian ? [u >> 8, u & 0xff] : [u & 0xff, u >> 8]));
  }
  return Uint8Array.from(bytes);
};
const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('remoteFileText', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(TEXT)],
    ['UTF-8 with its mark', bytes(0xef, 0xbb, 0xbf, ...new TextEncoder().encode(TEXT))],
    ['UTF-16 LE with its mark', utf16(TEXT, false, true)],
    ['UTF-16 BE with its mark', utf16(TEXT, true, true)],
    ['UTF-16 LE without a mark', utf16(TEXT, false, false)],
    ['UTF-16 BE without a mark', utf16(TEXT, true, false)],
  ])('reads %s', (_, data) => {
    // Exact equality also proves that a byte-order mark is gone from the result.
    expect(remoteFileText(data)).toBe(TEXT);
  });

  // Several pictures hold zero bytes too, so they get their own message only because signatures
  // are checked before decoding. The ZIP matches no signature, decodes as UTF-8 and is refused for
  // its zeros.
  it.each([
    ['an empty file', bytes(), NOT_REMOTE_TEXTS.empty],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF')), NOT_REMOTE_TEXTS.picture],
    ['a PNG', bytes(0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a, 0), NOT_REMOTE_TEXTS.picture],
    ['a GIF', bytes(...ascii('GIF89a'), 1, 0), NOT_REMOTE_TEXTS.picture],
    ['a WebP', bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')), NOT_REMOTE_TEXTS.picture],
    ['a HEIC', bytes(0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0), NOT_REMOTE_TEXTS.picture],
    ['a ZIP', bytes(...ascii('PK'), 3, 4, 20, 0, 0, 0, 8, 0), NOT_REMOTE_TEXTS.binary],
  ])('refuses %s, saying what it is', (_, data, message) => {
    expect(() => remoteFileText(data)).toThrow(new NotRemoteFileError(message));
  });
});
