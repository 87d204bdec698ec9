/**
 * Keys of one's own: the steps of a key sent one after another, each as a tap of its key
 * sends it (vibration, the code through the chosen output with the run's toggle, the remote
 * and key named for the IR log), each wait counted from the end of its step's send. A step
 * whose remote or key is gone is "missing": it is not sent, its wait still passes, so the
 * steps after it go out when they would have.
 */
import { ListenerSet, type Unsubscribe } from '../../base/listeners';
import { REMOTES } from '../../ir/keymaps/table';
import { sendCode, type KeyPressPorts } from '../../ir/send';
import type { IrCode } from '../../ir/signal';
import { keyPressPorts } from '../../platform';
import type { OwnKey, OwnKeyStep, OwnRemote, StepRemote } from '../../store/types';
import { placeKeys } from '../../utils/remote_layout';

const BUILTIN = /^builtin:([1-6])$/;

/** The step remote of Remote `n`. */
export const builtinRemote = (n: number): StepRemote => `builtin:${n}` as StepRemote;

/** A key a step can name: what the step keeps, what the screen calls it, what it sends. */
export interface StepKeyChoice {
  /** `OwnKeyStep.key`: a saved remote's `ImportedKey.name`, a built-in key's name. */
  readonly key: string;
  /** As the remote's screen names it, its layout included ("Volume up" for a file's `Vol_up`). */
  readonly label: string;
  readonly code: IrCode;
}

const savedChoices = new WeakMap<OwnRemote, readonly StepKeyChoice[]>();
const builtinChoices = new Map<number, readonly StepKeyChoice[]>();

/** The keys of a remote a step can send, in the remote's screen order. */
export function stepKeyChoices(remote: number | OwnRemote): readonly StepKeyChoice[] {
  if (typeof remote === 'number') {
    let made = builtinChoices.get(remote);
    if (!made) {
      const keymap = REMOTES[remote - 1]?.keymap;
      made = Object.freeze(
        (keymap?.keys ?? []).map((k) => ({ key: k.name, label: k.name, code: k.code })),
      );
      builtinChoices.set(remote, made);
    }
    return made;
  }
  let made = savedChoices.get(remote);
  if (!made) {
    const { standard, others } = placeKeys(remote.keys, remote.layout);
    made = Object.freeze([
      ...[...standard].map(([label, key]) => ({ key: key.name, label, code: key.code })),
      ...others.map(({ label, key }) => ({ key: key.name, label, code: key.code })),
    ]);
    savedChoices.set(remote, made);
  }
  return made;
}

/** The remote a step names: Remote N, a saved remote, or null when it is gone. */
export function stepRemote(
  remote: StepRemote,
  saved: readonly OwnRemote[],
): { readonly name: string; readonly remote: number | OwnRemote } | null {
  const builtin = BUILTIN.exec(remote);
  if (builtin) {
    const n = Number(builtin[1]);
    return { name: REMOTES[n - 1]!.keymap.title, remote: n };
  }
  const own = saved.find((r) => r.id === remote);
  return own ? { name: own.name, remote: own } : null;
}

/** What is said of a step whose remote or key no longer exists. */
export const STEP_MISSING = 'missing';

/** A step as it stands now: what it sends, or null when it is missing. */
export interface ResolvedStep {
  readonly step: OwnKeyStep;
  /** "Remote 1 · Volume up", "Bedroom TV · Mute", as the IR log names a key. */
  readonly label: string;
  readonly send: {
    readonly code: IrCode;
    readonly key: { readonly remote: number | string; readonly name: string };
  } | null;
}

/** Each step of `key` against the remotes there are now (`saved`: the readable saved ones). */
export function resolveSteps(key: OwnKey, saved: readonly OwnRemote[]): ResolvedStep[] {
  return key.steps.map((step) => {
    const remote = stepRemote(step.remote, saved);
    const choice = remote && stepKeyChoices(remote.remote).find((c) => c.key === step.key);
    if (!remote || !choice) {
      const who = remote?.name ?? 'a deleted remote';
      return { step, label: `${who} · ${step.key} (${STEP_MISSING})`, send: null };
    }
    const who = typeof remote.remote === 'number' ? remote.remote : remote.name;
    return {
      step,
      label: `${remote.name} · ${choice.label}`,
      send: { code: choice.code, key: { remote: who, name: choice.label } },
    };
  });
}

