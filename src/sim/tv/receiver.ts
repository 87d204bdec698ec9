/**
 * The simulated TV's IR receiver: which key of its code set a received burst pattern is.
 * A pattern is read with the protocol table's decoder (each burst within ±25 % of its row's
 * timings) and compared frame by frame with what the set's keys send; bursts of no protocol
 * are compared burst by burst with what the keys send, within a receiver's ±20 %.
 */
import { decodePattern, type DecodedFrame } from '../../ir/decode';
import type { EmitterRequest } from '../../ir/emitter';
import { codeForms } from '../../ir/forms';
import type { RemoteKeymap } from '../../ir/keymaps';
import type { IrCode } from '../../ir/signal';

/** A key of a code set, as the TV knows it: a name it acts on and the code that means it. */
export interface TvKey {
  /** The accessible name ("Volume up", "1", "Menu Home"). */
  readonly name: string;
  readonly code: IrCode;
}

/** The repeat codes of the decoder ("still held", no key of their own). */
export type RepeatFamily = Extract<DecodedFrame, { kind: 'repeat' }>['protocol'];

/** What one received pattern was. */
export type Reception =
  /**
   * What a key's tap sends. `toggle` for the rows that carry one (RC5, RC5X, RC6, a toggled
   * raw code), which tells a new press from a held key. `holdRepeatsIt`: the key's hold sends
   * this again, with nothing to tell its frames from new presses but their timing.
   */
  | {
      readonly kind: 'press';
      readonly key: string;
      readonly toggle?: 0 | 1;
      readonly holdRepeatsIt: boolean;
      /** The repeat code the key's hold sends, if any. */
      readonly repeats?: RepeatFamily;
    }
  /** What a key sends only while held (Remote 6's second frame, one SIRC frame of three). */
  | { readonly kind: 'held'; readonly key: string }
  /** A repeat code: no key of its own, it repeats the key last received. */
  | { readonly kind: 'repeat'; readonly family?: RepeatFamily };

/** A receiver module's band: every protocol row's carrier (36, 38 and 40 kHz) and some margin. */
export const RECEIVER_BAND_HZ = { min: 33_000, max: 43_000 } as const;
/** Per-burst timing tolerance for bursts of no protocol. */
export const TIMING_TOLERANCE = 0.2;

/** A code set from name and code pairs: a remote's keys, or the signals of a file. */
export function codeSetOf(
  keys: Iterable<{ readonly name: string; readonly code: IrCode }>,
): TvKey[] {
  return Array.from(keys, ({ name, code }) => ({ name, code }));
}

/** The keys of one remote's keymap. */
export function keysOfKeymap(keymap: RemoteKeymap): TvKey[] {
  return codeSetOf(keymap.keys);
}

/** Every burst but the final space (a receiver cannot measure it) within the tolerance. */
export function timingMatches(received: readonly number[], expected: readonly number[]): boolean {
  if (received.length !== expected.length) return false;
  for (let i = 0; i < expected.length - 1; i++) {
    if (Math.abs(received[i]! - expected[i]!) > expected[i]! * TIMING_TOLERANCE) return false;
  }
  return true;
}

/** The same frames in the same order; a toggle tells presses apart, not keys. */
function sameFrames(a: readonly DecodedFrame[], b: readonly DecodedFrame[]): boolean {
  return (
    a.length === b.length &&
    a.every((f, i) => {
      const g = b[i]!;
      if (f.kind === 'repeat' || g.kind === 'repeat')
        return f.kind === g.kind && f.protocol === g.protocol;
      return f.protocol === g.protocol && f.address === g.address && f.command === g.command;
    })
  );
}

interface KeySignals {
  readonly key: TvKey;
  readonly toggles: boolean;
  /** What a tap sends, by toggle. */
  readonly press: readonly [readonly number[], readonly number[]];
  /** What a hold sends again and again, by toggle. */
  readonly hold: readonly [readonly number[], readonly number[]];
  /** Both read by the decoder; null for bursts of no protocol. */
  readonly pressFrames: readonly DecodedFrame[] | null;
  readonly holdFrames: readonly DecodedFrame[] | null;
  /** The hold sends what the tap does (RC5, Kaseikyo, a raw code without a repeat part). */
  readonly holdRepeatsPress: boolean;
  readonly repeats?: RepeatFamily;
}

const read = ({ frequency, pattern }: EmitterRequest) =>
  decodePattern(pattern, { carrier: frequency });

/** Recognises the patterns of one code set. */
export class Receiver {
  private readonly signals: readonly KeySignals[];

  constructor(keys: readonly TvKey[]) {
    this.signals = keys.flatMap((key): KeySignals[] => {
      let forms;
      try {
        forms = codeForms(key.code);
      } catch {
        // A code no emitter could send: the TV never hears it either.
        return [];
      }
      const own = forms.ownToggle;
      const pressFrames = read(forms.tap[own]);
      const holdFrames = read(forms.held[own]);
      const only = holdFrames?.length === 1 ? holdFrames[0]! : undefined;
      const repeats = only?.kind === 'repeat' ? only.protocol : undefined;
      const holdRepeatsPress =
        pressFrames && holdFrames
          ? sameFrames(pressFrames, holdFrames)
          : timingMatches(forms.held[own].pattern, forms.tap[own].pattern);
      return [
        {
          key,
          toggles: forms.toggles,
          press: [forms.tap[0].pattern, forms.tap[1].pattern],
          hold: [forms.held[0].pattern, forms.held[1].pattern],
          pressFrames,
          holdFrames,
          holdRepeatsPress,
          ...(repeats && { repeats }),
        },
      ];
    });
  }

  /** Which key `sent` is, or null for anything this set does not know (noise included). */
  recognise(sent: EmitterRequest): Reception | null {
    if (sent.frequency < RECEIVER_BAND_HZ.min || sent.frequency > RECEIVER_BAND_HZ.max) {
      return null;
    }
    const frames = read(sent);
    if (frames) {
      if (frames.every((f) => f.kind === 'repeat')) {
        return { kind: 'repeat', family: frames[0]!.protocol };
      }
      const first = frames[0]!;
      const toggle = first.kind === 'frame' ? first.toggle : undefined;
      for (const s of this.signals) {
        if (s.pressFrames && sameFrames(s.pressFrames, frames)) return this.press(s, toggle);
      }
      for (const s of this.signals) {
        if (s.holdFrames && sameFrames(s.holdFrames, frames))
          return { kind: 'held', key: s.key.name };
      }
    }
    // Bursts of no protocol (or a code whose frames the decoder reads otherwise): by timing,
    // each toggle's form on its own, so a toggled code keeps its toggle.
    for (const s of this.signals) {
      for (const t of [0, 1] as const) {
        if (timingMatches(sent.pattern, s.press[t]))
          return this.press(s, s.toggles ? t : undefined);
      }
    }
    for (const s of this.signals) {
      if (s.holdRepeatsPress) continue;
      if ([0, 1].some((t) => timingMatches(sent.pattern, s.hold[t]!))) {
        return s.repeats
          ? { kind: 'repeat', family: s.repeats }
          : { kind: 'held', key: s.key.name };
      }
    }
    return null;
  }

  private press(s: KeySignals, toggle: 0 | 1 | undefined): Reception {
    return {
      kind: 'press',
      key: s.key.name,
      ...(toggle !== undefined && { toggle }),
      holdRepeatsIt: s.holdRepeatsPress && toggle === undefined,
      ...(s.repeats && { repeats: s.repeats }),
    };
  }
}
