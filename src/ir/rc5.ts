/** RC5: the builder of its two layouts (once, repeat). */
import {
  assemble,
  biphase,
  fieldsToBits,
  type BiphaseRecord,
  type BiphaseTiming,
} from './encoders';
import { PROTOCOLS } from './protocols';
import { IrCodeError, type ProntoCode } from './pronto';

const RC5 = PROTOCOLS.RC5;

/** The 14 bits, in order (see the protocol table). */
export const RC5_FIELDS = RC5.fields;
export const RC5_BIT_ORDER = RC5.bitOrder;
export const RC5_BIPHASE: BiphaseRecord = RC5.biphase;
export const RC5_LAYOUTS = RC5.layouts;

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
  const bits = fieldsToBits(
    RC5_FIELDS,
    {
      start1: 1,
      start2: params.command < 64 ? 1 : 0,
      toggle: params.toggle,
      address: params.address,
      command: params.command & 0x3f,
    },
    RC5_BIT_ORDER,
  );
  return biphase(bits, RC5_BIPHASE, params);
}

/** Builds the text of an RC5 code; the pair count is the number of marks. */
export function buildRc5(params: Rc5CodeParams): ProntoCode {
  return assemble(params.carrierWord, RC5_LAYOUTS[params.layout], { frame: rc5FrameWords(params) });
}
