/**
 * The audio IR adapter as an IR output: each request is rendered at the audio output's own
 * sample rate and played with Web Audio, in the Android WebView and in a browser alike. One
 * `AudioContext` for the whole run, created and resumed inside the first tap (browsers and the
 * WebView start audio only from a user gesture).
 */
import { renderAudioSignal, type AudioSignal } from '../../ir/audio';
import { toEmitterRequest, type EmitterRequest } from '../../ir/emitter';
import {
  AudioOutputError,
  createDefaultAudioContext,
  type AudioOutputBuffer,
  type AudioOutputContext,
  type AudioOutputSource,
} from './audio_context';
import type { IrEmitterPort, TransmitOptions } from './definitions';

export type { AudioOutputBuffer, AudioOutputContext, AudioOutputSource };

/** What the sender says about a send, handed back with it when it is scheduled. */
export interface AudioSendNote {
  /** The text the key handed over. */
  readonly code: string;
  readonly key?: TransmitOptions['key'];
  /** The RC5 toggle bit it carries. */
  readonly toggle?: 0 | 1;
}

/** A send the audio output has put on its clock. */
export interface ScheduledAudio {
  readonly note: AudioSendNote | null;
  readonly request: EmitterRequest;
  readonly held: boolean;
  /** What plays: the buffer's two channels. */
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly signal: AudioSignal;
  /** When the buffer starts, on the context's clock (s). */
  readonly startTime: number;
  /** The context's clock when the buffer was put on it (s). */
  readonly contextTime: number;
  /** `performance.now()` right after the buffer was put on the clock. */
  readonly queuedAt: number;
  /** What the context reports between its clock and the sound leaving the device (s). */
  readonly outputLatency: number;
}

export { AudioOutputError };

export interface AudioIrOutput {
  /**
   * Plays one request after those already queued. A tap resolves once its buffer has finished
   * playing; a held key's repeat (`held`) follows the frame before it back to back, with no
   * lead-in, and resolves {@link HELD_AHEAD_S} before its own end, when the next repeat is due
   * to be queued behind it: the audio clock sets the pace, so the period stays exact. Rejects
   * with an `AudioSignalError` (the rate cannot carry the tone) before anything plays, and with
   * an {@link AudioOutputError} when the audio output cannot start or stops while sending.
   */
  play(request: EmitterRequest, held: boolean, note?: AudioSendNote): Promise<void>;
  /** Ends what is queued: sends not yet finished reject, nothing more plays. */
  stop(reason: string): void;
  /** The output's sample rate, once it has been started. */
  readonly sampleRate: number | null;
}

export interface AudioIrOutputOptions {
  /** Makes the context (the browser's `AudioContext` by default). */
  readonly createContext?: () => AudioOutputContext;
  /** Told of each send as it is put on the clock (the simulated phone logs it). */
  readonly onScheduled?: (send: ScheduledAudio) => void;
  /** Timers (replaceable in tests). */
  readonly setTimer?: (fn: () => void, ms: number) => () => void;
}

/** How long a suspended output may take to resume before the send fails. */
export const RESUME_TIMEOUT_MS = 1500;
/** Beyond its end, how long a buffer may take to report it before the send fails. */
export const END_GRACE_MS = 1000;
/**
 * How far ahead a held repeat is put when nothing is queued before it (the first repeat, or
 * one that lost its place), so that the repeats after it can be queued back to back in time.
 */
export const HELD_RESTART_S = 0.02;
/**
 * How long before its end a held repeat answers, asking for the next one: time for a late
 * timer and the hold's send path, and all that is still queued when the key is released.
 */
export const HELD_AHEAD_S = 0.03;

const NOT_RUNNING =
  'The audio output could not start: the system keeps audio suspended. Tap again to retry.';
const STOPPED = 'The audio output stopped while sending: the system suspended audio.';

