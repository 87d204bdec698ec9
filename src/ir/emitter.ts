/** Conversion of a Pronto text to what an Android ConsumerIrManager transmits. */
import {
  IrCodeError,
  burstMicros,
  carrierHz,
  exactBurstMicros,
  parsePronto,
  type ProntoCode,
} from './pronto';
import { checkRequest } from './limits';

/** Arguments of `ConsumerIrManager.transmit`: carrier in Hz, alternating on/off times in µs. */
export interface EmitterRequest {
  readonly frequency: number;
  readonly pattern: readonly number[];
}

function sentPart(text: ProntoCode): { carrierWord: number; words: readonly number[] } {
  const { carrierWord, once, repeat } = parsePronto(text);
  // One request sends the once part; a code with only a repeat part sends that once.
  const words = once.length > 0 ? once : repeat;
  if (words.length === 0) {
    throw new IrCodeError('nothing-to-send', 'the code has neither a once part nor a repeat part');
  }
  return { carrierWord, words };
}

/**
 * Requests already worked out, by text: a key sends the same few texts again and again (a held
 * key about ten times a second), and the hold that learns a text's length and the port that
 * sends it share one conversion. Bounded, since a caller may hand over any text.
 */
const converted = new Map<ProntoCode, EmitterRequest>();
const CONVERTED_KEPT = 512;

/**
 * The request for one key press: the once part, or the repeat part once when the once part is
 * empty. Throws {@link IrCodeError} for a malformed text or a pattern an emitter would refuse
 * (a burst of 0 µs, a stretch of 2 s or more, a carrier outside `SENDABLE`). The request is frozen: the same text answers
 * with the same object.
 */
export function toEmitterRequest(text: ProntoCode): EmitterRequest {
  let request = typeof text === 'string' ? converted.get(text) : undefined;
  if (!request) {
    request = convert(text);
    if (converted.size >= CONVERTED_KEPT) converted.clear();
    converted.set(text, request);
  }
  return request;
}

/**
 * The unrounded bursts (µs) of the requests made from Pronto texts, beside each request, so the
 * request keeps the emitter's shape. Keyed by the frozen request itself, which the cache above
 * hands out again for the same text.
 */
const exactPatterns = new WeakMap<EmitterRequest, readonly number[]>();

/**
 * A request's bursts at their exact times (µs), for outputs that are not held to whole µs (the
 * audio output renders edges between them): a Pronto text's bursts unrounded, otherwise the
 * pattern itself (whole µs given as such are exact).
 */
export function exactPattern(request: EmitterRequest): readonly number[] {
  return exactPatterns.get(request) ?? request.pattern;
}

function convert(text: ProntoCode): EmitterRequest {
  const { carrierWord, words } = sentPart(text);
  const pattern = words.map((count) => burstMicros(count, carrierWord));
  const frequency = carrierHz(carrierWord);
  checkRequest(frequency, pattern);
  Object.freeze(pattern);
  const request = Object.freeze({ frequency, pattern });
  exactPatterns.set(
    request,
    Object.freeze(words.map((count) => exactBurstMicros(count, carrierWord))),
  );
  return request;
}

/** The same bursts as {@link toEmitterRequest}'s pattern, unrounded (µs), for accuracy checks. */
export function exactEmitterPattern(text: ProntoCode): number[] {
  const { carrierWord, words } = sentPart(text);
  return words.map((count) => exactBurstMicros(count, carrierWord));
}
