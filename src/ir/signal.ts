/**
 * What a key sends, whatever it came from: a Pronto text (the six remotes), a parsed signal of
 * a protocol row (an imported Flipper file), or raw timings (a Flipper raw signal, a LIRC key).
 * Everything that sends, holds, logs, exports or receives a code goes through `codeForms`
 * (forms.ts): the code is encoded once, and each send picks its tap or held form and, for RC5,
 * RC5X and RC6, its toggle.
 */
import type { EmitterRequest } from './emitter';
import type { ProntoCode } from './pronto';

/** The protocol rows, by the names Flipper files use. */
export const PROTOCOL_NAMES = [
  'NEC',
  'NECext',
  'NEC42',
  'NEC42ext',
  'Samsung32',
  'RC5',
  'RC5X',
  'RC6',
  'SIRC',
  'SIRC15',
  'SIRC20',
  'Kaseikyo',
  'RCA',
  'Pioneer',
] as const;
export type ProtocolName = (typeof PROTOCOL_NAMES)[number];

/**
 * One frame of a protocol row: `address` and `command` are the file's `address:` and
 * `command:` bytes read as 32-bit little-endian numbers, within the row's widths (RC5X: the
 * command 0–63, as Flipper writes it).
 */
export interface ParsedSignal {
  readonly kind: 'parsed';
  readonly protocol: ProtocolName;
  readonly address: number;
  readonly command: number;
}

/** Timings ready for an emitter: µs, mark first, each part ending with its gap (a space). */
export interface RawForm {
  /** What a tap sends. */
  readonly pattern: readonly number[];
  /** What each further send of a hold sends; absent when a hold sends `pattern` again. */
  readonly repeat?: readonly number[];
}

export interface RawSignal extends RawForm {
  readonly kind: 'raw';
  /** Carrier, Hz. */
  readonly frequency: number;
  /** 0 < duty < 1. */
  readonly dutyCycle: number;
  /** A remote with a toggle bit (LIRC `toggle_bit_mask`): what every other press sends. */
  readonly toggled?: RawForm;
}

export type IrSignal = ParsedSignal | RawSignal;

/** Anything a key can hand to the IR emitter port. */
export type IrCode = ProntoCode | IrSignal;

/** A code, encoded once: what each kind of send puts on the air. */
export interface CodeForms {
  readonly frequency: number;
  readonly dutyCycle: number;
  /** True when the code carries a toggle (RC5, RC5X, RC6, a toggled raw signal). */
  readonly toggles: boolean;
  /** The toggle the code carries as written (the first press of a run sends it). */
  readonly ownToggle: 0 | 1;
  /** What a tap (a new press) sends, by toggle; the same request twice when nothing toggles. */
  readonly tap: readonly [EmitterRequest, EmitterRequest];
  /** What each further send of a hold sends, by toggle (`tap` again when a hold repeats it). */
  readonly held: readonly [EmitterRequest, EmitterRequest];
}
