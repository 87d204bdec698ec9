/**
 * Reference frames of every protocol row, with what Flipper's encoder sends for them: the bits
 * in sending order, the frame's length (first mark to last), the gap after it and, where
 * known, its first bursts. The protocol tests and the `ir-accuracy` bench hold the table to
 * them; nothing in the app reads this module.
 */
import type { ProtocolName } from './signal';

export interface ProtocolVector {
  readonly protocol: ProtocolName;
  /** As the file writes them: `address:` and `command:` bytes, low byte first. */
  readonly addressBytes: string;
  readonly commandBytes: string;
  /** Bits in sending order, groups split by spaces. */
  readonly bits: string;
  readonly frame: number;
  readonly gap: number;
  readonly tapFrames: number;
  readonly firstBursts?: readonly number[];
}

// prettier-ignore
export const PROTOCOL_VECTORS: readonly ProtocolVector[] = [
  { protocol: 'NEC', addressBytes: '04', commandBytes: '08', bits: '00100000 11011111 00010000 11101111', frame: 67980, gap: 42020, tapFrames: 1, firstBursts: [9000, 4500, 560, 560, 560, 560, 560, 1690] },
  { protocol: 'NECext', addressBytes: '00 BF', commandBytes: '0D F2', bits: '00000000 11111101 10110000 01001111', frame: 66850, gap: 43150, tapFrames: 1 },
  { protocol: 'NEC42', addressBytes: '6E', commandBytes: '1C', bits: '0111011000000 1000100111111 00111000 11000111', frame: 84830, gap: 25170, tapFrames: 1 },
  // Not in Flipper's reference set: frame and gap from NEC42ext's length, 61100 + 1130 × ones.
  { protocol: 'NEC42ext', addressBytes: '6E', commandBytes: '1C', bits: '01110110000000000000000000 0011100000000000', frame: 70140, gap: 39860, tapFrames: 1 },
  { protocol: 'Samsung32', addressBytes: '07', commandBytes: '02', bits: '11100000 11100000 01000000 10111111', frame: 60150, gap: 46000, tapFrames: 1 },
  { protocol: 'RC5', addressBytes: '01', commandBytes: '0C', bits: '1 1 0 00001 001100', frame: 23088, gap: 27888, tapFrames: 1, firstBursts: [888, 888, 1776, 888, 888, 888] },
  { protocol: 'RC5X', addressBytes: '00', commandBytes: '0B', bits: '1 0 0 00000 001011', frame: 23976, gap: 27888, tapFrames: 1 },
  { protocol: 'RC6', addressBytes: '00', commandBytes: '0C', bits: '1 000 0 00000000 00001100', frame: 23091, gap: 27000, tapFrames: 1 },
  { protocol: 'SIRC', addressBytes: '01', commandBytes: '15', bits: '1010100 10000', frame: 19200, gap: 25800, tapFrames: 3 },
  { protocol: 'SIRC15', addressBytes: '97', commandBytes: '15', bits: '1010100 11101001', frame: 25200, gap: 19800, tapFrames: 3 },
  { protocol: 'SIRC20', addressBytes: '3A 07', commandBytes: '15', bits: '1010100 0101110011100', frame: 32400, gap: 12600, tapFrames: 3 },
  { protocol: 'Kaseikyo', addressBytes: '80 02 20 00', commandBytes: 'D0 03', bits: '01000000 00000100 00000001 00000000 10111100 10111101', frame: 59184, gap: 130000, tapFrames: 1 },
  { protocol: 'RCA', addressBytes: '0F', commandBytes: '54', bits: '1111 00101010 0000 11010101', frame: 56500, gap: 8000, tapFrames: 1 },
  { protocol: 'Pioneer', addressBytes: 'AA', commandBytes: '1C', bits: '01010101 10101010 00111000 11000111 0', frame: 61225, gap: 26500, tapFrames: 2 },
];

/** A file's bytes ("3A 07") as its 32-bit little-endian number (0x073A). */
export function fileBytesValue(bytes: string): number {
  return bytes
    .split(' ')
    .reduce((value, byte, i) => value + Number.parseInt(byte, 16) * 2 ** (8 * i), 0);
}
