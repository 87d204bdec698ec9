/**
 * Flipper Zero infrared signals files (.ir): a parsed entry where the code's tap and hold are
 * a protocol row's, the exact pattern of its tap as a raw entry otherwise.
 */
import { decodePattern } from '../decode';
import type { EmitterRequest } from '../emitter';
import { codeForms } from '../forms';
import { FLIPPER_RAW_GAP_US } from '../import/flipper';
import { DEFAULT_DUTY_CYCLE } from '../request';
import type { ParsedSignal, ProtocolName } from '../signal';
import { heldRequest, keySignal, tapRequest, type ExportKey } from './key';
import { flipperButtonNames } from './names';

export type FlipperProtocol = ProtocolName;

export type FlipperSignal =
  | {
      readonly type: 'parsed';
      readonly protocol: FlipperProtocol;
      /** Four bytes, least significant first, as the file writes them. */
      readonly address: readonly [number, number, number, number];
      readonly command: readonly [number, number, number, number];
    }
  | {
      readonly type: 'raw';
      readonly frequency: number;
      readonly dutyCycle: number;
      /** Mark, space, … in µs. */
      readonly data: readonly number[];
    };

/** A Pronto text says nothing of the duty cycle; a third is what Flipper itself uses. */
export const FLIPPER_RAW_DUTY_CYCLE = DEFAULT_DUTY_CYCLE;

/** Flipper refuses raw signals of more timings than this. */
const FLIPPER_MAX_TIMINGS = 1024;

const word = (value: number): [number, number, number, number] => [
  value & 0xff,
  (value >>> 8) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 24) & 0xff,
];

const parsedEntry = ({ protocol, address, command }: ParsedSignal): FlipperSignal => ({
  type: 'parsed',
  protocol,
  address: word(address),
  command: word(command),
});

/**
 * The frames a request sends, told apart as a receiver does: without the toggle (Flipper sets
 * its own) and with a frame sent again back to back counted once (a hold goes on either way).
 */
function framesOf({ frequency, pattern }: EmitterRequest): string | null {
  const frames = decodePattern(pattern, { carrier: frequency });
  if (!frames) return null;
  const names = frames.map((f) =>
    f.kind === 'repeat' ? `${f.protocol} repeat` : `${f.protocol} ${f.address} ${f.command}`,
  );
  return names.filter((name, i) => name !== names[i - 1]).join(', ');
}

/**
 * Whether Flipper sends what the key sends when it sends `signal`: the key's tap and its held
 * form both read as the row's (a Pronto text whose repeat part is its whole frame is no NEC
 * key: that key's hold sends repeat codes).
 */
function sendsAsRow(code: ExportKey['code'], signal: ParsedSignal): boolean {
  if (typeof code === 'object' && code.kind === 'parsed') return true;
  try {
    const same = (a: EmitterRequest, b: EmitterRequest) => {
      const frames = framesOf(a);
      return frames !== null && frames === framesOf(b);
    };
    return (
      same(tapRequest(code), tapRequest(signal)) && same(heldRequest(code), heldRequest(signal))
    );
  } catch {
    return false;
  }
}

/**
 * The Flipper form of one key: parsed wherever the key's tap and hold are those of a protocol
 * row (a built-in key's frame, a parsed signal, a Pronto text or raw timings the decoder reads
 * as exactly that), raw otherwise: what its tap sends, in µs, with the code's duty cycle.
 * Flipper itself leaves 180 ms after each copy of raw data, so the data ends with what is left
 * of the tap's final space beyond that (a Flipper file's raw signal is written as it was read).
 */
export function flipperSignal(key: Pick<ExportKey, 'code' | 'frame'>): FlipperSignal {
  const signal = keySignal(key);
  if (signal && sendsAsRow(key.code, signal)) return parsedEntry(signal);
  const { frequency, pattern } = tapRequest(key.code);
  const data = pattern.slice();
  const rest = data.pop()! - FLIPPER_RAW_GAP_US;
  if (rest > 0) data.push(rest);
  if (data.length > FLIPPER_MAX_TIMINGS) {
    throw new Error(`${data.length} timings; a Flipper raw signal holds at most 1024`);
  }
  return { type: 'raw', frequency, dutyCycle: codeForms(key.code).dutyCycle, data };
}

const hexBytes = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

function signalLines(name: string, signal: FlipperSignal): string[] {
  if (signal.type === 'parsed') {
    return [
      `name: ${name}`,
      'type: parsed',
      `protocol: ${signal.protocol}`,
      `address: ${hexBytes(signal.address)}`,
      `command: ${hexBytes(signal.command)}`,
    ];
  }
  return [
    `name: ${name}`,
    'type: raw',
    `frequency: ${signal.frequency}`,
    `duty_cycle: ${signal.dutyCycle.toFixed(6)}`,
    `data: ${signal.data.join(' ')}`,
  ];
}

/** The .ir text of one remote's keys, in the order given. */
export function formatFlipperIr(keys: readonly ExportKey[]): string {
  const names = flipperButtonNames(keys.map((k) => k.label));
  const lines = ['Filetype: IR signals file', 'Version: 1'];
  keys.forEach((key, i) => lines.push('#', ...signalLines(names[i]!, flipperSignal(key))));
  return `${lines.join('\n')}\n`;
}
