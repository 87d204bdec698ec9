/**
 * The user's choice of IR output in front of the two outputs: the screens see one IR emitter
 * port, which sends through the built-in emitter (the default) or the audio IR adapter.
 */
import type { Listener, Unsubscribe } from '../../base/listeners';
import type { PreferencesPort } from '../preferences/definitions';
import type { IrEmitterPort } from './definitions';

/** The two IR outputs. */
export type IrOutput = 'builtin' | 'audio';
export const IR_OUTPUTS: readonly IrOutput[] = ['builtin', 'audio'];

/** The preference that keeps the choice across starts. */
export const IR_OUTPUT_PREFERENCE = 'irOutput';

/** The choice of IR output, for the settings screen. */
export interface IrOutputPort {
  /** The chosen output: the stored one, or the built-in emitter when none can be read. */
  current(): Promise<IrOutput>;
  /**
   * Chooses an output from now on and stores the choice; a held key's repeats end. A store
   * that fails keeps the choice for this run and rejects.
   */
  choose(output: IrOutput): Promise<void>;
  /** Whether the phone has a built-in IR emitter (whatever is chosen). */
  hasBuiltInEmitter(): Promise<boolean>;
  /** Calls `listener` with each new choice. */
  onChange(listener: Listener<IrOutput>): Unsubscribe;
}

/** An IR output that can drop what it still has queued (the audio output). */
export interface StoppableIrEmitter extends IrEmitterPort {
  stop?(reason: string): void;
  /** Gets ready to send (the audio output loads its player), once it is chosen. */
  preload?(): void;
}

/** Runs `fn` once the page has painted its first frame (at once where there are no frames). */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export const OUTPUT_CHANGED = 'The IR output changed; the held key stops.';

const isOutput = (value: unknown): value is IrOutput =>
  typeof value === 'string' && (IR_OUTPUTS as readonly string[]).includes(value);

/**
 * The emitter port in front of `outputs`, and the choice between them. The stored choice is
 * read once, at creation; a missing, unknown or unreadable one means the built-in emitter.
 * While the audio output is chosen, the presence query answers true.
 */
export function createIrOutputChoice(
  outputs: Readonly<Record<IrOutput, StoppableIrEmitter>>,
  preferences: PreferencesPort,
): { ir: IrEmitterPort; irOutput: IrOutputPort } {
  let chosen: IrOutput = 'builtin';
  let loaded = false;
  const listeners = new Set<Listener<IrOutput>>();
  const loading = Promise.resolve()
    .then(() => preferences.get(IR_OUTPUT_PREFERENCE))
    .then(
      (stored) => {
        if (isOutput(stored)) chosen = stored;
        // Start-up goes first: the stored output gets ready after the first paint.
        if (outputs[chosen].preload) afterPaint(() => outputs[chosen].preload?.());
      },
      () => {},
    )
    .finally(() => (loaded = true));
  // A change of output counts up; a hold's repeats belong to the output of its press.
  let generation = 0;
  let pressGeneration = 0;

  const ir: IrEmitterPort = {
    async hasIrEmitter() {
      if (!loaded) await loading;
      return chosen === 'audio' || outputs.builtin.hasIrEmitter();
    },
    pacesHeldRepeats() {
      return outputs[chosen].pacesHeldRepeats?.() === true;
    },
    transmit(code, options) {
      // Handed on at once while the choice is known: the audio output starts inside the tap.
      const send = () => {
        if (options?.held) {
          if (pressGeneration !== generation) return Promise.reject(new Error(OUTPUT_CHANGED));
        } else {
          pressGeneration = generation;
        }
        return outputs[chosen].transmit(code, options);
      };
      return loaded ? send() : loading.then(send);
    },
  };

  const irOutput: IrOutputPort = {
    async current() {
      if (!loaded) await loading;
      return chosen;
    },
    async choose(output) {
      if (!isOutput(output)) throw new Error(`unknown IR output ${String(output)}`);
      if (!loaded) await loading;
      if (output !== chosen) {
        const left = outputs[chosen];
        chosen = output;
        outputs[output].preload?.();
        generation++;
        left.stop?.(OUTPUT_CHANGED);
        for (const listener of [...listeners]) listener(output);
      }
      await preferences.setText(IR_OUTPUT_PREFERENCE, output);
    },
    hasBuiltInEmitter() {
      return outputs.builtin.hasIrEmitter();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { ir, irOutput };
}
