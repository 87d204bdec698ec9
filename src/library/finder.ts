/**
 * The code library's finder: which of a brand's remote files is the person's. Files are read
 * with the app's readers; their Power codes are told apart by what they put on the air (a
 * parsed signal by protocol, address and command, a raw one by the frame it decodes to, else
 * by its bursts within ±25 %), tried most files first; a "Yes" keeps the files holding that
 * Power, and further keys split them until one remote is left. No React: the screens drive it.
 */
import { BURST_TOLERANCE, decodePattern } from '../ir/decode';
import { readRemoteFile } from '../ir/import';
import { arrangeKeys, type StandardKeyName } from '../ir/import/standard_keys';
import type { IrCode, RawSignal } from '../ir/signal';

/** A code as the finder tells codes apart: `sig` is the same for codes a TV takes alike. */
export interface Code {
  readonly sig: string;
  readonly code: IrCode;
}

/** The keys that narrow the files down, in the order they are preferred, and what is asked. */
export const ASK_KEYS = [
  { key: 'Volume up', question: 'Did the volume change?' },
  { key: 'Mute', question: 'Did the sound go off or on?' },
  { key: 'Channel up', question: 'Did the channel change?' },
  { key: 'Volume down', question: 'Did the volume change?' },
  { key: 'Channel down', question: 'Did the channel change?' },
  { key: 'Menu', question: 'Did a menu open or close?' },
  { key: 'Input', question: 'Did the input change?' },
  { key: 'Info', question: 'Did something show on the screen?' },
] as const satisfies readonly { key: StandardKeyName; question: string }[];

export type AskKeyName = (typeof ASK_KEYS)[number]['key'];

/** What the finder needs of one file. */
export interface FileCodes {
  /** Keys the readers took from the file. */
  readonly keyCount: number;
  readonly power: Code | null;
  readonly keys: Readonly<Partial<Record<AskKeyName, Code>>>;
}

/** A raw code that decodes to no protocol: the bursts of its first sighting, its `sig`. */
export interface RawGroup {
  readonly sig: string;
  readonly bursts: readonly number[];
}

/** One file read: its codes, or why the readers refused it. */
export type FileAnalysis = FileCodes | { readonly error: string };

export interface Analysis {
  /** In the order of the texts given. */
  readonly files: readonly FileAnalysis[];
  /** The groups given and those found in these texts, for the next call. */
  readonly groups: readonly RawGroup[];
}

export const isReadable = (file: FileAnalysis): file is FileCodes => !('error' in file);

/** NECext that carries NEC's check bytes is the NEC frame itself. */
function parsedSig(protocol: string, address: number, command: number): string {
  if (
    protocol === 'NECext' &&
    address >> 8 === (~address & 0xff) &&
    command >> 8 === (~command & 0xff)
  ) {
    return `NEC ${address & 0xff} ${command & 0xff}`;
  }
  return `${protocol} ${address} ${command}`;
}

/** The bursts that tell raw codes apart: the final space is the gap, which varies. */
function burstsOf(signal: RawSignal): readonly number[] {
  const { pattern } = signal;
  return pattern.length % 2 === 0 ? pattern.slice(0, -1) : pattern;
}

/** The frames a raw pattern decodes to, as one signature; null when it is no protocol's. */
function decodedSig(signal: RawSignal): string | null {
  const frames = decodePattern(signal.pattern, { carrier: signal.frequency });
  if (!frames) return null;
  const sigs: string[] = [];
  for (const frame of frames) {
    if (frame.kind !== 'frame') continue;
    const sig = parsedSig(frame.protocol, frame.address, frame.command);
    // A frame sent twice or thrice (SIRC, Pioneer) is one code.
    if (sigs[sigs.length - 1] !== sig) sigs.push(sig);
  }
  return sigs.length > 0 ? sigs.join(' + ') : null;
}

const near = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => Math.abs(v - b[i]!) <= BURST_TOLERANCE * b[i]!);

/** Gives codes their signatures; raw codes of no protocol join the first group they fit. */
function signer(groups: RawGroup[]) {
  return (code: IrCode): string => {
    if (typeof code === 'string') return `pronto ${code.trim().split(/\s+/).join(' ')}`;
    if (code.kind === 'parsed') return parsedSig(code.protocol, code.address, code.command);
    const decoded = decodedSig(code);
    if (decoded) return decoded;
    const bursts = burstsOf(code);
    const group = groups.find((g) => near(bursts, g.bursts));
    if (group) return group.sig;
    const sig = `raw ${groups.length + 1}`;
    groups.push({ sig, bursts });
    return sig;
  };
}

/**
 * Reads each text with the app's readers (their limits included) and signs its Power and
 * narrowing keys. `groups` are the raw groups of texts read before (another brand's).
 */
