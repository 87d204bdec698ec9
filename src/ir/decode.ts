/** Reads a Pronto text back into protocol, address, command and timing, for logs and checks. */
import { bitsToFields, type Bit } from './encoders';
import { NEC_BIT_ORDER, NEC_BYTES } from './nec';
import { PROTOCOLS, type ProtocolName } from './protocols';
import { burstMicros, carrierHz, parsePronto, type ProntoCode } from './pronto';
import { RC5_BIPHASE, RC5_BIT_ORDER, RC5_FIELDS } from './rc5';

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

const NEC_WINDOWS = PROTOCOLS.NEC.windows;
const RC5_WINDOWS = PROTOCOLS.RC5.windows;

interface ReadFrame {
  readonly bytes: Record<(typeof NEC_BYTES)[number]['name'], number>;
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
    const bytes = bitsToFields(NEC_BYTES, bits, NEC_BIT_ORDER);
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
  const fields = bitsToFields(RC5_FIELDS, bits, RC5_BIT_ORDER);
  if (fields.start1 !== 1) return null;
  return {
    toggle: fields.toggle as 0 | 1,
    address: fields.address,
    command: fields.command + (fields.start2 ? 0 : 64),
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

/** One reader per protocol of the table, tried in the table's order. */
const READERS: Record<ProtocolName, (bursts: Bursts) => Reading | null> = {
  NEC: readNecCode,
  RC5: readRc5Code,
};

/** Decodes a text (throws IrCodeError when it does not parse). */
export function decodePronto(text: ProntoCode): DecodedPronto {
  const { carrierWord, once, repeat } = parsePronto(text);
  const micros = (words: readonly number[]) => words.map((w) => burstMicros(w, carrierWord));
  const bursts = { once: micros(once), repeat: micros(repeat) };
  const common = {
    carrierHz: carrierHz(carrierWord),
    totalDurationMs: [...bursts.once, ...bursts.repeat].reduce((sum, us) => sum + us, 0) / 1000,
  };
  for (const protocol of Object.keys(PROTOCOLS) as ProtocolName[]) {
    const reading = READERS[protocol](bursts);
    if (reading) return { ...reading, ...common };
  }
  return { protocol: 'unknown', address: [], command: null, toggle: null, ...common };
}
