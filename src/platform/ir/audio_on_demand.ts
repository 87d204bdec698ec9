/**
 * The audio output as an IR emitter port whose player (the synthesis, Web Audio playback and,
 * in the simulated phone, the read-back for the IR log) is loaded only once the audio output is
 * chosen, so the built-in emitter's users never fetch it. A tap that comes before the player
 * has arrived still makes and resumes the `AudioContext` inside its gesture, then waits for the
 * player, which takes that context over.
 */
import {
  AudioOutputError,
  createDefaultAudioContext,
  type AudioOutputContext,
} from './audio_context';
import type { StoppableIrEmitter } from './choice';

/** Loads the player and returns the port it makes over the context `createContext` hands out. */
export type AudioPortLoader = () => Promise<
  (createContext: () => AudioOutputContext) => StoppableIrEmitter
>;

export const AUDIO_LOAD_FAILED = 'The audio output could not be loaded. Tap again to retry.';

export interface OnDemandAudioPort extends StoppableIrEmitter {
  /** Starts loading the player, once; sends wait for it. */
  preload(): void;
  stop(reason: string): void;
}

export function createOnDemandAudioPort(
  load: AudioPortLoader,
  createContext: () => AudioOutputContext = createDefaultAudioContext,
): OnDemandAudioPort {
  let port: StoppableIrEmitter | null = null;
  let loading: Promise<StoppableIrEmitter> | null = null;
  // Made by a tap before the player had arrived; handed to the player once.
  let early: AudioOutputContext | null = null;
  // Counts `stop` calls: a send waiting for the player when the output stops never plays.
  let stops = 0;
  let stopReason = '';

  const contextForPlayer = () => {
    const made = early && early.state !== 'closed' ? early : createContext();
    early = null;
    return made;
  };

  const start = () =>
    (loading ??= load().then(
      (make) => (port = make(contextForPlayer)),
      () => {
        loading = null;
        throw new AudioOutputError(AUDIO_LOAD_FAILED);
      },
    ));

  return {
    async hasIrEmitter() {
      return true;
    },
    pacesHeldRepeats: () => true,
    transmit(code, options) {
      if (port) return port.transmit(code, options);
      try {
        // Inside the tap, before any wait: the gesture allows the start.
        if (!early || early.state === 'closed') early = createContext();
        if (early.state !== 'running') early.resume().catch(() => {});
      } catch (error) {
        return Promise.reject(error);
      }
      const stopsBefore = stops;
      return start().then((loaded) => {
        if (stops !== stopsBefore) throw new AudioOutputError(stopReason);
        return loaded.transmit(code, options);
      });
    },
    preload() {
      start().catch(() => {});
    },
    stop(reason) {
      stops++;
      stopReason = reason;
      port?.stop?.(reason);
    },
  };
}