export function analyseTexts(texts: readonly string[], groups: readonly RawGroup[] = []): Analysis {
  const found = [...groups];
  const sign = signer(found);
  const files = texts.map((text): FileAnalysis => {
    let keys;
    try {
      keys = readRemoteFile(text).remotes[0]?.keys ?? [];
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
    const { standard } = arrangeKeys(keys);
    const codeOf = (name: StandardKeyName): Code | null => {
      const key = standard.get(name);
      return key ? { sig: sign(key.code), code: key.code } : null;
    };
    const asked: Partial<Record<AskKeyName, Code>> = {};
    for (const { key } of ASK_KEYS) {
      const code = codeOf(key);
      if (code) asked[key] = code;
    }
    return { keyCount: keys.length, power: codeOf('Power'), keys: asked };
  });
  return { files, groups: found };
}

/** A distinct Power code and the files that hold it (ids into the finder's files). */
export interface PowerCandidate extends Code {
  readonly files: readonly number[];
}

export type FinderStep =
  /** Sending `candidates[candidate]`'s Power. */
  | { readonly kind: 'power'; readonly candidate: number }
  /** Sending `code` of `key`: "Yes" keeps `yes`, "No" keeps `no`. */
  | {
      readonly kind: 'ask';
      readonly key: AskKeyName;
      readonly question: string;
      readonly code: Code;
      readonly yes: readonly number[];
      readonly no: readonly number[];
    }
  /** `file` is the remote to offer; `files` the ones that were left (it first). */
  | { readonly kind: 'found'; readonly file: number; readonly files: readonly number[] }
  /** Every candidate was tried. */
  | { readonly kind: 'none'; readonly tried: number }
  /** The candidates so far were tried: the next brand's files are needed. */
  | { readonly kind: 'more' };

export interface FinderState {
  /** Every file added so far, by id (its index); unreadable files hold no codes. */
  readonly files: readonly FileCodes[];
  readonly candidates: readonly PowerCandidate[];
  /** No more files will come (a brand's finder; the last brand of a kind's). */
  readonly complete: boolean;
  readonly step: FinderStep;
  /** The steps before this one, for "Back". */
  readonly history: readonly FinderStep[];
}

/** The Power candidates of `files`, most files first (ties in file order). */
export function powerCandidates(files: readonly FileCodes[], from = 0): PowerCandidate[] {
  const bySig = new Map<string, { code: IrCode; files: number[] }>();
  files.forEach((file, i) => {
    if (!file.power) return;
    const entry = bySig.get(file.power.sig);
    if (entry) entry.files.push(from + i);
    else bySig.set(file.power.sig, { code: file.power.code, files: [from + i] });
  });
  // Map order is first-seen order and sort is stable: ties stay in file order.
  return [...bySig]
    .map(([sig, { code, files }]) => ({ sig, code, files }))
    .sort((a, b) => b.files.length - a.files.length);
}

/** The key signatures that make files one remote for the finder's questions. */
function fingerprint(file: FileCodes): string {
  return ASK_KEYS.map(({ key }) => file.keys[key]?.sig ?? '').join('\n');
}

const remotesIn = (files: readonly FileCodes[], ids: readonly number[]) =>
  new Set(ids.map((id) => fingerprint(files[id]!))).size;

/** The file to offer among `ids`: the most keys, then the most narrowing keys, then the first. */
function bestOf(files: readonly FileCodes[], ids: readonly number[]): number {
  const score = (id: number) => {
    const file = files[id]!;
    return [file.keyCount, Object.keys(file.keys).length];
  };
  return ids.reduce((best, id) => {
    const [a, b] = score(id);
    const [x, y] = score(best);
    return a! > x! || (a === x && b! > y!) ? id : best;
  });
}

/**
 * The question that splits `ids` best: the key and code whose "Yes" and "No" leave the fewest
 * distinct remotes at worst; earlier keys of {@link ASK_KEYS} win ties. Null when no key
 * tells the files apart.
 */
export function bestQuestion(
  files: readonly FileCodes[],
  ids: readonly number[],
): Extract<FinderStep, { kind: 'ask' }> | null {
  let best: { step: Extract<FinderStep, { kind: 'ask' }>; worst: number } | null = null;
  for (const { key, question } of ASK_KEYS) {
    const seen = new Set<string>();
    for (const id of ids) {
      const code = files[id]!.keys[key];
      if (!code || seen.has(code.sig)) continue;
      seen.add(code.sig);
      const yes = ids.filter((i) => files[i]!.keys[key]?.sig === code.sig);
      const no = ids.filter((i) => files[i]!.keys[key]?.sig !== code.sig);
      if (no.length === 0) continue;
      const worst = Math.max(remotesIn(files, yes), remotesIn(files, no));
      if (!best || worst < best.worst) {
        best = { step: { kind: 'ask', key, question, code, yes, no }, worst };
      }
    }
  }
  return best?.step ?? null;
}

/** Where a set of matching files leads: a question while they are several remotes, else one. */
function narrow(files: readonly FileCodes[], ids: readonly number[]): FinderStep {
  const question = remotesIn(files, ids) > 1 ? bestQuestion(files, ids) : null;
  if (question) return question;
  const file = bestOf(files, ids);
  return { kind: 'found', file, files: [file, ...ids.filter((id) => id !== file)] };
}

/** After candidate `candidate`: it, the next brand's codes, or nothing left. */
function powerStep(state: Omit<FinderState, 'step' | 'history'>, candidate: number): FinderStep {
  if (candidate < state.candidates.length) return { kind: 'power', candidate };
  return state.complete ? { kind: 'none', tried: state.candidates.length } : { kind: 'more' };
}

/** A finder over `files`; with `complete` false more files are added as they are asked for. */
export function startFinder(files: readonly FileAnalysis[], complete = true): FinderState {
  return addFiles(
    { files: [], candidates: [], complete: false, step: { kind: 'more' }, history: [] },
    files,
    complete,
  );
}

const NO_CODES: FileCodes = Object.freeze({ keyCount: 0, power: null, keys: Object.freeze({}) });

/**
 * Adds files (the next brand's): Powers already among the candidates take the new files in,
 * so no code is sent twice; the others follow the candidates so far. A finder waiting for
 * them goes on with the first new candidate.
 */
export function addFiles(
  state: FinderState,
  added: readonly FileAnalysis[],
  complete: boolean,
): FinderState {
  const from = state.files.length;
  const newFiles = added.map((f) => (isReadable(f) ? f : NO_CODES));
  const files = [...state.files, ...newFiles];
  const candidates: PowerCandidate[] = [...state.candidates];
  const index = new Map(candidates.map((c, i) => [c.sig, i]));
  for (const found of powerCandidates(newFiles, from)) {
    const at = index.get(found.sig);
    if (at === undefined) {
      index.set(found.sig, candidates.length);
      candidates.push(found);
    } else {
      candidates[at] = { ...candidates[at]!, files: [...candidates[at]!.files, ...found.files] };
    }
  }
  const next = { files, candidates, complete };
  if (state.step.kind !== 'more') return { ...state, ...next };
  const last = state.history.findLast((s) => s.kind === 'power');
  const candidate = last?.kind === 'power' ? last.candidate + 1 : 0;
  return { ...next, step: powerStep(next, candidate), history: state.history };
}

/** The person's answer to the step's question. */
export function answer(state: FinderState, yes: boolean): FinderState {
  const { step } = state;
  let next: FinderStep;
  if (step.kind === 'power') {
    next = yes
      ? narrow(state.files, state.candidates[step.candidate]!.files)
      : powerStep(state, step.candidate + 1);
  } else if (step.kind === 'ask') {
    next = narrow(state.files, yes ? step.yes : step.no);
  } else {
    return state;
  }
  return { ...state, step: next, history: [...state.history, step] };
}

/** "Back": the step before, or this one when there is none. */
export function goBack(state: FinderState): FinderState {
  const previous = state.history[state.history.length - 1];
  if (!previous) return state;
  return { ...state, step: previous, history: state.history.slice(0, -1) };
}

/** What "Send" sends on this step, and as which key. */
export function stepCode(
  state: FinderState,
): { readonly key: 'Power' | AskKeyName; readonly code: Code } | null {
  const { step } = state;
  if (step.kind === 'power') return { key: 'Power', code: state.candidates[step.candidate]! };
  if (step.kind === 'ask') return { key: step.key, code: step.code };
  return null;
}

/** The word for one device of a kind ("TV" for TVs), as the finder's sentences use it. */
const KIND_WORDS: Readonly<Record<string, string>> = {
  TVs: 'TV',
  ACs: 'air conditioner',
  Projectors: 'projector',
  SoundBars: 'sound bar',
  Audio_and_Video_Receivers: 'receiver',
  Speakers: 'speaker',
  'Blu-Ray': 'Blu-ray player',
  Cable_Boxes: 'cable box',
  Fans: 'fan',
  Heaters: 'heater',
  CD_Players: 'CD player',
  DVD_Players: 'DVD player',
  VCR: 'VCR',
  Streaming_Devices: 'streaming device',
  LED_Lighting: 'light',
  Air_Purifiers: 'air purifier',
  Monitors: 'monitor',
  Fireplaces: 'fireplace',
  Humidifiers: 'humidifier',
  Cameras: 'camera',
  Vacuum_Cleaners: 'vacuum cleaner',
  Car_Multimedia: 'car stereo',
  Consoles: 'console',
  Digital_Signs: 'sign',
};

export function kindWord(folder: string): string {
  return KIND_WORDS[folder] ?? 'device';
}
