/**
 * The simulated TV: a receiver for one code set (one remote's codes, a file's, or none) and
 * the state it drives. It tells held keys from new presses as a TV does: a repeat code repeats
 * the key last received, within 1 s of it; a frame with the same toggle as the frame before it
 * (RC5, RC5X, RC6), within 1 s, is the same key held; for the rows whose hold sends the same
 * frames again with nothing to tell them apart (SIRC, Kaseikyo, RCA, Pioneer, raw codes), a
 * frame of the same key that follows the previous one back to back is the key held.
 */
import type { EmitterRequest } from '../../ir/emitter';
import { Receiver, type Reception, type RepeatFamily, type TvKey } from './receiver';
import { INITIAL_TV_STATE, pressTvKey, type TvState } from './state';

/** A held key's frames follow each other at about 110 ms; a second's gap ends the hold. */
export const HOLD_WINDOW_MS = 1000;
/**
 * Frames that repeat whole are one hold while each starts within this long of the end of the
 * one before it: a hold sends them back to back, a second press comes after a pause.
 */
export const BACK_TO_BACK_MS = 100;

interface LastFrame {
  readonly key: string;
  readonly at: number;
  /** When its pattern, gap included, ended. */
  readonly endsAt: number;
  readonly toggle?: 0 | 1;
  /** The repeat code its hold sends, when it has one. */
  readonly repeats?: RepeatFamily;
}

export class TvModel {
  private receiver: Receiver | null;
  private last: LastFrame | null = null;
  state: TvState = INITIAL_TV_STATE;

  /** `keys`: the code set's keys; null for a TV that answers no remote. */
  constructor(keys: readonly TvKey[] | null) {
    this.receiver = keys ? new Receiver(keys) : null;
  }

  /** Answers another code set from now on. */
  setCodeSet(keys: readonly TvKey[] | null): void {
    this.receiver = keys ? new Receiver(keys) : null;
    this.last = null;
  }

  /** Back to the state it starts in. */
  reset(): void {
    this.state = INITIAL_TV_STATE;
    this.last = null;
  }

  /**
   * One pattern reaching the TV at `at` (ms). Returns what it was taken for (null: ignored);
   * the state changes only for a recognised key.
   */
  receive(sent: EmitterRequest, at: number): { key: string; held: boolean } | null {
    const reception = this.receiver?.recognise(sent) ?? null;
    let length = 0;
    for (const micros of sent.pattern) length += micros;
    const taken = reception && this.interpret(reception, at, at + length / 1000);
    if (!taken) return null;
    this.state = pressTvKey(this.state, taken.key, taken.held, at);
    return taken;
  }

  private interpret(
    r: Reception,
    at: number,
    endsAt: number,
  ): { key: string; held: boolean } | null {
    const last = this.last;
    const recent = last !== null && at - last.at <= HOLD_WINDOW_MS;
    if (r.kind === 'repeat') {
      // A repeat code of another family (Samsung32 after an NEC key) holds nothing.
      if (!recent || (r.family && last!.repeats && r.family !== last!.repeats)) return null;
      this.last = { ...last!, at, endsAt };
      return { key: last!.key, held: true };
    }
    if (r.kind === 'held') {
      this.last = { key: r.key, at, endsAt };
      return { key: r.key, held: true };
    }
    const sameKey = last !== null && last.key === r.key;
    const held =
      r.toggle !== undefined
        ? recent && sameKey && last!.toggle === r.toggle
        : r.holdRepeatsIt && sameKey && at - last!.endsAt <= BACK_TO_BACK_MS;
    this.last = {
      key: r.key,
      at,
      endsAt,
      ...(r.toggle !== undefined && { toggle: r.toggle }),
      ...(r.repeats && { repeats: r.repeats }),
    };
    return { key: r.key, held };
  }
}
