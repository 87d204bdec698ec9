import { decodeAudioSignal } from '../../ir/audio';
import type { SimDevice } from '../../sim/device';
import {
  createAudioIrOutput,
  createAudioIrPort,
  type AudioIrOutputOptions,
  type PrepareSend,
  type ScheduledAudio,
} from './audio';

/**
 * The audio output of the simulated phone: it plays for real through the browser's Web Audio,
 * and each send goes to the host's IR log as the signal read back from the buffer that plays,
 * with whether the "Audio adapter" control had one plugged in.
 */
export function createSimAudioIr(
  device: SimDevice,
  prepare?: PrepareSend,
  createContext?: AudioIrOutputOptions['createContext'],
) {
  const output = createAudioIrOutput({
    ...(createContext && { createContext }),
    onScheduled: (send) => device.record(audioRecord(send, device.controls.audioAdapter)),
  });
  return createAudioIrPort(output, prepare);
}

/** What the IR log and the TV get of an audio send. */
export function audioRecord(send: ScheduledAudio, connected: boolean) {
  const rate = send.signal.sampleRate;
  const decoded = decodeAudioSignal(send.left, send.right, rate);
  return {
    kind: 'transmit' as const,
    code: send.note?.code ?? '',
    ...(send.note?.key && { key: { remote: send.note.key.remote, name: send.note.key.name } }),
    ...(send.held && { held: true }),
    output: 'audio' as const,
    sent: {
      frequency: Math.round(decoded.toneHz * 2),
      pattern: decoded.pattern.map((micros) => Math.round(micros)),
    },
    ...(send.note?.toggle !== undefined && { toggle: send.note.toggle }),
    audio: {
      sampleRate: rate,
      toneHz: decoded.toneHz,
      lengthMs: (send.left.length / rate) * 1000,
      connected,
      startTime: send.startTime,
      codeStartTime: send.codeStartTime,
      startDelayMs: (send.startTime - send.contextTime) * 1000,
      queuedAt: send.queuedAt,
      outputLatencyMs: send.outputLatency * 1000,
    },
  };
}
