/**
 * The RC5 toggle bit as a hardware remote sends it. The stored RC5 texts all carry one fixed
 * toggle, so two presses of a key would reach a TV as one held key ("11" could not be typed).
 * The emitter therefore sends each new RC5 press with the toggle flipped from the previous RC5
 * press, and the frames of one hold with the toggle of that hold's first press. Texts that are
 * not RC5 pass through unchanged.
 */
import { decodePronto } from './decode';
import { toEmitterRequest, type EmitterRequest } from './emitter';
import { formatPronto, parsePronto, type ProntoCode } from './pronto';
import { rc5FrameWords } from './rc5';

/** What goes out for one send, and the toggle it carries (RC5 texts only). */
export interface PreparedSend {
  readonly request: EmitterRequest;
  readonly toggle?: 0 | 1;
}

export interface Rc5Toggle {
  /**
   * The request for one send of `code`: `held` for the repeat frames of a held key (they keep
   * the toggle), a new press otherwise. Throws `IrCodeError` like `toEmitterRequest`, leaving
   * the toggle as it was.
   */
  prepare(code: ProntoCode, held?: boolean): PreparedSend;
  /** The toggle of the latest RC5 send, or null before the first. */
  readonly last: 0 | 1 | null;
}

interface Rc5Text {
  /** The text's own toggle. */
  readonly toggle: 0 | 1;
  /** The requests with toggle 0 and toggle 1. */
  readonly requests: readonly [EmitterRequest, EmitterRequest];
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

/** Both toggles of an RC5 text, or null when neither part of it is one RC5 frame. */
function rc5Text(code: ProntoCode): Rc5Text | null {
  const parts = parsePronto(code);
  const once = readFrame(parts.carrierWord, parts.once);
  const repeat = readFrame(parts.carrierWord, parts.repeat);
  if ((parts.once.length > 0 && !once) || (parts.repeat.length > 0 && !repeat)) return null;
  const own = once ?? repeat;
  if (!own) return null;
  const withToggle = (toggle: 0 | 1): EmitterRequest => {
    const words = (frame: typeof once) =>
      frame ? rc5FrameWords({ ...frame, ...frame.timing, toggle }) : [];
    return toEmitterRequest(
      formatPronto({ carrierWord: parts.carrierWord, once: words(once), repeat: words(repeat) }),
    );
  };
  return { toggle: own.toggle, requests: [withToggle(0), withToggle(1)] };
}

/** Bounds the per-text cache; the app has a few hundred texts. */
const CACHE_LIMIT = 1000;

/** A toggle state for one run of the app: every IR output sends through the same one. */
export function createRc5Toggle(): Rc5Toggle {
  const texts = new Map<ProntoCode, Rc5Text | null>();
  let last: 0 | 1 | null = null;
  const textOf = (code: ProntoCode): Rc5Text | null => {
    if (texts.has(code)) return texts.get(code)!;
    let found: Rc5Text | null;
    try {
      found = rc5Text(code);
    } catch {
      found = null;
    }
    if (texts.size >= CACHE_LIMIT) texts.clear();
    texts.set(code, found);
    return found;
  };
  return {
    get last() {
      return last;
    },
    prepare(code, held = false) {
      const rc5 = textOf(code);
      // Anything else, a malformed text included, converts (or throws) as it always did.
      if (!rc5) return { request: toEmitterRequest(code) };
      let toggle: 0 | 1;
      if (last === null) toggle = rc5.toggle;
      else if (held) toggle = last;
      else toggle = last === 0 ? 1 : 0;
      last = toggle;
      return { request: rc5.requests[toggle], toggle };
    },
  };
}
