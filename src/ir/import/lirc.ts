/**
 * LIRC lircd.conf files. Each key sends what LIRC's own sender (lircd, irsend, irsimsend) puts
 * on the air for it: the frame is built the way LIRC's transmit buffer builds it (touching
 * pulses and spaces merged, a leading space dropped, the trailing space replaced by the gap),
 * and a press, a hold and the toggle follow lircd's rules. Where LIRC cannot send a remote or a
 * key, it is refused with LIRC's reason; anything unreadable is a skipped entry, never the file.
 */
import { patternProblem, SENDABLE } from '../limits';
import type { RawForm, RawSignal } from '../signal';
import { SkippedEntries } from './skipped';
import type { ImportedKey, ImportedRemote, Importer, ImportResult } from './types';

/** LIRC's send buffer: codes sent back to back at once may hold no more. */
const LIRC_BUFFER = 256;
/** Below this gap LIRC sends the codes of a key one after the other in a single buffer. */
const LIRC_EXACT_GAP = 10_000;
/** lirc_t is a signed 32-bit number of µs. */
const MAX_LIRC_T = 0x7fff_ffff;
const DEFAULT_FREQUENCY = 38_000;
const DEFAULT_DUTY = 50;

type Protocol =
  | 'SPACE_ENC'
  | 'RC5'
  | 'RC6'
  | 'RAW_CODES'
  | 'SPACE_FIRST'
  | 'RCMM'
  | 'GRUNDIG'
  | 'BO'
  | 'SERIAL'
  | 'XMP';
type Modifier = 'REVERSE' | 'NO_HEAD_REP' | 'NO_FOOT_REP' | 'CONST_LENGTH' | 'REPEAT_HEADER';

const PROTOCOL_FLAGS: ReadonlyMap<string, Protocol> = new Map([
  ['SPACE_ENC', 'SPACE_ENC'],
  ['RC5', 'RC5'],
  ['SHIFT_ENC', 'RC5'],
  ['RC6', 'RC6'],
  ['RAW_CODES', 'RAW_CODES'],
  ['SPACE_FIRST', 'SPACE_FIRST'],
  ['RCMM', 'RCMM'],
  ['GRUNDIG', 'GRUNDIG'],
  ['BO', 'BO'],
  ['SERIAL', 'SERIAL'],
  ['XMP', 'XMP'],
]);
const MODIFIER_FLAGS: ReadonlySet<string> = new Set<Modifier>([
  'REVERSE',
  'NO_HEAD_REP',
  'NO_FOOT_REP',
  'CONST_LENGTH',
  'REPEAT_HEADER',
]);
/** LIRC itself sends none of these. */
const UNSENDABLE: ReadonlySet<Protocol> = new Set(['GRUNDIG', 'BO', 'SERIAL']);
/** LIRC sends these, this reader does not. */
const UNSUPPORTED: ReadonlySet<Protocol> = new Set(['RCMM', 'XMP']);

type Pair = readonly [number, number];
const NO_PAIR: Pair = [0, 0];

/** A remote's settings, as LIRC holds them once its block is read. */
interface Settings {
  name?: string;
  bits: number;
  protocols: Set<Protocol>;
  modifiers: Set<Modifier>;
  header: Pair;
  one: Pair;
  zero: Pair;
  foot: Pair;
  repeat: Pair;
  pre: Pair;
  post: Pair;
  plead: number;
  ptrail: number;
  preBits: number;
  preData: bigint;
  postBits: number;
  postData: bigint;
  gap: number;
  gap2: number;
  repeatGap: number;
  repeatMask: bigint;
  toggleBit: number;
  toggleBitMask: bigint;
  toggleMask: bigint;
  rc6Mask: bigint;
  minRepeat: number;
  frequency: number;
  dutyCycle: number;
}

interface KeyDraft {
  readonly name: string;
  readonly line: number;
  /** `begin codes`: the key's codes, sent one after the other. */
  codes?: bigint[];
  /** `begin raw_codes`: pulse, space, …, pulse in µs. */
  durations?: number[];
  problem?: string;
}

interface RemoteDraft {
  readonly line: number;
  readonly settings: Settings;
  section?: 'codes' | 'raw_codes';
  /** A protocol flag given after `begin raw_codes`, which LIRC would not send as raw. */
  flagsAfterRaw?: boolean;
  readonly keys: KeyDraft[];
  /** The first reason LIRC could not use the remote, and its line. */
  problem?: { line: number; reason: string };
}

function newSettings(): Settings {
  return {
    bits: 0,
    protocols: new Set(),
    modifiers: new Set(),
    header: NO_PAIR,
    one: NO_PAIR,
    zero: NO_PAIR,
    foot: NO_PAIR,
    repeat: NO_PAIR,
    pre: NO_PAIR,
    post: NO_PAIR,
    plead: 0,
    ptrail: 0,
    preBits: 0,
    preData: 0n,
    postBits: 0,
    postData: 0n,
    gap: 0,
    gap2: 0,
    repeatGap: 0,
    repeatMask: 0n,
    toggleBit: 0,
    toggleBitMask: 0n,
    toggleMask: 0n,
    rc6Mask: 0n,
    minRepeat: 0,
    frequency: DEFAULT_FREQUENCY,
    dutyCycle: 0,
  };
}

