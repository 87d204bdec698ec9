/**
 * Flipper Zero infrared signals files (.ir): a parsed entry where the code is one tap of a
 * protocol row, the exact pattern of its tap as a raw entry otherwise.
 */
import { codeForms } from '../forms';
import { DEFAULT_DUTY_CYCLE } from '../request';
import type { ParsedSignal, ProtocolName } from '../signal';
import { keySignal, tapRequest, type ExportKey } from './key';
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
 * The Flipper form of one key: parsed wherever the key is one tap of a protocol row (a
 * built-in key's frame, a parsed signal, a Pronto text or raw timings the decoder reads as
 * exactly that), raw otherwise: what its tap sends, in µs, with the code's duty cycle.
 */
export function flipperSignal(key: Pick<ExportKey, 'code' | 'frame'>): FlipperSignal {
  const signal = keySignal(key);
  if (signal) return parsedEntry(signal);
  const { frequency, pattern } = tapRequest(key.code);
  if (pattern.length > FLIPPER_MAX_TIMINGS) {
    throw new Error(`${pattern.length} timings; a Flipper raw signal holds at most 1024`);
  }
  return { type: 'raw', frequency, dutyCycle: codeForms(key.code).dutyCycle, data: pattern };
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