const realTimer = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export function createAudioIrOutput(options: AudioIrOutputOptions = {}): AudioIrOutput {
  const createContext = options.createContext ?? createDefaultAudioContext;
  const setTimer = options.setTimer ?? realTimer;
  let context: AudioOutputContext | null = null;
  /** The end of the last queued buffer on the context's clock; 0 when nothing is queued. */
  let queueEnd = 0;
  /** How to fail each send not yet over: its caller's promise rejects, its buffer stops. */
  const pending = new Set<(error: Error) => void>();

  const failAll = (message: string) => {
    for (const fail of [...pending]) fail(new AudioOutputError(message));
    queueEnd = 0;
  };

  const contextNow = (): AudioOutputContext => {
    if (context && context.state !== 'closed') return context;
    const made = createContext();
    made.onstatechange = () => {
      if (made.state !== 'running' && pending.size > 0) failAll(STOPPED);
    };
    context = made;
    return made;
  };

  const running = async (ctx: AudioOutputContext, resuming: Promise<void> | null) => {
    if (ctx.state === 'running') return;
    await new Promise<void>((resolve) => {
      const cancel = setTimer(resolve, RESUME_TIMEOUT_MS);
      void (resuming ?? ctx.resume()).then(
        () => {
          cancel();
          resolve();
        },
        () => {
          cancel();
          resolve();
        },
      );
    });
    if (ctx.state !== 'running') throw new AudioOutputError(NOT_RUNNING);
  };

  const schedule = (
    ctx: AudioOutputContext,
    request: EmitterRequest,
    held: boolean,
    note: AudioSendNote | null,
  ) => {
    const signal = renderAudioSignal(request, ctx.sampleRate, { leadIn: !held });
    const buffer = ctx.createBuffer(2, signal.left.length, ctx.sampleRate);
    buffer.copyToChannel(signal.left as Float32Array<ArrayBuffer>, 0);
    buffer.copyToChannel(signal.right as Float32Array<ArrayBuffer>, 1);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination as never);
    const now = ctx.currentTime;
    let startTime: number;
    if (queueEnd > now) startTime = queueEnd;
    else startTime = held ? now + HELD_RESTART_S : now;
    const endTime = startTime + signal.left.length / ctx.sampleRate;
    source.start(startTime);
    queueEnd = endTime;
    options.onScheduled?.({
      note,
      request,
      held,
      left: buffer.getChannelData(0),
      right: buffer.getChannelData(1),
      signal,
      startTime,
      contextTime: now,
      queuedAt: performance.now(),
      outputLatency: ctx.outputLatency ?? ctx.baseLatency ?? 0,
    });
    return { source, startTime, endTime };
  };

  return {
    get sampleRate() {
      return context?.sampleRate ?? null;
    },
    play(request, held, note) {
      let ctx: AudioOutputContext;
      let resuming: Promise<void> | null = null;
      try {
        ctx = contextNow();
        // Called inside the tap, before any wait: the gesture allows the start.
        if (ctx.state !== 'running') resuming = ctx.resume();
        // The refusal of a tone the rate cannot carry comes before anything plays.
        renderAudioSignal({ frequency: request.frequency, pattern: [1] }, ctx.sampleRate);
      } catch (error) {
        return Promise.reject(error);
      }
      resuming?.catch(() => {});
      return running(ctx, resuming).then(
        () =>
          new Promise<void>((resolve, reject) => {
            const { source, endTime } = schedule(ctx, request, held, note ?? null);
            let settled = false;
            const finish = (error: Error | null) => {
              if (settled) return;
              settled = true;
              cancelWatch();
              pending.delete(finish);
              source.onended = null;
              if (error) {
                try {
                  source.stop();
                } catch {
                  // Not started yet or already over.
                }
                reject(error);
              } else resolve();
            };
            pending.add(finish);
            source.onended = () => {
              source.disconnect();
              finish(null);
            };
            const watchMs = (endTime - ctx.currentTime) * 1000 + END_GRACE_MS;
            const cancelWatch = setTimer(() => finish(new AudioOutputError(STOPPED)), watchMs);
            if (held) {
              // Timers run on the page's clock, buffers on the audio clock: read it on waking.
              const askForNext = () => {
                if (settled) return;
                const ms = (endTime - HELD_AHEAD_S - ctx.currentTime) * 1000;
                if (ms > 0) setTimer(askForNext, ms);
                else resolve();
              };
              askForNext();
            }
          }),
      );
    },
    stop(reason) {
      failAll(reason);
    },
  };
}

/**
 * What one send puts on the air: the request, the toggle it carries, and `undo`, called when it
 * could not be played (the run's toggle moves only for sends that went out).
 */
export type PrepareSend = (
  code: string,
  held: boolean,
) => { readonly request: EmitterRequest; readonly toggle?: 0 | 1; undo?(): void };

const plainSend: PrepareSend = (code) => ({ request: toEmitterRequest(code) });

/**
 * The audio output as an IR emitter port: always present (an adapter cannot be detected), each
 * text converted (through `prepare`, the run's RC5 toggle) and played. `stop` ends what is
 * still queued, for a change of output.
 */
export function createAudioIrPort(
  output: AudioIrOutput,
  prepare: PrepareSend = plainSend,
): IrEmitterPort & { stop(reason: string): void; pacesHeldRepeats(): boolean } {
  return {
    async hasIrEmitter() {
      return true;
    },
    pacesHeldRepeats: () => true,
    transmit(code: string, options?: TransmitOptions) {
      const held = options?.held === true;
      let request: EmitterRequest;
      let toggle: 0 | 1 | undefined;
      let undo: (() => void) | undefined;
      try {
        ({ request, toggle, undo } = prepare(code, held));
      } catch (error) {
        return Promise.reject(error);
      }
      const note: AudioSendNote = {
        code,
        ...(options?.key && { key: options.key }),
        ...(toggle !== undefined && { toggle }),
      };
      return output
        .play(request, held, note)
        .then(
          () => `played ${request.pattern.length} bursts at ${request.frequency} Hz`,
          (error: unknown) => {
            undo?.();
            throw error;
          },
        );
    },
    stop(reason) {
      output.stop(reason);
    },
  };
}