// ---- Numbers, as LIRC's C reader takes them (strtoul with base 0: 0x… hex, 0… octal) ----

const C_NUMBER = /^(?:0[xX][0-9a-fA-F]+|0[0-7]*|[1-9][0-9]*)$/;

/** A decimal of up to 9 digits without a leading 0, or -1. */
function shortDecimal(token: string): number {
  const length = token.length;
  if (length === 0 || length > 9 || token.charCodeAt(0) === 48) return -1;
  let n = 0;
  for (let i = 0; i < length; i++) {
    const digit = token.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

function cNumber(token: string): bigint | undefined {
  if (!C_NUMBER.test(token)) return undefined;
  if (token.length > 1 && token[0] === '0' && token[1] !== 'x' && token[1] !== 'X') {
    return BigInt(`0o${token.slice(1)}`);
  }
  return BigInt(token);
}

const MAX_CODE = (1n << 64n) - 1n;

/** A code: 64 bits at most. */
function codeValue(token: string): bigint | string {
  const value = cNumber(token);
  if (value === undefined) return `"${token}" is not a number (hex 0x…, decimal or octal 0…)`;
  if (value > MAX_CODE) return `"${token}" does not fit in 64 bits`;
  return value;
}

/** A count or a duration in µs. */
function intValue(token: string, max = MAX_LIRC_T): number | string {
  // Most values are short decimals: read without a BigInt.
  const short = shortDecimal(token);
  if (short >= 0) return short > max ? `"${token}" is too large (at most ${max})` : short;
  const value = cNumber(token);
  if (value === undefined) {
    return `"${token}" is not a whole number${token.startsWith('-') ? ' ≥ 0' : ''}`;
  }
  if (value > BigInt(max)) return `"${token}" is too large (at most ${max})`;
  return Number(value);
}

const hex = (value: bigint) => `0x${value.toString(16).toUpperCase()}`;
const mask = (bits: number) => (1n << BigInt(bits)) - 1n;

function reverseBits(value: bigint, bits: number): bigint {
  let out = 0n;
  for (let i = 0; i < bits; i++) if ((value >> BigInt(i)) & 1n) out |= 1n << BigInt(bits - 1 - i);
  return out;
}

function bitCount(value: bigint): number {
  let n = 0;
  for (let v = value; v > 0n; v >>= 1n) if (v & 1n) n++;
  return n;
}

// ---- The remote's parameters ----

type Setter = (s: Settings, values: readonly string[]) => string | undefined;

const withInt =
  (set: (s: Settings, n: number) => void, max?: number): Setter =>
  (s, [value]) => {
    const n = intValue(value!, max);
    if (typeof n === 'string') return n;
    set(s, n);
    return undefined;
  };
const withCode =
  (set: (s: Settings, n: bigint) => void): Setter =>
  (s, [value]) => {
    const n = codeValue(value!);
    if (typeof n === 'string') return n;
    set(s, n);
    return undefined;
  };
const withPair =
  (set: (s: Settings, pair: Pair) => void): Setter =>
  (s, values) => {
    const [a, b] = values.map((v) => intValue(v));
    if (typeof a === 'string') return a;
    if (typeof b === 'string') return b;
    set(s, [a!, b!]);
    return undefined;
  };
const ignored: Setter = () => undefined;

interface Parameter {
  readonly values: 1 | 2;
  readonly set: Setter;
  /** `gap` takes a second value. */
  readonly optional2?: boolean;
}

/** The parameters, by LIRC's (case-insensitive) names, with how many values each takes. */
const PARAMETERS: ReadonlyMap<string, Parameter> = new Map(
  Object.entries({
    bits: { values: 1, set: withInt((s, n) => (s.bits = n)) },
    plead: { values: 1, set: withInt((s, n) => (s.plead = n)) },
    ptrail: { values: 1, set: withInt((s, n) => (s.ptrail = n)) },
    pre_data_bits: { values: 1, set: withInt((s, n) => (s.preBits = n)) },
    pre_data: { values: 1, set: withCode((s, n) => (s.preData = n)) },
    post_data_bits: { values: 1, set: withInt((s, n) => (s.postBits = n)) },
    post_data: { values: 1, set: withCode((s, n) => (s.postData = n)) },
    gap: {
      values: 1,
      optional2: true,
      set: (s, values) => {
        const [gap, gap2] = values.map((v) => intValue(v, 0xffff_ffff));
        if (typeof gap === 'string') return gap;
        if (typeof gap2 === 'string') return gap2;
        s.gap = gap!;
        s.gap2 = gap2 ?? 0;
        return undefined;
      },
    },
    repeat_gap: { values: 1, set: withInt((s, n) => (s.repeatGap = n), 0xffff_ffff) },
    repeat_mask: { values: 1, set: withCode((s, n) => (s.repeatMask = n)) },
    toggle_bit: { values: 1, set: withInt((s, n) => (s.toggleBit = n)) },
    repeat_bit: { values: 1, set: withInt((s, n) => (s.toggleBit = n)) },
    toggle_bit_mask: { values: 1, set: withCode((s, n) => (s.toggleBitMask = n)) },
    toggle_mask: { values: 1, set: withCode((s, n) => (s.toggleMask = n)) },
    rc6_mask: { values: 1, set: withCode((s, n) => (s.rc6Mask = n)) },
    min_repeat: { values: 1, set: withInt((s, n) => (s.minRepeat = n)) },
    frequency: { values: 1, set: withInt((s, n) => (s.frequency = n), 0xffff_ffff) },
    duty_cycle: { values: 1, set: withInt((s, n) => (s.dutyCycle = n), 0xffff_ffff) },
    header: { values: 2, set: withPair((s, p) => (s.header = p)) },
    one: { values: 2, set: withPair((s, p) => (s.one = p)) },
    zero: { values: 2, set: withPair((s, p) => (s.zero = p)) },
    foot: { values: 2, set: withPair((s, p) => (s.foot = p)) },
    repeat: { values: 2, set: withPair((s, p) => (s.repeat = p)) },
    pre: { values: 2, set: withPair((s, p) => (s.pre = p)) },
    post: { values: 2, set: withPair((s, p) => (s.post = p)) },
    // RCMM's symbols (refused with the encoding) and what only LIRC's receiver uses.
    two: { values: 2, set: ignored },
    three: { values: 2, set: ignored },
    eps: { values: 1, set: ignored },
    aeps: { values: 1, set: ignored },
    ignore_mask: { values: 1, set: ignored },
    manual_sort: { values: 1, set: ignored },
    suppress_repeat: { values: 1, set: ignored },
    min_code_repeat: { values: 1, set: ignored },
    driver: { values: 1, set: ignored },
    baud: { values: 1, set: ignored },
    serial_mode: { values: 1, set: ignored },
    dyncodes_name: { values: 1, set: ignored },
  } satisfies Record<string, Parameter>),
);

/** `flags A|B|C`: only the first word counts, as in LIRC (`A | B` gives A alone). */
function readFlags(remote: RemoteDraft, token: string): string | undefined {
  const s = remote.settings;
  const given: Protocol[] = [];
  for (const word of token.split('|')) {
    const name = word.toUpperCase();
    const protocol = PROTOCOL_FLAGS.get(name);
    if (protocol) given.push(protocol);
    else if (MODIFIER_FLAGS.has(name)) s.modifiers.add(name as Modifier);
    else return `unknown flag "${word}"`;
  }
  if (given.length > 1) return `two encodings in one remote: ${given.join(', ')}`;
  if (given[0]) {
    if (remote.section === 'raw_codes' && given[0] !== 'RAW_CODES') remote.flagsAfterRaw = true;
    s.protocols.add(given[0]);
  }
  return undefined;
}

// ---- LIRC's transmit buffer ----

/** One frame as LIRC's send buffer builds it: touching pulses or spaces add up. */
class Frame {
  readonly out: number[] = [];
  private pendingPulse = 0;
  private pendingSpace = 0;
  sum = 0;
  /** A space before the first pulse, which LIRC drops. */
  droppedLead = false;

  pulse(us: number) {
    if (this.pendingPulse > 0) {
      this.pendingPulse += us;
      return;
    }
    if (this.pendingSpace > 0) {
      this.push(this.pendingSpace);
      this.pendingSpace = 0;
    }
    this.pendingPulse = us;
  }

  space(us: number) {
    if (this.out.length === 0 && this.pendingPulse === 0) {
      this.droppedLead = true;
      return;
    }
    if (this.pendingSpace > 0) {
      this.pendingSpace += us;
      return;
    }
    if (this.pendingPulse > 0) {
      this.push(this.pendingPulse);
      this.pendingPulse = 0;
    }
    this.pendingSpace = us;
  }

  private push(us: number) {
    this.sum += us;
    this.out.push(us);
  }

  /** The frame ends with its last pulse: a trailing space gives way to the gap. */
  finish(): number[] {
    if (this.pendingPulse > 0) this.push(this.pendingPulse);
    this.pendingPulse = 0;
    this.pendingSpace = 0;
    return this.out;
  }
}

/** A remote LIRC can send, its values settled the way LIRC settles them after reading. */
interface Encoder {
  readonly s: Settings;
  readonly raw: boolean;
  readonly biphase: boolean;
  readonly spaceFirst: boolean;
  readonly allBits: number;
  /** Per bit position, counted from the first bit sent: a toggle bit, an RC6 double-width bit. */
  readonly toggleAt: Uint8Array;
  readonly rc6At: Uint8Array;
  readonly toggleOneBit: boolean;
  /** The toggle bits as settled: toggle_bit gives the mask when none is given. */
  readonly toggleBitMask: bigint;
  readonly preData: bigint;
  readonly postData: bigint;
  readonly hasRepeat: boolean;
  readonly minGap: number;
  /** What every key of the remote should say. */
  readonly warnings: readonly string[];
}

/** The bits sent from a `value` of `bits` bits, first bit first. */
function bitsOf(value: bigint, bits: number): Uint8Array {
  const out = new Uint8Array(bits);
  const lo = Number(value & 0xffff_ffffn);
  const hi = Number((value >> 32n) & 0xffff_ffffn);
  for (let k = 0; k < bits; k++) {
    const i = bits - 1 - k;
    out[k] = i < 32 ? (lo >>> i) & 1 : (hi >>> (i - 32)) & 1;
  }
  return out;
}

/** A frame's pulses and spaces, and what LIRC waits after it before the next send. */
interface Sent {
  readonly bursts: readonly number[];
  readonly gap: number;
  readonly droppedLead: boolean;
}

function sendBits(
  e: Encoder,
  f: Frame,
  value: bigint,
  bits: number,
  done: number,
  state: Uint8Array,
) {
  const { one, zero } = e.s;
  const sent = bitsOf(value, bits);
  for (let k = 0; k < bits; k++) {
    const at = done + k;
    let bit = sent[k]!;
    if (e.toggleAt[at]) bit = e.toggleOneBit ? state[at]! : bit ^ state[at]!;
    const wide = e.rc6At[at] ? 2 : 1;
    if (bit) {
      if (e.biphase) {
        f.space(wide * one[1]);
        f.pulse(wide * one[0]);
      } else if (e.spaceFirst) {
        f.space(one[1]);
        f.pulse(one[0]);
      } else {
        f.pulse(one[0]);
        f.space(one[1]);
      }
    } else if (wide === 2) {
      f.pulse(2 * zero[0]);
      f.space(2 * zero[1]);
    } else if (e.spaceFirst) {
      f.space(zero[1]);
      f.pulse(zero[0]);
    } else {
      f.pulse(zero[0]);
      f.space(zero[1]);
    }
  }
}

const has = (pair: Pair) => pair[0] > 0 && pair[1] > 0;

/**
 * One send of LIRC: the key's code (or its raw durations) or, on a repeat of a remote with a
 * `repeat` part, that part. `repeat`: a send after the first of a press or hold.
 */
function send(
  e: Encoder,
  code: bigint | readonly number[],
  repeat: boolean,
  state: Uint8Array,
): Sent | string {
  const s = e.s;
  const f = new Frame();
  let bursts: number[];
  if (repeat && e.hasRepeat) {
    if (s.modifiers.has('REPEAT_HEADER') && has(s.header)) {
      f.pulse(s.header[0]);
      f.space(s.header[1]);
    }
    if (s.plead > 0) f.pulse(s.plead);
    f.pulse(s.repeat[0]);
    f.space(s.repeat[1]);
    if (s.ptrail > 0) f.pulse(s.ptrail);
    bursts = f.finish();
  } else if (typeof code !== 'bigint') {
    bursts = [...code];
    f.sum = bursts.reduce((sum, us) => sum + us, 0);
  } else {
    const headed = !repeat || !s.modifiers.has('NO_HEAD_REP');
    if (headed && has(s.header)) {
      f.pulse(s.header[0]);
      f.space(s.header[1]);
    }
    if (s.plead > 0) f.pulse(s.plead);
    if (s.preBits > 0) {
      sendBits(e, f, e.preData, s.preBits, 0, state);
      if (has(s.pre)) {
        f.pulse(s.pre[0]);
        f.space(s.pre[1]);
      }
    }
    const value = repeat && s.repeatMask > 0n ? code ^ s.repeatMask : code;
    sendBits(e, f, value, s.bits, s.preBits, state);
    if (s.postBits > 0) {
      if (has(s.post)) {
        f.pulse(s.post[0]);
        f.space(s.post[1]);
      }
      sendBits(e, f, e.postData, s.postBits, s.preBits + s.bits, state);
    }
    if (s.ptrail > 0) f.pulse(s.ptrail);
    if ((!repeat || !s.modifiers.has('NO_FOOT_REP')) && has(s.foot)) {
      f.space(s.foot[1]);
      f.pulse(s.foot[0]);
    }
    // LIRC leaves the header out of the constant length of a first frame without header repeats.
    if (!repeat && s.modifiers.has('NO_HEAD_REP') && s.modifiers.has('CONST_LENGTH')) {
      f.sum -= s.header[0] + s.header[1];
    }
    bursts = f.finish();
  }
  if (bursts.length === 0) return 'LIRC has nothing to send for it (no pulse)';
  let gap: number;
  if (s.repeatGap > 0 && repeat && e.hasRepeat) gap = s.repeatGap;
  else if (s.modifiers.has('CONST_LENGTH')) {
    if (e.minGap <= f.sum) {
      return (
        `CONST_LENGTH: its frame lasts ${f.sum} µs, the remote's gap (the whole frame's ` +
        `length) is ${e.minGap} µs; LIRC cannot send it`
      );
    }
    gap = e.minGap - f.sum;
  } else gap = e.minGap;
  return { bursts, gap, droppedLead: f.droppedLead };
}

/**
 * How many runs of the key's sends a press adds after the first, as lircd does: `min_repeat`
 * repeats, which for a key of several codes count whole runs of its codes.
 */
function extraRuns(codes: number, minRepeat: number): number {
  return codes === 1 ? minRepeat : Math.max(1, minRepeat) - 1;
}

function checkForm(pattern: readonly number[], what: string): string | undefined {
  const problem = patternProblem(pattern);
  return problem ? `${what}: ${problem.message}` : undefined;
}

/** A press and a hold for one toggle state: `pattern` and `repeat` as the emitter takes them. */
function forms(
  e: Encoder,
  codes: readonly (bigint | readonly number[])[],
  state: Uint8Array,
): RawForm | string {
  // The key's codes one after the other: each send after the first of a press is a repeat (on a
  // remote with a `repeat` part, that part instead of the code).
  const run = (first: boolean): Sent[] | string => {
    const sends: Sent[] = [];
    for (const [i, code] of codes.entries()) {
      const sent = send(e, code, !(first && i === 0), state);
      if (typeof sent === 'string') return sent;
      sends.push(sent);
    }
    return sends;
  };
  const firstRun = run(true);
  if (typeof firstRun === 'string') return firstRun;
  const repeatRun = run(false);
  if (typeof repeatRun === 'string') return repeatRun;
  if (codes.length > 1) {
    const problem = backToBack(firstRun) ?? backToBack(repeatRun);
    if (problem) return problem;
  }
  const repeat = joined(repeatRun);
  const pattern = joined(firstRun);
  const runs = extraRuns(codes.length, e.s.minRepeat);
  for (let i = 0; i < runs && pattern.length <= SENDABLE.durations; i++) {
    for (const us of repeat) pattern.push(us);
  }
  const problem = checkForm(pattern, 'a press') ?? checkForm(repeat, 'a repeat');
  if (problem) return problem;
  return sameBursts(pattern, repeat) ? { pattern } : { pattern, repeat };
}

/** Each send's bursts, then its gap. */
function joined(sends: readonly Sent[]): number[] {
  const out: number[] = [];
  for (const sent of sends) {
    for (const us of sent.bursts) out.push(us);
    out.push(sent.gap);
  }
  return out;
}

/**
 * The codes of a key with a gap under 10 ms go out in one LIRC buffer: it holds 256 durations,
 * and a code starting with a space there breaks LIRC's pulse/space order.
 */
function backToBack(sends: readonly Sent[]): string | undefined {
  let length = 0;
  for (const [i, sent] of sends.entries()) {
    const joined = i > 0 && sends[i - 1]!.gap < LIRC_EXACT_GAP;
    if (joined && sent.droppedLead) {
      return 'LIRC cannot send its codes back to back: a code starts with a space';
    }
    length = (joined ? length + 1 : 0) + sent.bursts.length;
    if (length > LIRC_BUFFER) {
      return `LIRC cannot send its codes back to back: more than ${LIRC_BUFFER} durations at once`;
    }
  }
  return undefined;
}

function sameBursts(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((us, i) => us === b[i]);
}

// ---- Checking a remote and settling its values ----

function positionsOf(value: bigint, allBits: number): Uint8Array {
  // Mask bit i (from the right) is the bit sent at position allBits - 1 - i.
  const at = new Uint8Array(allBits);
  for (let i = 0; i < allBits; i++) if ((value >> BigInt(i)) & 1n) at[allBits - 1 - i] = 1;
  return at;
}

/** The remote as LIRC settles it, or why LIRC cannot send it. */
function encoderFor(remote: RemoteDraft): Encoder | { line: number; reason: string } {
  const s = remote.settings;
  const at = (reason: string) => ({ line: remote.line, reason });
  if (remote.problem) return remote.problem;
  if (!s.name) return at('the remote has no name');
  if (!remote.section) return at('the remote has no "begin codes" or "begin raw_codes"');
  if (remote.flagsAfterRaw) {
    return at('a flag after "begin raw_codes" gives its raw codes another encoding');
  }
  const protocols = [...s.protocols];
  if (protocols.length > 1) return at(`two encodings in one remote: ${protocols.join(', ')}`);
  const protocol = protocols[0] ?? 'SPACE_ENC';
  if (UNSENDABLE.has(protocol)) return at(`LIRC cannot send ${protocol} remotes`);
  if (UNSUPPORTED.has(protocol)) return at(`the ${protocol} encoding is not supported`);
  const raw = protocol === 'RAW_CODES';
  if (raw && remote.section === 'codes') {
    return at('flags RAW_CODES with "begin codes": LIRC has no durations to send');
  }
  if (s.gap === 0) return at('the remote has no gap (the time between two sends)');
  if (s.dutyCycle >= 100) return at(`duty_cycle ${s.dutyCycle} %: it must be 1–99`);
  if (s.toggleMask > 0n) {
    return at('toggle_mask (bits flipped on every other repeat) is not supported');
  }
  // Raw codes have no bits (their bit fields may hold any number).
  const allBits = raw ? 0 : s.bits + s.preBits + s.postBits;
  if (!raw) {
    if (!has(s.one) || !has(s.zero)) {
      return at(`${protocol} needs "one" and "zero", each a pulse and a space over 0 µs`);
    }
    if (allBits > 64) {
      return at(
        `bits ${s.bits} with pre_data_bits ${s.preBits} and post_data_bits ${s.postBits} ` +
          `make ${allBits}; LIRC sends at most 64`,
      );
    }
    if (s.toggleBit > allBits) {
      return at(`toggle_bit ${s.toggleBit} is beyond the remote's ${allBits} bits`);
    }
  }
  const minGap = s.gap2 !== 0 && s.gap2 < s.gap ? s.gap2 : s.gap;
  // Raw codes use none of the bit fields (they may hold any number).
  const warnings: string[] = [];
  let preData = raw ? 0n : s.preData & mask(s.preBits);
  let postData = raw ? 0n : s.postData & mask(s.postBits);
  if (!raw && preData !== s.preData) {
    warnings.push(`pre_data ${hex(s.preData)} has more than ${s.preBits} bits`);
  }
  if (!raw && postData !== s.postData) {
    warnings.push(`post_data ${hex(s.postData)} has more than ${s.postBits} bits`);
  }
  if (!raw && s.modifiers.has('REVERSE')) {
    preData = reverseBits(preData, s.preBits);
    postData = reverseBits(postData, s.postBits);
  }
  let rc6Mask = s.rc6Mask;
  let toggleBitMask = s.toggleBitMask;
  if (!raw && s.toggleBit > 0) {
    const bit = 1n << BigInt(allBits - s.toggleBit);
    if (protocol === 'RC6' && rc6Mask === 0n) rc6Mask = bit;
    if (toggleBitMask === 0n) toggleBitMask = bit;
  }
  return {
    s,
    raw,
    biphase: protocol === 'RC5' || protocol === 'RC6' || rc6Mask !== 0n,
    spaceFirst: protocol === 'SPACE_FIRST',
    allBits,
    toggleAt: positionsOf(raw ? 0n : toggleBitMask, allBits),
    rc6At: positionsOf(rc6Mask, allBits),
    toggleOneBit: bitCount(toggleBitMask) === 1,
    toggleBitMask: raw ? 0n : toggleBitMask,
    preData,
    postData,
    hasRepeat: has(s.repeat),
    minGap,
    warnings,
  };
}

/** The key's codes as LIRC sends them: within `bits`, the first reversed under REVERSE. */
function settledCodes(e: Encoder, key: KeyDraft): { codes: bigint[]; warning?: string } {
  const bits = e.s.bits;
  const within = mask(bits);
  const wide = key.codes!.filter((c) => (c & within) !== c);
  const codes = key.codes!.map((c) => c & within);
  // LIRC reverses only a key's first code; the codes after it are sent as written.
  if (e.s.modifiers.has('REVERSE')) codes[0] = reverseBits(codes[0]!, bits);
  const warning =
    wide.length > 0
      ? `${wide.map(hex).join(', ')} ${wide.length > 1 ? 'have' : 'has'} more than the ` +
        `remote's ${bits} bits; sent without the extra bits, as LIRC does`
      : undefined;
  return warning ? { codes, warning } : { codes };
}

/**
 * The toggle state LIRC starts from: the first key's toggle bits, flipped when any is set.
 * LIRC flips the state before each press, so its first press sends this state flipped.
 */
function startState(firstCode: bigint | undefined, toggleBitMask: bigint): bigint {
  if (firstCode === undefined) return 0n;
  const state = firstCode & toggleBitMask;
  return state === 0n ? 0n : state ^ toggleBitMask;
}

function carrierWarning(frequency: number): string | undefined {
  if (frequency === 0) return `no carrier given (frequency 0): sent at ${DEFAULT_FREQUENCY} Hz`;
  if (frequency < 30_000 || frequency > 60_000) {
    return `the carrier ${frequency} Hz is outside 30–60 kHz, where most TVs listen`;
  }
  return undefined;
}

function remoteResult(
  remote: RemoteDraft,
  skipped: SkippedEntries,
  remotes: ImportedRemote[],
): void {
  const name = remote.settings.name;
  const encoder = encoderFor(remote);
  if ('reason' in encoder) {
    skipped.push(name ? { ...encoder, name } : encoder);
    return;
  }
  const e = encoder;
  const s = e.s;
  const remoteWarnings = [...e.warnings];
  const carrier = carrierWarning(s.frequency);
  if (carrier) remoteWarnings.push(carrier);
  const frequency = s.frequency === 0 ? DEFAULT_FREQUENCY : s.frequency;
  const dutyCycle = (s.dutyCycle === 0 ? DEFAULT_DUTY : s.dutyCycle) / 100;

  const { toggleBitMask } = e;
  const firstKey = remote.keys.find((k) => !k.problem && k.codes);
  const start = startState(firstKey && settledCodes(e, firstKey).codes[0], toggleBitMask);
  // The first press after start (`pattern`) sends the state flipped once, the next press
  // (`toggled`) flipped back, and so on.
  const plainState = positionsOf(start ^ toggleBitMask, e.allBits);
  const toggledState = positionsOf(start, e.allBits);
  const toggles = toggleBitMask > 0n;

  const keys: ImportedKey[] = [];
  // LIRC looks a key up by its name, case ignored: it sends the first key of a name.
  const firsts = new Map<string, KeyDraft>();
  for (const key of remote.keys) {
    const skip = (reason: string) => skipped.push({ line: key.line, name: key.name, reason });
    const first = firsts.get(key.name.toLowerCase());
    if (first) {
      skip(`LIRC sends the first ${first.name} (line ${first.line})`);
      continue;
    }
    firsts.set(key.name.toLowerCase(), key);
    if (key.problem) {
      skip(key.problem);
      continue;
    }
    let codes: readonly (bigint | readonly number[])[];
    const warnings = [...remoteWarnings];
    if (e.raw) {
      const length = key.durations!.length;
      if (length % 2 === 0) {
        skip(
          length === 0
            ? 'no durations after its name'
            : `${length} durations: a raw code ends with a pulse, an odd count`,
        );
        continue;
      }
      codes = [key.durations!];
    } else {
      const settled = settledCodes(e, key);
      codes = settled.codes;
      if (settled.warning) warnings.unshift(settled.warning);
    }
    const plain = forms(e, codes, plainState);
    if (typeof plain === 'string') {
      skip(plain);
      continue;
    }
    let toggled: RawForm | undefined;
    if (toggles) {
      const other = forms(e, codes, toggledState);
      if (typeof other === 'string') {
        skip(other);
        continue;
      }
      const same =
        sameBursts(other.pattern, plain.pattern) &&
        sameBursts(other.repeat ?? [], plain.repeat ?? []);
      if (!same) toggled = other;
    }
    const signal: RawSignal = {
      kind: 'raw',
      frequency,
      dutyCycle,
      ...plain,
      ...(toggled ? { toggled } : {}),
    };
    keys.push({
      name: key.name,
      line: key.line,
      code: signal,
      ...(warnings.length > 0 ? { warning: warnings.join('; ') } : {}),
    });
  }
  if (keys.length > 0) remotes.push({ name: name!, keys });
}

// ---- Reading the text ----

/**
 * The words of a line (split at spaces and tabs). As in LIRC, a `#` in the first column makes
 * the line a comment; otherwise the first two words are taken as they are (a key may be named
 * `#`, also in `name #`) and a later word starting with `#` starts a comment.
 */
function wordsOf(line: string): string[] {
  const words: string[] = [];
  const end = line.length;
  if (line.charCodeAt(0) === 35) return words;
  let i = 0;
  while (i < end) {
    let c = line.charCodeAt(i);
    if (c === 32 || c === 9) {
      i++;
      continue;
    }
    if (c === 35 && words.length > 1) break;
    const start = i;
    while (i < end && (c = line.charCodeAt(i)) !== 32 && c !== 9) i++;
    words.push(line.slice(start, i));
  }
  return words;
}

const is = (word: string | undefined, name: string) => word?.toLowerCase() === name;

/** `NAME CODE [CODE…]` in `begin codes`. */
function readCodeLine(remote: RemoteDraft, words: readonly string[], line: number) {
  const [name, ...tokens] = words as [string, ...string[]];
  const key: KeyDraft = { name, line, codes: [] };
  remote.keys.push(key);
  if (tokens.length === 0) {
    key.problem = "no code after the key's name";
    return;
  }
  for (const token of tokens) {
    const value = codeValue(token);
    if (typeof value === 'string') {
      key.problem = value;
      return;
    }
    key.codes!.push(value);
  }
}

/** A parameter line of the remote; a bad one makes LIRC refuse the remote. */
function readParameter(remote: RemoteDraft, words: readonly string[], line: number) {
  const fail = (reason: string) => {
    remote.problem ??= { line, reason };
  };
  const [word, ...values] = words as [string, ...string[]];
  const name = word.toLowerCase();
  if (values.length === 0) {
    fail(`"${word}" without a value`);
    return;
  }
  if (name === 'name') {
    remote.settings.name = values[0]!;
    return;
  }
  if (name === 'flags') {
    const problem = readFlags(remote, values[0]!);
    if (problem) fail(problem);
    return;
  }
  const parameter = PARAMETERS.get(name);
  if (!parameter) {
    fail(`unknown parameter "${word}"`);
    return;
  }
  if (parameter.values === 2 && values.length < 2) {
    fail(`"${word}" needs two values (a pulse and a space)`);
    return;
  }
  const taken = values.slice(0, parameter.values === 2 || parameter.optional2 ? 2 : 1);
  const problem = parameter.set(remote.settings, taken);
  if (problem) fail(`${word}: ${problem}`);
}

function read(text: string): ImportResult {
  const remotes: ImportedRemote[] = [];
  const skipped = new SkippedEntries();
  let remote: RemoteDraft | undefined;
  /** The open `begin codes` or `begin raw_codes`. */
  let inSection = false;
  /** The raw key whose durations are being read. */
  let key: KeyDraft | undefined;

  const fail = (line: number, reason: string) => {
    if (remote) remote.problem ??= { line, reason };
  };
  const close = () => {
    if (remote) remoteResult(remote, skipped, remotes);
    remote = undefined;
    inSection = false;
    key = undefined;
  };

  const lines = text.split('\n');
  if (lines[0]?.startsWith('\uFEFF')) lines[0] = lines[0].slice(1);
  for (let i = 0; i < lines.length; i++) {
    const line = i + 1;
    const text = lines[i]!;
    const words = wordsOf(text.endsWith('\r') ? text.slice(0, -1) : text);
    if (words.length === 0) continue;
    const [first, second] = words as [string, string | undefined];

    if (is(first, 'include')) {
      skipped.push({
        line,
        reason: 'include: files named inside a file are not read; import each file itself',
      });
      continue;
    }
    if (is(first, 'begin') && is(second, 'remote')) {
      if (remote) {
        fail(line, `"begin remote" on line ${line} comes before this remote's "end remote"`);
        close();
      }
      remote = { line, settings: newSettings(), keys: [] };
      continue;
    }
    if (!remote) {
      skipped.push({ line, reason: 'outside any "begin remote" … "end remote"' });
      continue;
    }
    if (is(first, 'end') && is(second, 'remote')) {
      if (inSection) fail(line, `"end remote" before "end ${remote.section}"`);
      close();
      continue;
    }

    if (inSection) {
      if (is(first, 'end') && (is(second, 'codes') || is(second, 'raw_codes'))) {
        if (!is(second, remote.section!)) {
          fail(line, `"end ${second}" closes "begin ${remote.section}"`);
        }
        inSection = false;
        key = undefined;
      } else if (remote.section === 'codes') {
        readCodeLine(remote, words, line);
      } else if (is(first, 'name')) {
        // raw_codes: "name KEY", then its durations across lines.
        key = { name: second ?? '', line, durations: [] };
        if (second === undefined) key.problem = '"name" without the key\'s name';
        remote.keys.push(key);
      } else if (!key) {
        skipped.push({ line, reason: 'durations before the first "name" of raw_codes' });
      } else {
        readDurations(key, words, line);
      }
      continue;
    }

    if (is(first, 'begin')) {
      if (is(second, 'codes') || is(second, 'raw_codes')) {
        if (remote.section) fail(line, 'a second "begin codes" or "begin raw_codes"');
        remote.section = second!.toLowerCase() as 'codes' | 'raw_codes';
        if (remote.section === 'raw_codes') {
          // As in LIRC: raw codes replace the encoding the flags gave.
          remote.settings.protocols.clear();
          remote.settings.protocols.add('RAW_CODES');
        }
        inSection = true;
      } else fail(line, `unknown section "begin ${second ?? ''}"`);
      continue;
    }
    if (is(first, 'end')) {
      fail(line, `"end ${second ?? ''}" without its "begin"`);
      continue;
    }
    readParameter(remote, words, line);
  }
  if (remote) {
    fail(remote.line, 'the file ends before this remote\'s "end remote"');
    close();
  }
  return { format: 'lirc', remotes, skipped: skipped.list(), skippedCount: skipped.count };
}

function readDurations(key: KeyDraft, words: readonly string[], line: number) {
  for (const word of words) {
    if (key.problem) return;
    const us = intValue(word);
    if (typeof us === 'string') key.problem = `line ${line}: ${us} (µs)`;
    else if (us === 0) key.problem = `line ${line}: a duration of 0 µs, which LIRC cannot send`;
    else key.durations!.push(us);
  }
}

/** A `begin remote` line, at any indentation and in any case. */
const BEGIN_REMOTE = /^\uFEFF?[ \t]*begin[ \t]+remote(?=[ \t\r\n]|$)/im;

export const lircImporter: Importer = {
  detect: (text) => BEGIN_REMOTE.test(text),
  read,
};
