/** An emitter request from a µs pattern, checked as `toEmitterRequest` checks a text's. */
import { MAX_PATTERN_MICROS, type EmitterRequest } from './emitter';
import { IrCodeError } from './pronto';

/** Duty cycle of a Pronto text (the format has none) and of every parsed protocol row. */
export const DEFAULT_DUTY_CYCLE = 0.33;

/** Checks a pattern (whole µs > 0, under 2 s in all) and freezes it. */
export function checkedRequest(frequency: number, pattern: readonly number[]): EmitterRequest {
  if (!(Number.isFinite(frequency) && frequency > 0)) {
    throw new IrCodeError('carrier', `the carrier ${frequency} Hz is not a positive number`);
  }
  if (pattern.length === 0) throw new IrCodeError('nothing-to-send', 'the pattern is empty');
  let total = 0;
  for (let i = 0; i < pattern.length; i++) {
    const micros = pattern[i]!;
    if (!Number.isInteger(micros) || micros <= 0) {
      throw new IrCodeError('burst', `burst ${i + 1} lasts ${micros} µs; every burst must be > 0`);
    }
    total += micros;
  }
  if (total >= MAX_PATTERN_MICROS) {
    throw new IrCodeError('too-long', `the pattern lasts ${total} µs; it must stay under 2 s`);
  }
  return Object.freeze({ frequency, pattern: Object.freeze(pattern.slice()) });
}
