/**
 * Pronto hex text as people pass it around: one code per line, alone or after a name
 * (`Power: 0000 006D …`, `Power<TAB>0000 …`, `Power 0000 …`), or a name on the line before an
 * unnamed code. Learned codes (0000) are read by the app's own Pronto reader, after the user's
 * spacing and case are made its own; other Pronto kinds are refused line by line.
 */
import { IrCodeError, parsePronto } from '../pronto';
import { SkippedEntries } from './skipped';
import { standardKeyOf } from './standard_keys';
import type { ImportedKey, Importer, ImportResult } from './types';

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

/** Words a code announces: its header and 2 per pair; null before its header is whole. */
function announcedLength(words: readonly string[]): number | null {
  if (words.length < 4 || !words.slice(0, 4).every(isWord)) return null;
  return 4 + 2 * (Number.parseInt(words[2]!, 16) + Number.parseInt(words[3]!, 16));
}

/** True while a code's words fall short of its header (or of a whole header). */
function cutShort(words: readonly string[]): boolean {
  if (!words.every(isWord)) return false;
  const length = announcedLength(words);
  return length === null ? words.length < 4 : words.length < length;
}

/** A line that carries on the code before it: words only, and not a whole code of its own. */
function carriesOn(next: CodeLine | null): next is CodeLine {
  if (!next || next.name !== '' || next.words.length === 0 || !next.words.every(isWord)) {
    return false;
  }
  return !(next.words[0] === '0000' && announcedLength(next.words) === next.words.length);
}

const QUOTES: Readonly<Record<string, string>> = {
  '"': '"',
  "'": "'",
  '`': '`',
  '\u201C': '\u201D',
  '\u2018': '\u2019',
  '\u00AB': '\u00BB',
};
/** What a forum post puts between a name and its code: never part of the name. */
const TRAILING_SEPARATOR = /\s*(?:[,;|:=]|\s[\u2013\u2014]|^[\u2013\u2014])$/;
/** A name ending in " -", which may be the post's separator or a minus ("CH -"). */
const TRAILING_DASH = /\s+-$/;

/** A name without its surrounding quotes and trailing separators. */
function trimmedName(name: string): string {
  let text = name.trim();
  for (;;) {
    const before = text;
    text = text.replace(TRAILING_SEPARATOR, '').trim();
    const close = QUOTES[text[0] ?? ''];
    if (close && text.length >= 2 && text.endsWith(close)) text = text.slice(1, -1).trim();
    if (text === before) return text;
  }
}

/** A name ending in "+", whose "-" twin is a minus too ("Zoom +", "Zoom -"). */
const TRAILING_PLUS = /\s*\+$/;
const stemOf = (name: string) => name.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * A trailing " -" is taken for the post's separator ("Mute - 0000 …"), unless it is a minus:
 * where the name is a standard key with it and none without ("Vol - 0000 …" is Volume
 * down), or where the post has the same name with a "+" ("Zoom +"). When every name of the
 * post ends in one, one of them is the separator whatever the name ("Zoom - - 0000 …").
 */
function withoutDash(name: string, plusStems: ReadonlySet<string>, allDashed: boolean): string {
  if (!TRAILING_DASH.test(name)) return name;
  const bare = trimmedName(name.replace(TRAILING_DASH, ''));
  if (bare === '') return name;
  if (standardKeyOf(name) !== null && standardKeyOf(bare) === null) return name;
  return allDashed || !plusStems.has(stemOf(bare)) ? bare : name;
}

/** A code of the text with the name it was given, before the names are tidied. */
interface Entry {
  name: string;
  readonly line: number;
  readonly words: readonly string[];
}

function read(text: string): ImportResult {
  const skipped = new SkippedEntries();
  const lines = (text.startsWith('\ufeff') ? text.slice(1) : text).split(/\r\n|\r|\n/);
  const entries: Entry[] = [];
  /** A line holding only a name, which names the code on the line right after it. */
  let pending: { name: string; line: number } | null = null;
  const dropPending = () => {
    if (pending) {
      const name = trimmedName(pending.name) || pending.name;
      skipped.push({
        line: pending.line,
        name,
        reason: `"${name}": no Pronto code on this line`,
      });
    }
    pending = null;
  };
  for (let i = 0; i < lines.length; i++) {
    const split = splitLine(lines[i]!);
    if (!split) continue;
    if (split.words.length === 0) {
      dropPending();
      pending = { name: split.name, line: i + 1 };
      continue;
    }
    let { name } = split;
    let at = i + 1;
    if (name === '' && pending) {
      ({ name, line: at } = pending);
      pending = null;
    }
    dropPending();
    // A code wrapped over lines, as forum posts and mail break them, goes on until it has
    // the words its header announces.
    let words = split.words;
    while (cutShort(words) && i + 1 < lines.length) {
      const next = splitLine(lines[i + 1]!);
      if (!carriesOn(next)) break;
      words = [...words, ...next.words];
      i++;
    }
    entries.push({ name, line: at, words });
  }
  dropPending();

  const named = entries.filter((e) => trimmedName(e.name) !== '');
  const allDashed = named.length > 0 && named.every((e) => TRAILING_DASH.test(trimmedName(e.name)));
  const plusStems = new Set(
    named
      .map((e) => trimmedName(e.name))
      .filter((name) => TRAILING_PLUS.test(name))
      .map((name) => stemOf(name.replace(TRAILING_PLUS, ''))),
  );
  const keys: ImportedKey[] = [];
  let unnamed = 0;
  for (const { name: given, line, words } of entries) {
    const name = withoutDash(trimmedName(given), plusStems, allDashed) || `Code ${++unnamed}`;
    const reason = reasonOf(words);
    if (reason) skipped.push({ line, name, reason: `"${name}": ${reason}` });
    else keys.push({ name, line, code: normalised(words) });
  }
  return {
    format: 'pronto',
    remotes: [{ name: '', keys }],
    skipped: skipped.list(),
    skippedCount: skipped.count,
  };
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