/** A step's send that failed: its message names the step, then the output's reason. */
export class OwnKeyStepError extends Error {
  override readonly name = 'OwnKeyStepError';
  constructor(
    readonly step: number,
    readonly label: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`step ${step} (${label}): ${reason}`, { cause });
  }
}

/** How a run ended. */
export type RunOutcome = 'sent' | 'stopped' | 'failed' | 'nothing';

export type OwnKeyRunState =
  | {
      readonly kind: 'idle';
      /** The run before, if any. */
      readonly last?: { readonly key: string; readonly name: string; readonly outcome: RunOutcome };
    }
  | {
      readonly kind: 'running';
      /** The key's id and name. */
      readonly key: string;
      readonly name: string;
      /** The step being sent or waited after, from 1. */
      readonly step: number;
      readonly of: number;
    };

export interface OwnKeyRunner {
  readonly state: OwnKeyRunState;
  /** Runs `key` over `steps`; while `key` runs, stops it instead. Another key running stops. */
  tap(key: OwnKey, steps: readonly ResolvedStep[]): void;
  /** Stops the key that runs: nothing more is sent (a send under way still finishes). */
  stop(): void;
  onChange(listener: (state: OwnKeyRunState) => void): Unsubscribe;
}

export interface RunnerOptions {
  readonly ports?: KeyPressPorts;
  /** A failed step, after its send (the run has stopped). */
  readonly onFailure?: (error: OwnKeyStepError) => void;
}

interface Run {
  timer: ReturnType<typeof setTimeout> | null;
  wake: (() => void) | null;
}

/** A runner of keys of one's own: one key at a time. */
export function createOwnKeyRunner(options: RunnerOptions = {}): OwnKeyRunner {
  const ports = options.ports ?? keyPressPorts;
  const listeners = new ListenerSet<OwnKeyRunState>();
  let state: OwnKeyRunState = { kind: 'idle' };
  let current: Run | null = null;

  const set = (next: OwnKeyRunState) => {
    state = next;
    listeners.emit(next);
  };
  const end = (run: Run, key: OwnKey, outcome: RunOutcome) => {
    if (current !== run) return;
    current = null;
    set({ kind: 'idle', last: { key: key.id, name: key.name, outcome } });
  };
  const wait = (run: Run, ms: number) =>
    new Promise<void>((go) => {
      run.wake = go;
      run.timer = setTimeout(() => {
        run.timer = null;
        run.wake = null;
        go();
      }, ms);
    });

  async function go(run: Run, key: OwnKey, steps: readonly ResolvedStep[]): Promise<void> {
    const last = steps.findLastIndex((s) => s.send !== null);
    if (last < 0) return end(run, key, 'nothing');
    for (let i = 0; i <= last; i++) {
      const { send, step, label } = steps[i]!;
      set({ kind: 'running', key: key.id, name: key.name, step: i + 1, of: steps.length });
      if (send) {
        try {
          await sendCode(send.code, ports, { key: send.key });
        } catch (error) {
          // Said even when the run was stopped meanwhile: the step was sent and failed.
          const failure = new OwnKeyStepError(i + 1, label, error);
          end(run, key, 'failed');
          options.onFailure?.(failure);
          return;
        }
      }
      if (current !== run) return;
      // No wait after the last step sent: nothing follows it.
      if (i < last && step.waitMs > 0) await wait(run, step.waitMs);
      if (current !== run) return;
    }
    end(run, key, 'sent');
  }

  function stop(): void {
    const run = current;
    if (!run || state.kind !== 'running') return;
    if (run.timer !== null) clearTimeout(run.timer);
    const wake = run.wake;
    run.timer = null;
    run.wake = null;
    current = null;
    set({ kind: 'idle', last: { key: state.key, name: state.name, outcome: 'stopped' } });
    wake?.();
  }

  return {
    get state() {
      return state;
    },
    tap(key, steps) {
      const again = state.kind === 'running' && state.key === key.id;
      stop();
      if (again) return;
      const run: Run = { timer: null, wake: null };
      current = run;
      void go(run, key, steps);
    },
    stop,
    onChange: (listener) => listeners.on(listener),
  };
}
