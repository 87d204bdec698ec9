/**
 * The simulated TV: a receiver for one code set (one remote's codes, or none) and the state it
 * drives. It tells held keys from new presses as a TV does: an RC5 frame with the same toggle
 * as the frame before it, within 1 s of it, is the same key held; a repeat burst repeats the
 * key last received, within the same time.
 */
import type { EmitterRequest } from '../../ir/emitter';
import { Receiver, type Reception, type TvKey } from './receiver';
import { INITIAL_TV_STATE, pressTvKey, type TvState } from './state';

/** A held key's frames follow each other at about 110 ms; a second's gap ends the hold. */
export const HOLD_WINDOW_MS = 1000;

interface LastFrame {
  readonly key: string;
  readonly at: number;
  readonly toggle?: 0 | 1;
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
    const taken = reception && this.interpret(reception, at);
    if (!taken) return null;
    this.state = pressTvKey(this.state, taken.key, taken.held, at);
    return taken;
  }

  private interpret(r: Reception, at: number): { key: string; held: boolean } | null {
    const last = this.last;
    const recent = last !== null && at - last.at <= HOLD_WINDOW_MS;
    if (r.kind === 'repeat') {
      if (!recent) return null;
      this.last = { ...last!, at };
      return { key: last!.key, held: true };
    }
    if (r.kind === 'held') {
      this.last = { key: r.key, at };
      return { key: r.key, held: true };
    }
    const held =
      r.toggle !== undefined && recent && last!.key === r.key && last!.toggle === r.toggle;
    this.last = r.toggle === undefined ? { key: r.key, at } : { key: r.key, at, toggle: r.toggle };
    return { key: r.key, held };
  }
}
