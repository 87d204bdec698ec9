/**
 * Pronto hex text as people pass it around: one code per line, alone or after a name
 * (`Power: 0000 006D …`, `Power<TAB>0000 …`, `Power 0000 …`), or a name on the line before an
 * unnamed code. Learned codes (0000) are read by the app's own Pronto reader, after the user's
 * spacing and case are made its own; other Pronto kinds are refused line by line.
 */
import { IrCodeError, parsePronto } from '../pronto';
import type { ImportedKey, Importer, ImportResult, SkippedEntry } from './types';

/** The Pronto kinds (word 1) a file may hold besides learned codes, for the refusal's reason. */
const OTHER_KINDS: Readonly<Record<string, string>> = {
  '0100': 'a learned code without a carrier',
  '5000': 'a predefined RC5 code',
  '5001': 'a predefined RC5X code',
  '6000': 'a predefined RC6 code',
  '6001': 'a predefined RC6A code',
  '900A': 'a predefined NEC code',
  '900B': 'a predefined NEC code',
  '900C': 'a predefined NEC code',
  '900D': 'a predefined NEC code',
};

const isWord = (token: string) => token.length === 4 && /^[0-9A-Fa-f]{4}$/.test(token);

/** A line's name (may be empty) and its code's words, or only a name when it holds no code. */
interface CodeLine {
  readonly name: string;
  readonly words: readonly string[];
}

const COMMENT = /^(#|\/\/|;)/;

/** Splits a line into its name and its code; null for a blank or comment line. */
function splitLine(line: string): CodeLine | null {
  const text = line.trim();
  if (text === '' || COMMENT.test(text)) return null;
  // Words may follow a separator without a space ("Power:0000 …").
  const tokens = text.split(/\s+|(?<=[:=])/).filter((t) => t !== '');
  let k = tokens.length;
  while (k > 0 && isWord(tokens[k - 1]!)) k--;
  const prefix = tokens.slice(0, k);
  const sep = prefix.findLastIndex((t) => t.endsWith(':') || t.endsWith('='));
  if (sep >= 0) {
    // A name, then a code that may be broken: every token after the separator is the code.
    const name = prefix
      .slice(0, sep + 1)
      .join(' ')
      .slice(0, -1)
      .trim();
    return { name, words: tokens.slice(sep + 1) };
  }
  if (k === tokens.length) return { name: text, words: [] };
  // A line that starts with a word is a code, however broken.
  if (k > 0 && isWord(tokens[0]!)) return { name: '', words: tokens };
  return { name: prefix.join(' '), words: tokens.slice(k) };
}

/** The text of a code, as the app writes it: upper case, single spaces. */
const normalised = (words: readonly string[]) => words.join(' ').toUpperCase();

function reasonOf(words: readonly string[]): string | null {
  const kind = words[0]!.toUpperCase();
  if (isWord(kind) && kind !== '0000') {
    const what = OTHER_KINDS[kind] ?? 'not a learned code';
    return `Pronto kind ${kind} (${what}) cannot be read; only learned codes (0000) can`;
  }
  try {
    parsePronto(normalised(words));
    return null;
  } catch (error) {
    if (error instanceof IrCodeError) return `not a Pronto code: ${error.message}`;
    throw error;
  }
}

function read(text: string): ImportResult {
  const keys: ImportedKey[] = [];
  const skipped: SkippedEntry[] = [];
  const lines = (text.startsWith('\ufeff') ? text.slice(1) : text).split(/\r\n|\r|\n/);
  let unnamed = 0;
  /** A line holding only a name, which names the code on the line right after it. */
  let pending: { name: string; line: number } | null = null;
  const dropPending = () => {
    if (pending) {
      skipped.push({
        line: pending.line,
        name: pending.name,
        reason: `"${pending.name}": no Pronto code on this line`,
      });
    }
    pending = null;
  };
  lines.forEach((raw, i) => {
    const line = i + 1;
    const split = splitLine(raw);
    if (!split) return;
    if (split.words.length === 0) {
      dropPending();
      pending = { name: split.name, line };
      return;
    }
    let { name } = split;
    let at = line;
    if (name === '' && pending) {
      ({ name, line: at } = pending);
      pending = null;
    }
    dropPending();
    if (name === '') name = `Code ${++unnamed}`;
    const reason = reasonOf(split.words);
    if (reason) skipped.push({ line: at, name, reason: `"${name}": ${reason}` });
    else keys.push({ name, line: at, code: normalised(split.words) });
  });
  dropPending();
  return { format: 'pronto', remotes: [{ name: '', keys }], skipped };
}

/** Four words or more in a row, starting a line or after a name. */
function detect(text: string): boolean {
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const split = splitLine(text.slice(start, end));
    if (split && split.words.length >= 4 && split.words.every(isWord)) return true;
    start = end + 1;
  }
  return false;
}

export const prontoImporter: Importer = { detect, read };
