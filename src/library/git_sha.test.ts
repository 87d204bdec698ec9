/*
 * Holds the hand-written SHA-1 to Node's digest, then runs the blob naming through both its paths,
 * which must give the same names.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { gitBlobSha, sha1 } from './git_sha';

describe('git blob sha', () => {
  // With the 0x80 mark and 8 length bytes, 55 bytes fill one 64-byte block; 56 need a second, 120
  // a third.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_000])('matches SHA-1 for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(sha1(bytes)).toBe(createHash('sha1').update(bytes).digest('hex'));
  });

  it.each([
    ['with crypto.subtle', globalThis.crypto.subtle],
    ['without it (a plain http page of another machine)', undefined],
  ])('names content as git does, %s', async (_, subtle) => {
    // `printf 'hello\n' | git hash-object --stdin`
    expect(await gitBlobSha(new TextEncoder().encode('hello\n'), subtle)).toBe(
      'ce013625030ba8dba906f756967f9e9ca394464a',
    );
    const big = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    // Successive updates hash as one run, header first.
    expect(await gitBlobSha(big, subtle)).toBe(
      createHash('sha1').update(`blob ${big.length}\0`).update(big).digest('hex'),
    );
  });
});
