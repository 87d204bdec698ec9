/**
 * `decodePronto` reads a built-in remote's Pronto text (NEC and RC5 only) with its own wide
 * windows, for the readers that still take texts. Apart from the µs decoder (decode.ts): the
 * RC5 toggle reads the built-in texts with it at start-up, without the protocol table.
 */
import type { Bit } from './encoders';
import { NECEXT_BITS, RC5_BITS, RC5_TIMING, RC5X_BITS } from './frame_bits';
import { burstMicros, carrierHz, parsePronto, type ProntoCode } from './pronto';

export type DecodedProtocol = 'NEC' | 'NEC-double' | 'RC5' | 'unknown';

export interface DecodedPronto {
  readonly protocol: DecodedProtocol;
  /** NEC: [byte 1, byte 2] of frame 1; RC5: [5-bit address]; unknown: []. */
  readonly address: readonly number[];
  /** NEC: byte 3 of frame 1; RC5: the command (0 to 127); unknown: null. */
  readonly command: number | null;
  /** RC5 only; null otherwise. */
  readonly toggle: 0 | 1 | null;
  readonly carrierHz: number;
  /** Once part plus repeat part sent once, from the per-burst rounded µs. */
  readonly totalDurationMs: number;
}

type Range = readonly [min: number, max: number];
const within = (value: number, [min, max]: Range): boolean => value >= min && value <= max;

/** What the Pronto reader accepts, in µs: wide enough for the timing spreads of real remotes. */
const NEC_WINDOWS = {
  leaderMark: [7000, 11000],
  leaderSpace: [3500, 5500],
  repeatSpace: [1700, 2800],
  bitMark: [300, 900],
  zeroSpace: [300, 900],
  oneSpace: [1300, 2000],
} as const satisfies Record<string, Range>;
/**
 * RC5 in a text: a half bit of this many µs, and each burst within this share of a whole
 * number (1 or 2) of half bits.
 */
const RC5_WINDOWS = { halfBit: [600, 1200] as Range, halfBitTolerance: 0.35 };
const RC5_BIPHASE = { one: RC5_TIMING.one, zero: RC5_TIMING.zero };

interface ReadFrame {
  readonly bytes: {
    readonly address: number;
    readonly address2: number;
    readonly command: number;
    readonly commandInverse: number;
  };
}

/** The four bytes of 32 NEC bits, as the NECext row reads them. */
function necBytes(bits: readonly Bit[]): ReadFrame['bytes'] {
  const { address, command } = NECEXT_BITS.read(bits)!;
  return {
    address: address & 0xff,
    address2: address >>> 8,
    command: command & 0xff,
    commandInverse: command >>> 8,
  };
}

/** Splits (mark, space) pairs into NEC frames and repeat bursts; null if anything else appears. */
function readNec(pairs: readonly (readonly [number, number])[]): ReadFrame[] | null {
  const frames: ReadFrame[] = [];
  let i = 0;
  while (i < pairs.length) {
    const [mark, space] = pairs[i]!;
    if (!within(mark, NEC_WINDOWS.leaderMark)) return null;
    if (within(space, NEC_WINDOWS.repeatSpace)) {
      const next = pairs[i + 1];
      if (!next || !within(next[0], NEC_WINDOWS.bitMark)) return null;
      i += 2;
      continue;
    }
    if (!within(space, NEC_WINDOWS.leaderSpace) || i + 34 > pairs.length) return null;
    const bits: Bit[] = [];
    for (const [bitMark, bitSpace] of pairs.slice(i + 1, i + 33)) {
      if (!within(bitMark, NEC_WINDOWS.bitMark)) return null;
      if (within(bitSpace, NEC_WINDOWS.zeroSpace)) bits.push(0);
      else if (within(bitSpace, NEC_WINDOWS.oneSpace)) bits.push(1);
      else return null;
    }
    if (!within(pairs[i + 33]![0], NEC_WINDOWS.bitMark)) return null;
    const bytes = necBytes(bits);
    if ((bytes.command ^ bytes.commandInverse) !== 0xff) return null;
    frames.push({ bytes });
    i += 34;
  }
  return frames;
}

