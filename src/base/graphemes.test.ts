// Names counted as a person counts them, and cut without splitting a character.
import { describe, expect, it } from 'vitest';
import { cutGraphemes, graphemeCount } from './graphemes';

/**
 * Three emoji held together by two zero-width joiners: five code points and eight UTF-16 units,
 * but one character as drawn. So "TV " plus this counts 4, which needs real segmentation: code
 * points alone would give 8.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const THUMB = '\u{1F44D}\u{1F3FD}';
/**
 * The letter and its accent are separate code points, so 40 of these are 80 units, and a cut at 30
 * must keep 60 of them.
 */
const E_ACUTE = 'e\u0301';

describe('graphemes', () => {
  it.each([
    ['plain text', 'Living room', 11],
    ['an emoji of several code points', `TV ${FAMILY}`, 4],
    ['a skin tone', THUMB, 1],
    ['a combining accent', `Caf${E_ACUTE}`, 4],
    ['nothing', '', 0],
  ])('counts %s', (_, text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    ['keeps a short text', 'Bedroom', 60, 'Bedroom'],
    [
      'never splits an emoji at the cut',
      `${'a'.repeat(59)}${THUMB}b`,
      60,
      `${'a'.repeat(59)}${THUMB}`,
    ],
    [
      'cuts before an emoji that would pass the limit',
      `${'a'.repeat(60)}${FAMILY}`,
      60,
      'a'.repeat(60),
    ],
    ['keeps an accent with its letter', `${E_ACUTE.repeat(40)}`, 30, E_ACUTE.repeat(30)],
  ])('%s', (_, text, max, cut) => {
    expect(cutGraphemes(text, max)).toBe(cut);
    // Counting the cut text again shows that the cut leaves no fragment that counts as a character
    // of its own.
    expect(graphemeCount(cutGraphemes(text, max))).toBeLessThanOrEqual(max);
  });
});
