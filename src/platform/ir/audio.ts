/**
 * The audio IR adapter as an IR output: each request is rendered at the audio output's own
 * sample rate and played with Web Audio, in the Android WebView and in a browser alike. One
 * `AudioContext` for the whole run, created and resumed inside the first tap (browsers and the
 * WebView start audio only from a user gesture).
 */
import { checkAudioCarrier, renderAudioSignal, type AudioSignal } from '../../ir/audio';
import type { EmitterRequest } from '../../ir/emitter';
import { codeForms } from '../../ir/forms';
import type { IrCode } from '../../ir/signal';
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
  /** The code the key handed over. */
  readonly code: IrCode;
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
  /** When the code's first mark starts, on the context's clock (s): after the lead-in, if any. */
  readonly codeStartTime: number;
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
   * Plays one request after those already queued. A held key's repeat (`held`) follows the
   * frame before it back to back, with no lead-in, and resolves {@link HELD_AHEAD_S} before its
   * own end, when the next repeat is due to be queued behind it: the audio clock sets the
   * pace, so the period stays exact. A tap resolves once its last mark has played, and no
   * sooner than {@link HELD_AHEAD_S} before its end: its final space is still playing, so a
   * hold's first repeat, sent on that answer, follows it back to back too. Rejects with an
   * `AudioSignalError` (the rate cannot carry the carrier, with a message for the user) before
   * anything plays, and with an {@link AudioOutputError} when the audio output cannot start or
   * stops before the send is out.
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
 * How long before its end a send answers, at the earliest: for a held repeat the time it asks
 * for the next one ahead (a late timer and the hold's send path), and all that is still queued
 * when the key is released.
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
      if (context === made && made.state !== 'running' && pending.size > 0) failAll(STOPPED);
    };
    // A new context is a new clock: nothing of the old one's queue carries over.
    if (pending.size > 0) failAll(STOPPED);
    queueEnd = 0;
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
    const rate = ctx.sampleRate;
    const endTime = startTime + signal.left.length / rate;
    // A tap is out once its last mark has played; a held repeat answers on its pace.
    const lastMarkEnd = startTime + lastMarkEndSample(signal) / rate;
    const answerTime = held
      ? endTime - HELD_AHEAD_S
      : Math.max(lastMarkEnd, endTime - HELD_AHEAD_S);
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
      codeStartTime: startTime + signal.edges[0]! / rate,
      contextTime: now,
      queuedAt: performance.now(),
      outputLatency: ctx.outputLatency ?? ctx.baseLatency ?? 0,
    });
    return { source, endTime, answerTime };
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
        // The refusal of a carrier the rate cannot carry comes before anything plays.
        checkAudioCarrier(request.frequency, ctx.sampleRate);
      } catch (error) {
        return Promise.reject(error);
      }
      resuming?.catch(() => {});
      return running(ctx, resuming).then(
        () =>
          new Promise<void>((resolve, reject) => {
            const { source, endTime, answerTime } = schedule(ctx, request, held, note ?? null);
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
            // Timers run on the page's clock, buffers on the audio clock: read it on waking.
            const answerWhenDue = () => {
              if (settled) return;
              const ms = (answerTime - ctx.currentTime) * 1000;
              if (ms > 0) setTimer(answerWhenDue, ms);
              else resolve();
            };
            answerWhenDue();
          }),
      );
    },
    stop(reason) {
      failAll(reason);
    },
  };
}

/** Where the last mark of a signal ends (a sample index). */
function lastMarkEndSample({ edges }: AudioSignal): number {
  // edges[k] starts burst k (marks at even k) and the last one is the signal's end.
  const bursts = edges.length - 1;
  return edges[bursts % 2 === 1 ? bursts : bursts - 1]!;
}

/**
 * What one send puts on the air: the request, the toggle it carries, and `undo`, called when it
 * could not be played (the run's toggle moves only for sends that went out).
 */
export type PrepareSend = (
  code: IrCode,
  held: boolean,
) => { readonly request: EmitterRequest; readonly toggle?: 0 | 1; undo?(): void };

/** Without the run's toggle: each code as it is written. */
const plainSend: PrepareSend = (code, held) => {
  const forms = codeForms(code);
  return { request: (held ? forms.held : forms.tap)[forms.ownToggle] };
};

/**
 * The audio output as an IR emitter port: always present (an adapter cannot be detected), each
 * code encoded (through `prepare`, the run's RC5 toggle) and played. A send that fails before
 * it is out takes its toggle back. `stop` ends what is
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
    transmit(code: IrCode, options?: TransmitOptions) {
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
      return output.play(request, held, note).then(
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
