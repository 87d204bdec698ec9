/** Any µs pattern as a learned Pronto text (`0000`), for a person or a file that wants one. */
import type { EmitterRequest } from './emitter';
import {
  carrierWordOf,
  formatPronto,
  IrCodeError,
  PRONTO_CLOCK_US,
  type ProntoCode,
} from './pronto';

/** The space a pattern that ends on a mark gets, so the text's pairs close (100 ms). */
export const CLOSING_SPACE_US = 100000;

/**
 * The request's pattern as the once part of a learned text: its carrier's frequency word, each
 * burst in whole carrier periods (at least one). A pattern of odd length, ending on a mark,
 * gains a closing space. Throws IrCodeError for a carrier or a burst the format cannot write.
 */
export function patternToProntoText(request: EmitterRequest): ProntoCode {
  const { frequency, pattern } = request;
  if (!(Number.isFinite(frequency) && frequency > 0)) {
    throw new IrCodeError('carrier', `the carrier ${frequency} Hz is not a positive number`);
  }
  const carrierWord = carrierWordOf(frequency);
  if (carrierWord < 1 || carrierWord > 0xffff) {
    throw new IrCodeError('carrier', `a carrier of ${frequency} Hz has no Pronto frequency word`);
  }
  if (pattern.length === 0) throw new IrCodeError('nothing-to-send', 'the pattern is empty');
  const period = carrierWord * PRONTO_CLOCK_US;
  const bursts = pattern.length % 2 === 1 ? [...pattern, CLOSING_SPACE_US] : pattern;
  const words = bursts.map((micros, i) => {
    if (!(Number.isFinite(micros) && micros > 0)) {
      throw new IrCodeError('burst', `burst ${i + 1} lasts ${micros} µs; every burst must be > 0`);
    }
    const count = Math.max(1, Math.round(micros / period));
    if (count > 0xffff) {
      throw new IrCodeError(
        'value',
        `burst ${i + 1} lasts ${micros} µs: more than a Pronto word holds at ${frequency} Hz`,
      );
    }
    return count;
  });
  return formatPronto({ carrierWord, once: words, repeat: [] });
}
