/** Readers for the keymap tables' cells (hex bytes, runs of named words). */
import type { NecCodeParams } from '../nec';
import { parseWord, parseWords } from '../pronto';

/** A two-digit upper-case hex byte as written in a Command column ("0C"). */
export function byte(text: string): number {
  if (!/^[0-9A-F]{2}$/.test(text)) throw new Error(`"${text}" is not a two-digit hex byte`);
  return Number.parseInt(text, 16);
}

/** Reads a run of words ("0155 00AB 05EB") into the names given, refusing a wrong count. */
export function namedWords<Name extends string>(
  text: string,
  names: readonly Name[],
): Record<Name, number> {
  const words = parseWords(text);
  if (words.length !== names.length) {
    throw new Error(`"${text}" holds ${words.length} words; expected ${names.join(' ')}`);
  }
  return Object.fromEntries(names.map((name, i) => [name, words[i]!])) as Record<Name, number>;
}

/** The words a J row gives after its 32 letters. */
export const J_WORDS = ['LM', 'LS', 'SM', 'GAP', 'RLM', 'RLS', 'RM', 'RGAP'] as const;

/** Word names of an NEC single code: frame (LM LS, bits BM ZS OS, SM GAP), repeat burst. */
export type NecWordName =
  'LM' | 'LS' | 'BM' | 'ZS' | 'OS' | 'SM' | 'GAP' | 'RLM' | 'RLS' | 'RM' | 'RGAP';

/** A timing variant: the words it fixes and, in order, the words each row gives. */
export interface NecVariant {
  readonly fixed: Readonly<Partial<Record<NecWordName, string>>>;
  readonly gives: readonly NecWordName[];
}

/** A J row's variant: per-bit letters, then the eight remaining words. */
export const NEC_J: NecVariant = { fixed: {}, gives: J_WORDS };

/** Merges a variant's fixed words with a row's words into the full set. */
export function necWords(
  variant: NecVariant,
  rowWords: string,
): Readonly<Partial<Record<NecWordName, number>>> {
  const given = namedWords(rowWords, variant.gives);
  const fixed = Object.fromEntries(
    Object.entries(variant.fixed).map(([name, text]) => [name, parseWord(text)]),
  );
  return { ...fixed, ...given };
}

function need(words: Readonly<Partial<Record<NecWordName, number>>>, name: NecWordName): number {
  const value = words[name];
  if (value === undefined) throw new Error(`word ${name} is neither fixed nor given`);
  return value;
}

/** Builds an NEC single code from its full word set, with per-bit letters when given. */
export function necSingle(
  carrierWord: number,
  address: readonly [number, number],
  command: number,
  words: Readonly<Partial<Record<NecWordName, number>>>,
  letters?: string,
): NecCodeParams {
  const w = (name: NecWordName) => need(words, name);
  return {
    layout: 'single',
    carrierWord,
    frame: {
      address,
      command,
      leaderMark: w('LM'),
      leaderSpace: w('LS'),
      bits: letters === undefined ? { mark: w('BM'), zero: w('ZS'), one: w('OS') } : { letters },
      stopMark: w('SM'),
      gap: w('GAP'),
    },
    repeat: { leaderMark: w('RLM'), leaderSpace: w('RLS'), mark: w('RM'), gap: w('RGAP') },
  };
}
