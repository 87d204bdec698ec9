/*
 * Checks which `library` values are accepted as a bare origin, and that a refused value gives null
 * plus one warning. Warnings go to an array instead of the console, so they can be counted.
 */
import { describe, expect, it } from 'vitest';
import { libraryOriginFromQuery } from './library_origin';

describe('the host page’s library parameter', () => {
  it.each([
    ['http://127.0.0.1:5600', 'http://127.0.0.1:5600'],
    ['http://127.0.0.1:5600/', 'http://127.0.0.1:5600'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['HTTPS://Mirror.Example', 'https://mirror.example'],
  ])('takes %s as %s', (text, origin) => {
    const warned: string[] = [];
    expect(
      libraryOriginFromQuery(`?library=${encodeURIComponent(text)}`, (m) => warned.push(m)),
    ).toBe(origin);
    expect(warned).toEqual([]);
  });

  // The empty query needs the check on the raw text: a URL ending in a bare `?` parses with an
  // empty `search`, so the parsed parts alone look like a plain origin.
  it.each([
    ['plain http to another machine', 'http://192.168.1.5:5600'],
    ['plain http to a name', 'http://mirror.example'],
    ['a path', 'http://127.0.0.1:5600/api'],
    ['a query', 'http://127.0.0.1:5600/?x=1'],
    ['an empty query', 'http://127.0.0.1:5600?'],
    ['a fragment', 'https://mirror.example#x'],
    ['credentials', 'https://me:pw@mirror.example'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['not an address', '127.0.0.1:5600'],
    ['nothing', ''],
  ])('ignores %s with a warning', (_case, text) => {
    const warned: string[] = [];
    expect(
      libraryOriginFromQuery(`?library=${encodeURIComponent(text)}`, (m) => warned.push(m)),
    ).toBeNull();
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain('The code library uses GitHub.');
  });

  // A missing parameter returns before any parsing, unlike a present but empty one, which is
  // refused with a warning.
  it('is null and silent without the parameter', () => {
    const warned: string[] = [];
    expect(libraryOriginFromQuery('?tv=2', (m) => warned.push(m))).toBeNull();
    expect(warned).toEqual([]);
  });
});
