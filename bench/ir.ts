// What the benchmarks take from src/ir, loaded once by `loadIr` (bench/accuracy.mjs).
export { exactEmitterPattern, toEmitterRequest } from '../src/ir/emitter';
export { allKeys, remoteKeymaps } from '../src/ir/keymaps';
export { holdSends } from '../src/ir/repeat';