/** Reads one RC5 frame from its burst words (µs, ending with the gap); null if it is not one. */
function readRc5(
  bursts: readonly number[],
): { toggle: 0 | 1; address: number; command: number } | null {
  if (bursts.length < 2) return null;
  // The shortest burst is one half bit (the first may be a double when start bit 2 is 0).
  // A loop, not Math.min(...bursts): a long text would overflow the call stack.
  let unit = Infinity;
  for (let i = 0; i < bursts.length - 1; i++) unit = Math.min(unit, bursts[i]!);
  if (!within(unit, RC5_WINDOWS.halfBit)) return null;
  // The dropped leading space half of start bit 1.
  const halves: ('mark' | 'space')[] = ['space'];
  for (const [i, micros] of bursts.slice(0, -1).entries()) {
    const units = micros / unit;
    const count = Math.round(units);
    if ((count !== 1 && count !== 2) || Math.abs(units - count) > RC5_WINDOWS.halfBitTolerance)
      return null;
    for (let k = 0; k < count; k++) halves.push(i % 2 === 0 ? 'mark' : 'space');
  }
  if (halves.length % 2 === 1) halves.push('space');
  if (halves.length !== 28) return null;
  const bits: Bit[] = [];
  for (let i = 0; i < 28; i += 2) {
    const bit = [halves[i], halves[i + 1]];
    if (bit[0] === RC5_BIPHASE.one[0] && bit[1] === RC5_BIPHASE.one[1]) bits.push(1);
    else if (bit[0] === RC5_BIPHASE.zero[0] && bit[1] === RC5_BIPHASE.zero[1]) bits.push(0);
    else return null;
  }
  const rc5 = RC5_BITS.read(bits);
  const rc5x = rc5 ? null : RC5X_BITS.read(bits);
  const fields = rc5 ?? rc5x;
  if (!fields) return null;
  return {
    toggle: fields.toggle,
    address: fields.address,
    command: fields.command + (rc5x ? 64 : 0),
  };
}

function toPairs(bursts: readonly number[]): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < bursts.length; i += 2) pairs.push([bursts[i]!, bursts[i + 1]!]);
  return pairs;
}

interface Bursts {
  readonly once: readonly number[];
  readonly repeat: readonly number[];
}
type Reading = Pick<DecodedPronto, 'protocol' | 'address' | 'command' | 'toggle'>;

function readNecCode({ once, repeat }: Bursts): Reading | null {
  const frames = readNec(toPairs([...once, ...repeat]));
  if (!frames || frames.length === 0 || frames.length > 2) return null;
  const [first, second] = frames as [ReadFrame, ReadFrame | undefined];
  const sameAddress =
    second === undefined ||
    (second.bytes.address === first.bytes.address &&
      second.bytes.address2 === first.bytes.address2);
  if (!sameAddress) return null;
  return {
    protocol: second ? 'NEC-double' : 'NEC',
    address: [first.bytes.address, first.bytes.address2],
    command: first.bytes.command,
    toggle: null,
  };
}

function readRc5Code({ once, repeat }: Bursts): Reading | null {
  // One frame, in whichever part the code has.
  if (once.length > 0 && repeat.length > 0) return null;
  const rc5 = readRc5(once.length > 0 ? once : repeat);
  if (!rc5) return null;
  return { protocol: 'RC5', address: [rc5.address], command: rc5.command, toggle: rc5.toggle };
}

/** The text readers, tried in this order. */
const READERS: readonly ((bursts: Bursts) => Reading | null)[] = [readNecCode, readRc5Code];

/** Decodes a text (throws IrCodeError when it does not parse). */
export function decodePronto(text: ProntoCode): DecodedPronto {
  const { carrierWord, once, repeat } = parsePronto(text);
  const micros = (words: readonly number[]) => words.map((w) => burstMicros(w, carrierWord));
  const bursts = { once: micros(once), repeat: micros(repeat) };
  const common = {
    carrierHz: carrierHz(carrierWord),
    totalDurationMs: [...bursts.once, ...bursts.repeat].reduce((sum, us) => sum + us, 0) / 1000,
  };
  for (const read of READERS) {
    const reading = read(bursts);
    if (reading) return { ...reading, ...common };
  }
  return { protocol: 'unknown', address: [], command: null, toggle: null, ...common };
}
