// What the benchmarks take from src/ir, loaded once by `loadIr` (bench/accuracy.mjs).
export { exactEmitterPattern, toEmitterRequest } from '../src/ir/emitter';
export { allKeys, remoteKeymaps } from '../src/ir/keymaps';
export { holdSends } from '../src/ir/repeat';
export { decodePattern } from '../src/ir/decode';
export { PROTOCOL_VECTORS, fileBytesValue } from '../src/ir/protocol_vectors';
export { encodeFrame, parsedForms, PROTOCOLS } from '../src/ir/protocols';
export { READER_VERSION } from '../src/ir/import/types';
