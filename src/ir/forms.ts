/** A code's forms: what a tap and a held key send, encoded once per code. */
import { toEmitterRequest, type EmitterRequest } from './emitter';
import { formatPronto, IrCodeError, parsePronto, type ProntoCode } from './pronto';
import { rc5TextToggles } from './rc5_text';
import { checkedRequest, DEFAULT_DUTY_CYCLE } from './request';
import type { CodeForms, IrCode, IrSignal, ParsedSignal, RawForm, RawSignal } from './signal';

type ParsedEncoder = (signal: ParsedSignal) => CodeForms;

/**
 * Parsed signals are encoded by the protocol table, which hands its encoder over as it loads.
 * Start-up leaves the table out: the built-in remotes send only Pronto texts, and parsed
 * signals come only from modules that load it (the readers, the saved remotes).
 */
let parsedEncoder: ParsedEncoder | null = null;

/** Called by the protocol table as it loads. */
export function setParsedEncoder(encode: ParsedEncoder): void {
  parsedEncoder = encode;
}

function prontoForms(code: ProntoCode): CodeForms {
  const { carrierWord, once, repeat } = parsePronto(code);
  let toggles;
  try {
    toggles = rc5TextToggles(code);
  } catch {
    // Not an RC5 frame the toggle can be rewritten in: sent as written.
    toggles = null;
  }
  if (toggles) {
    return {
      frequency: toggles.tap[0].frequency,
      dutyCycle: DEFAULT_DUTY_CYCLE,
      toggles: true,
      ownToggle: toggles.ownToggle,
      tap: toggles.tap,
      held: toggles.held,
    };
  }
  const tap = toEmitterRequest(code);
  // A hold goes on with the repeat part; a code of one part repeats it.
  const held =
    once.length > 0 && repeat.length > 0
      ? toEmitterRequest(formatPronto({ carrierWord, once: [], repeat }))
      : tap;
  return {
    frequency: tap.frequency,
    dutyCycle: DEFAULT_DUTY_CYCLE,
    toggles: false,
    ownToggle: 0,
    tap: [tap, tap],
    held: [held, held],
  };
}

function rawForms(signal: RawSignal): CodeForms {
  const form = ({ pattern, repeat }: RawForm) => {
    const tap = checkedRequest(signal.frequency, pattern);
    return {
      tap,
      held: repeat && repeat.length > 0 ? checkedRequest(signal.frequency, repeat) : tap,
    };
  };
  const plain = form(signal);
  const toggled = signal.toggled ? form(signal.toggled) : plain;
  return {
    frequency: signal.frequency,
    dutyCycle: signal.dutyCycle,
    toggles: signal.toggled !== undefined,
    ownToggle: 0,
    tap: [plain.tap, toggled.tap],
    held: [plain.held, toggled.held],
  };
}

function encode(code: IrCode): CodeForms {
  if (typeof code === 'string') return prontoForms(code);
  if (typeof code !== 'object' || code === null) {
    throw new IrCodeError(
      'not-text',
      `a code must be a Pronto text or a signal, got ${typeof code}`,
    );
  }
  if (code.kind === 'raw') return rawForms(code);
  if (code.kind === 'parsed') {
    if (!parsedEncoder) {
      throw new IrCodeError(
        'value',
        `a ${code.protocol} signal needs the protocol table: await loadProtocols() first`,
      );
    }
    return parsedEncoder(code);
  }
  throw new IrCodeError('value', 'a signal is either parsed or raw');
}

// Encoded once per code: a key hands over the same text or signal object on every tap.
const textForms = new Map<string, CodeForms>();
const signalForms = new WeakMap<IrSignal, CodeForms>();
const TEXTS_KEPT = 1024;

/**
 * The code's forms, encoded once (the same code answers with the same object). Throws
 * {@link IrCodeError} for a malformed code or a pattern an emitter would refuse.
 */
export function codeForms(code: IrCode): CodeForms {
  if (typeof code === 'string') {
    let forms = textForms.get(code);
    if (!forms) {
      forms = Object.freeze(encode(code));
      if (textForms.size >= TEXTS_KEPT) textForms.clear();
      textForms.set(code, forms);
    }
    return forms;
  }
  let forms = typeof code === 'object' && code !== null ? signalForms.get(code) : undefined;
  if (!forms) {
    forms = Object.freeze(encode(code));
    signalForms.set(code, forms);
  }
  return forms;
}

/** Length in ms of a request's pattern, its final space included. */
export function requestMs(request: EmitterRequest): number {
  let total = 0;
  for (const micros of request.pattern) total += micros;
  return total / 1000;
}
