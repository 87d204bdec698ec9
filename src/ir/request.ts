/** An emitter request from a µs pattern, checked as `toEmitterRequest` checks a text's. */
import type { EmitterRequest } from './emitter';
import { checkRequest } from './limits';

/** Duty cycle of a Pronto text (the format has none) and of every parsed protocol row. */
export const DEFAULT_DUTY_CYCLE = 0.33;

/** Checks a pattern ({@link checkRequest}) and freezes it. */
export function checkedRequest(frequency: number, pattern: readonly number[]): EmitterRequest {
  checkRequest(frequency, pattern);
  return Object.freeze({ frequency, pattern: Object.freeze(pattern.slice()) });
}
