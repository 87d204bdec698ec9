/**
 * Both toggles of a stored RC5 text. The texts carry one fixed toggle bit; a hardware remote
 * flips it at each new press, so the emitter needs each text with either toggle.
 */
import { decodePronto } from './decode_pronto';
import { toEmitterRequest, type EmitterRequest } from './emitter';
import { formatPronto, parsePronto, type ProntoCode } from './pronto';
import { rc5FrameWords } from './rc5';

/** A text's own toggle and its tap and held requests with toggle 0 and toggle 1. */
export interface Rc5TextToggles {
  readonly ownToggle: 0 | 1;
  readonly tap: readonly [EmitterRequest, EmitterRequest];
  readonly held: readonly [EmitterRequest, EmitterRequest];
}

/** One RC5 frame's fields and words, read from a part of a text; null when it is not one. */
function readFrame(carrierWord: number, words: readonly number[]) {
  if (words.length < 2) return null;
  const decoded = decodePronto(formatPronto({ carrierWord, once: words, repeat: [] }));
  if (decoded.protocol !== 'RC5' || decoded.toggle === null || decoded.command === null) {
    return null;
  }
  // The half-bit word is the shortest mark or space, the double the longest; a frame without
  // a double (none occurs) would get two halves.
  const inner = words.slice(0, -1);
  const half = Math.min(...inner);
  const longest = Math.max(...inner);
  const double = longest > half * 1.5 ? longest : half * 2;
  return {
    toggle: decoded.toggle,
    address: decoded.address[0]!,
    command: decoded.command,
    timing: { half, double, gap: words.at(-1)! },
  };
}

/**
 * Both toggles of an RC5 text, or null when it is not one (a part that is not one RC5 frame).
 * Throws `IrCodeError` for a text that does not parse.
 */
export function rc5TextToggles(code: ProntoCode): Rc5TextToggles | null {
  const parts = parsePronto(code);
  const once = readFrame(parts.carrierWord, parts.once);
  const repeat = readFrame(parts.carrierWord, parts.repeat);
  if ((parts.once.length > 0 && !once) || (parts.repeat.length > 0 && !repeat)) return null;
  const own = once ?? repeat;
  if (!own) return null;
  const words = (frame: typeof once, toggle: 0 | 1) =>
    frame ? rc5FrameWords({ ...frame, ...frame.timing, toggle }) : [];
  const tap = (toggle: 0 | 1): EmitterRequest =>
    toEmitterRequest(
      formatPronto({
        carrierWord: parts.carrierWord,
        once: words(once, toggle),
        repeat: words(repeat, toggle),
      }),
    );
  // A hold goes on with the repeat part when the text has both.
  const held = (toggle: 0 | 1): EmitterRequest =>
    once && repeat
      ? toEmitterRequest(
          formatPronto({ carrierWord: parts.carrierWord, once: [], repeat: words(repeat, toggle) }),
        )
      : tap(toggle);
  return { ownToggle: own.toggle, tap: [tap(0), tap(1)], held: [held(0), held(1)] };
}
