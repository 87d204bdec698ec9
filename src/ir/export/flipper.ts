/**
 * Flipper Zero infrared signals files (.ir): a parsed entry where the code is one standard NEC,
 * extended NEC or RC5 frame, the emitter request's exact pattern as a raw entry otherwise.
 */
import type { ParsedSignal, ProtocolName } from '../signal';
import { tapRequest, type ExportKey } from './key';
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

/** An emitter request says nothing of the duty cycle; a third is what Flipper itself uses. */
export const FLIPPER_RAW_DUTY_CYCLE = 0.33;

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

/** The Flipper form of one key: parsed from the frame its row names, raw otherwise. */
export function flipperSignal({ code, frame }: Pick<ExportKey, 'code' | 'frame'>): FlipperSignal {
  if (frame?.protocol === 'NEC') {
    return {
      type: 'parsed',
      protocol: 'NEC',
      address: word(frame.address),
      command: word(frame.command),
    };
  }
  if (frame?.protocol === 'NECext') {
    // Both 16-bit values, first byte sent as the low byte: the command with its complement.
    const command = frame.command | ((~frame.command & 0xff) << 8);
    return {
      type: 'parsed',
      protocol: 'NECext',
      address: word(frame.address),
      command: word(command),
    };
  }
  if (frame?.protocol === 'RC5') {
    // Commands from 64 clear the second start bit: Flipper calls that RC5X and keeps 6 bits.
    return {
      type: 'parsed',
      protocol: frame.command >= 64 ? 'RC5X' : 'RC5',
      address: word(frame.address),
      command: word(frame.command & 0x3f),
    };
  }
  if (typeof code === 'object' && code.kind === 'parsed') return parsedEntry(code);
  const { frequency, pattern } = tapRequest(code);
  if (pattern.length > FLIPPER_MAX_TIMINGS) {
    throw new Error(`${pattern.length} timings; a Flipper raw signal holds at most 1024`);
  }
  return { type: 'raw', frequency, dutyCycle: FLIPPER_RAW_DUTY_CYCLE, data: pattern };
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
