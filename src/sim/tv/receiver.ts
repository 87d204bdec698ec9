/**
 * The simulated TV's IR receiver: which key of its code set a received burst pattern is.
 * A pattern is read with the project's decoder where it holds one standard frame (protocol,
 * address, command); otherwise it is compared burst by burst with what the set's keys send,
 * within a receiver's ±20 %.
 */
import { decodePronto } from '../../ir/decode';
import type { EmitterRequest } from '../../ir/emitter';
import type { RemoteKeymap } from '../../ir/keymaps';
import type { KeyFrame } from '../../ir/keymaps/model';
import { formatPronto, type ProntoCode } from '../../ir/pronto';
import { codeForms } from '../../ir/forms';

/** One standard frame: what the decoder reads from a pattern and what a key's row carries. */
export type TvFrame = KeyFrame;

/** A key of a code set, as the TV knows it. */
export interface TvKey {
  /** The accessible name ("Volume up", "1", "Menu Home"). */
  readonly name: string;
  readonly code: ProntoCode;
  /** The standard frame the key's code carries; null when it is not one. */
  readonly frame: TvFrame | null;
  /** Every frame the code carries, in sending order (Remote 6: the press's, then the hold's). */
  readonly frames: readonly TvFrame[];
}

/** What one received pattern was. */
export type Reception =
  /** A key's frame; `toggle` for RC5, which tells a new press from a held key. */
  | { readonly kind: 'press'; readonly key: string; readonly toggle?: 0 | 1 }
  /** A frame a key sends only while held (Remote 6's second frame). */
  | { readonly kind: 'held'; readonly key: string }
  /** A repeat burst: no key of its own, it repeats the key last received. */
  | { readonly kind: 'repeat' };

/** A receiver module's band: the carrier of every code here is about 38 kHz. */
export const RECEIVER_BAND_HZ = { min: 33_000, max: 43_000 } as const;
/** Per-burst timing tolerance. */
export const TIMING_TOLERANCE = 0.2;
const PRONTO_UNIT = 0.241246;

/** The received pattern as a Pronto text of one part, for the project's decoder. */
export function patternToPronto({ frequency, pattern }: EmitterRequest): ProntoCode | null {
  if (!(frequency > 0) || pattern.length < 2) return null;
  const carrierWord = Math.round(1e6 / (frequency * PRONTO_UNIT));
  const period = carrierWord * PRONTO_UNIT;
  const words = pattern.map((us) => Math.round(us / period));
  // A pattern ends with a mark when its final space was not measured: give it one.
  if (words.length % 2 === 1) words.push(words.at(-1)!);
  if (words.some((w) => !Number.isInteger(w) || w < 1 || w > 0xffff)) return null;
  return formatPronto({ carrierWord, once: words, repeat: [] });
}

/** The standard frame a text carries, read by the decoder; null when it is not one. */
export function frameOfText(text: ProntoCode): TvFrame | null {
  let decoded;
  try {
    decoded = decodePronto(text);
  } catch {
    return null;
  }
  const { protocol, address, command } = decoded;
  if (command === null) return null;
  if (protocol === 'RC5') return { protocol, address: address[0]!, command };
  if (protocol !== 'NEC') return null;
  const [low, high] = address as [number, number];
  return (low ^ high) === 0xff
    ? { protocol: 'NEC', address: low, command }
    : { protocol: 'NECext', address: low | (high << 8), command };
}

function rc5Toggle(text: ProntoCode): 0 | 1 | undefined {
  try {
    return decodePronto(text).toggle ?? undefined;
  } catch {
    return undefined;
  }
}

const sameFrame = (a: TvFrame, b: TvFrame) =>
  a.protocol === b.protocol && a.address === b.address && a.command === b.command;

/** Every burst but the final space (a receiver cannot measure it) within the tolerance. */
export function timingMatches(received: readonly number[], expected: readonly number[]): boolean {
  if (received.length !== expected.length) return false;
  for (let i = 0; i < expected.length - 1; i++) {
    if (Math.abs(received[i]! - expected[i]!) > expected[i]! * TIMING_TOLERANCE) return false;
  }
  return true;
}

/** The keys of one remote's keymap, with the frames their rows say they carry. */
export function keysOfKeymap(keymap: RemoteKeymap): TvKey[] {
  return keymap.keys.map(({ name, code, frame, frames }) => ({ name, code, frame, frames }));
}

interface KeySignals {
  readonly key: TvKey;
  /** What a tap sends. */
  readonly press: readonly number[];
  /** What a hold sends again and again; null when that is the press itself. */
  readonly hold: readonly number[] | null;
  /** The hold's pattern is a bare repeat burst, which names no key. */
  readonly holdIsRepeatBurst: boolean;
}

// An NEC repeat burst is two pairs (leader, mark): too short to carry a key.
const REPEAT_BURST_LENGTH = 4;

/** Recognises the patterns of one code set. */
export class Receiver {
  private readonly signals: readonly KeySignals[];

  constructor(keys: readonly TvKey[]) {
    this.signals = keys.flatMap((key): KeySignals[] => {
      try {
        const forms = codeForms(key.code);
        const press = forms.tap[forms.ownToggle].pattern;
        const again = forms.held[forms.ownToggle].pattern;
        const same = forms.held[0] === forms.tap[0];
        return [
          {
            key,
            press,
            hold: same ? null : again,
            holdIsRepeatBurst: !same && again.length <= REPEAT_BURST_LENGTH,
          },
        ];
      } catch {
        return [];
      }
    });
  }

  /** Which key `sent` is, or null for anything this set does not know (noise included). */
  recognise(sent: EmitterRequest): Reception | null {
    if (sent.frequency < RECEIVER_BAND_HZ.min || sent.frequency > RECEIVER_BAND_HZ.max) {
      return null;
    }
    const text = patternToPronto(sent);
    if (text === null) return null;
    const frame = frameOfText(text);
    const toggle = frame?.protocol === 'RC5' ? rc5Toggle(text) : undefined;
    const press = (key: TvKey): Reception =>
      toggle === undefined
        ? { kind: 'press', key: key.name }
        : { kind: 'press', key: key.name, toggle };
    if (frame) {
      const byFrame = this.signals.find((s) => s.key.frame && sameFrame(s.key.frame, frame));
      if (byFrame) return press(byFrame.key);
      // A code of several frames: its first one starts the key, the later ones hold it.
      for (const { key } of this.signals) {
        if (key.frames.length < 2) continue;
        if (sameFrame(key.frames[0]!, frame)) return press(key);
        if (key.frames.slice(1).some((f) => sameFrame(f, frame))) {
          return { kind: 'held', key: key.name };
        }
      }
    }
    for (const s of this.signals) {
      if (timingMatches(sent.pattern, s.press)) return press(s.key);
    }
    for (const s of this.signals) {
      if (s.hold && timingMatches(sent.pattern, s.hold)) {
        return s.holdIsRepeatBurst ? { kind: 'repeat' } : { kind: 'held', key: s.key.name };
      }
    }
    return null;
  }
}
