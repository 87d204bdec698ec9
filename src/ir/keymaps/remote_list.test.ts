/*
 * Holds the start-up list and the keymap table to the same rows, and pins which numbers the guard
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_LIST, isRemoteNumber, remoteTitle } from './remote_list';
import { REMOTES } from './table';

describe('the list start-up reads and the keymaps', () => {
  it('name the same remotes, in the same order, with the same titles and ad units', () => {
    expect(REMOTES.map((r) => [r.keymap.remote, r.keymap.title, r.interstitialId])).toEqual(
      REMOTE_LIST.map((r) => [r.remote, remoteTitle(r.remote), r.interstitialId]),
    );
  });

  // 1.5 lies between 1 and 6, so a bare range check would let it through.
  it.each([
    [1, true],
    [6, true],
    [0, false],
    [7, false],
    [1.5, false],
  ])('%s is one of the six: %s', (n, yes) => {
    expect(isRemoteNumber(n)).toBe(yes);
  });
});
