export {
  IrCodeError,
  burstMicros,
  carrierHz,
  exactBurstMicros,
  formatPronto,
  formatWord,
  isProntoCode,
  parsePronto,
  parseWord,
  type IrCodeFault,
  type ProntoCode,
  type ProntoParts,
} from './pronto';
export {
  buildNec,
  necBits,
  NEC_LAYOUTS,
  NEC_TIMING_LETTERS,
  type NecCodeParams,
  type NecFrameParams,
  type NecRepeatParams,
} from './nec';
export { buildRc5, RC5_LAYOUTS, type Rc5CodeParams } from './rc5';
export { decodePronto, type DecodedPronto, type DecodedProtocol } from './decode';
export {
  MAX_PATTERN_MICROS,
  exactEmitterPattern,
  toEmitterRequest,
  type EmitterRequest,
} from './emitter';
export { pressKey, sendProntoCode, type KeyPressPorts, type VibrateRequest } from './send';
export { holdSends, startHold, type Hold, type HoldClock, type HoldSends } from './repeat';
export * from './keymaps';
export { lazyFields } from './lazy';
