/** RC5: the builder of its two layouts (once, repeat). */
import {
  assemble,
  biphase,
  type BiphaseRecord,
  type BiphaseTiming,
  type LayoutRecord,
} from './encoders';
import { RC5_BITS, RC5_TIMING, RC5X_BITS } from './frame_bits';
import { IrCodeError, type ProntoCode } from './pronto';

/** How a bit is written as two halves (the protocol row's). */
export const RC5_BIPHASE: BiphaseRecord = { one: RC5_TIMING.one, zero: RC5_TIMING.zero };
/** Which part of a text holds the frame. */
export const RC5_LAYOUTS = {
  once: { once: ['frame'], repeat: [] },
  repeat: { once: [], repeat: ['frame'] },
} as const satisfies Record<string, LayoutRecord<'frame'>>;

export type Rc5Layout = keyof typeof RC5_LAYOUTS;

export interface Rc5CodeParams extends BiphaseTiming {
  readonly layout: Rc5Layout;
  readonly carrierWord: number;
  readonly toggle: 0 | 1;
  /** 0 to 31. */
  readonly address: number;
  /** 0 to 127 (64 and above clear start bit 2). */
  readonly command: number;
}

/** The burst words of one RC5 frame, ending with the gap word. */
export function rc5FrameWords(params: Omit<Rc5CodeParams, 'layout' | 'carrierWord'>): number[] {
  if (!Number.isInteger(params.command) || params.command < 0 || params.command > 127) {
    throw new IrCodeError('value', `RC5 command ${params.command} is outside 0 to 127`);
  }
  if (!Number.isInteger(params.address) || params.address < 0 || params.address > 31) {
    throw new IrCodeError('value', `address ${params.address} does not fit in 5 bits`);
  }
  // A command of 64 or more is RC5X's: the second start bit carries its bit 6, inverted.
  const row = params.command < 64 ? RC5_BITS : RC5X_BITS;
  const bits = row.bits({
    address: params.address,
    command: params.command & 0x3f,
    toggle: params.toggle,
  });
  return biphase(bits, RC5_BIPHASE, params);
}

/** Builds the text of an RC5 code; the pair count is the number of marks. */
export function buildRc5(params: Rc5CodeParams): ProntoCode {
  return assemble(params.carrierWord, RC5_LAYOUTS[params.layout], { frame: rc5FrameWords(params) });
}
