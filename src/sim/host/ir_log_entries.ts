/** Entries of the host page's IR log: decoded once when they arrive, newest first, bounded. */
import { decodePattern, type DecodedFrame } from '../../ir/decode';
import type { EmitterRequest } from '../../ir/emitter';
import { codeForms } from '../../ir/forms';
import { patternToProntoText } from '../../ir/pronto_learned';
import { PROTOCOLS } from '../../ir/protocols';
import type { IrCode, ProtocolName } from '../../ir/signal';
import type { SimOutputEvent } from '../device';
import { timingPlot, type TimingPlot } from './timingPlot';

export const IR_LOG_LIMIT = 300;
export const PLOT_WIDTH = 320;
export const PLOT_HEIGHT = 28;

type TransmitEvent = Extract<SimOutputEvent, { kind: 'transmit' }>;

/** The sends of a held key after its first one, gathered into that first send's entry. */
export interface HeldRepeats {
  /** Sends in all, the first one included. */
  readonly count: number;
  /** Time from the first send to the latest, ms (so the mean interval is this / (count − 1)). */
  readonly spanMs: number;
  readonly minIntervalMs: number;
  readonly maxIntervalMs: number;
  /**
   * What the held sends put on the air, decoded ("NEC repeat code") and as learned Pronto
   * text, when it is not what the first send was; null when the hold repeats the first send.
   */
  readonly held: { readonly summary: string; readonly text: string | null } | null;
}

export interface IrLogEntry {
  /** The sequence number of the entry's first send. */
  readonly seq: number;
  /** `performance.now()` of the host page when the request arrived. */
  readonly at: number;
  /** The code the key handed over. */
  readonly code: IrCode;
  /**
   * The code as Pronto text: a Pronto code's own text, for any other code the learned Pronto
   * of what was sent; null when there is none.
   */
  readonly text: string | null;
  /** The sequence number and time of the entry's latest send (its first one for a single send). */
  readonly lastSeq: number;
  readonly lastAt: number;
  /** When its first and latest sends went out, by the clock that timed them (see {@link sentAt}). */
  readonly sent: SentAt;
  readonly lastSent: SentAt;
  /** A held key's repeats, or null for a single send. */
  readonly repeats: HeldRepeats | null;
  /** The first frame's protocol, `raw` for bursts of no protocol, null when nothing was read. */
  readonly protocol: ProtocolName | 'raw' | null;
  /** "Samsung32 · address 07 · command 02", "raw · 24 bursts", or why nothing was read. */
  readonly summary: string;
  readonly carrierHz: number | null;
  readonly durationMs: number | null;
  /** The bursts that were sent (the code's tap, when the record does not say). */
  readonly plot: TimingPlot | null;
  /** "Remote 2 · 1": the key that sent it, when the sender said. */
  readonly keyName: string | null;
  /** The RC5 toggle bit that was sent, or null for other codes. */
  readonly toggle: 0 | 1 | null;
  /** A send of the audio output: its signal, and whether an adapter was plugged in. */
  readonly audio: AudioFacts | null;
}

/** What the log shows of an audio send (its plot is read back from the signal). */
export interface AudioFacts {
  readonly sampleRate: number;
  readonly toneHz: number;
  readonly lengthMs: number;
  readonly connected: boolean;
}

/** "Audio adapter · 48000 Hz · tone 19014.5 Hz · 127.3 ms", and when nothing was plugged in. */
export function describeAudio(audio: AudioFacts): string {
  const facts = [
    'Audio adapter',
    `${audio.sampleRate} Hz`,
    `tone ${audio.toneHz.toFixed(1)} Hz`,
    `${audio.lengthMs.toFixed(1)} ms`,
  ];
  if (!audio.connected) facts.push('nothing connected');
  return facts.join(' · ');
}

/** "Remote 2 · 1" for the key of a record. */
export function describeKey(
  key: { remote: number | string; name: string } | undefined,
): string | null {
  if (!key) return null;
  // A remote of the user's own goes by its name.
  return typeof key.remote === 'number'
    ? `Remote ${key.remote} · ${key.name}`
    : `${key.remote} · ${key.name}`;
}

/** A field as the Flipper file writes it: its bytes in hex, least significant first. */
function fieldBytes(value: number, width: number): string {
  const bytes: string[] = [];
  for (let i = 0; i < Math.max(1, Math.ceil(width / 8)); i++) {
    bytes.push(((value >>> (8 * i)) & 0xff).toString(16).toUpperCase().padStart(2, '0'));
  }
  return bytes.join(' ');
}

/** "Samsung32 · address 07 · command 02", with the toggle for RC5, RC5X and RC6. */
export function describeFrame(frame: DecodedFrame): string {
  if (frame.kind === 'repeat') {
    return frame.protocol === 'NEC' ? 'NEC repeat code' : 'Samsung32 repeat frame';
  }
  const { widths } = PROTOCOLS[frame.protocol];
  const facts = [
    frame.protocol,
    `address ${fieldBytes(frame.address, widths.address)}`,
    `command ${fieldBytes(frame.command, widths.command)}`,
  ];
  if (frame.toggle !== undefined) facts.push(`toggle ${frame.toggle}`);
  return facts.join(' · ');
}

/** The frames of one send: a frame sent several times in a row once with its count ("× 3"). */
export function describeFrames(frames: readonly DecodedFrame[]): string {
  const runs: { text: string; count: number }[] = [];
  for (const frame of frames) {
    const text = describeFrame(frame);
    const last = runs.at(-1);
    if (last?.text === text) last.count++;
    else runs.push({ text, count: 1 });
  }
  return runs.map(({ text, count }) => (count > 1 ? `${text} × ${count}` : text)).join(' + ');
}

/** What a pattern holds: its frames, or "raw · N bursts" when it is no frame of any row. */
function readPattern(request: EmitterRequest): {
  protocol: ProtocolName | 'raw';
  summary: string;
} {
  const frames = decodePattern(request.pattern, { carrier: request.frequency });
  const first = frames?.[0];
  if (!first) return { protocol: 'raw', summary: `raw · ${request.pattern.length} bursts` };
  return { protocol: first.protocol, summary: describeFrames(frames) };
}

function learnedText(request: EmitterRequest): string | null {
  try {
    return patternToProntoText(request);
  } catch {
    return null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went out: the record's bursts, or the code's tap or held form when a record has none. */
function sentRequest(event: TransmitEvent): EmitterRequest {
  if (event.sent && event.sent.pattern.length > 0) return event.sent;
  const forms = codeForms(event.code);
  return (event.held ? forms.held : forms.tap)[event.toggle ?? forms.ownToggle];
}

export function makeIrLogEntry(event: TransmitEvent): IrLogEntry {
  const base = {
    seq: event.seq,
    at: event.at,
    code: event.code,
    lastSeq: event.seq,
    lastAt: event.at,
    sent: sentAt(event),
    lastSent: sentAt(event),
    repeats: null,
    keyName: describeKey(event.key),
    toggle: event.toggle ?? null,
    audio: event.audio
      ? {
          sampleRate: event.audio.sampleRate,
          toneHz: event.audio.toneHz,
          lengthMs: event.audio.lengthMs,
          connected: event.audio.connected,
        }
      : null,
  };
  let request: EmitterRequest;
  try {
    request = sentRequest(event);
  } catch (error) {
    return {
      ...base,
      text: typeof event.code === 'string' ? event.code : null,
      protocol: null,
      summary: `not decoded (${errorText(error)})`,
      carrierHz: null,
      durationMs: null,
      plot: null,
    };
  }
  const plot = timingPlot(request.pattern, [], PLOT_WIDTH, PLOT_HEIGHT);
  return {
    ...base,
    text: typeof event.code === 'string' ? event.code : learnedText(request),
    ...readPattern(request),
    carrierHz: request.frequency,
    durationMs: plot.totalMicros / 1000,
    plot,
  };
}

/** A time a send went out (ms), and the clock it is on. */
export interface SentAt {
  readonly clock: 'audio' | 'page';
  readonly ms: number;
}

/**
 * When a send's code went out: an audio send's first mark on the audio clock, which paces a
 * hold there (page timers run late by several ms), else when the request arrived.
 */
function sentAt(event: TransmitEvent): SentAt {
  const audio = event.audio?.codeStartTime;
  return audio !== undefined
    ? { clock: 'audio', ms: audio * 1000 }
    : { clock: 'page', ms: event.at };
}

/** From one send to a later one, on their common clock (the page's when they have none). */
function between(from: SentAt, fromAt: number, to: SentAt, toAt: number): number {
  return from.clock === to.clock ? to.ms - from.ms : toAt - fromAt;
}

function withRepeat(entry: IrLogEntry, event: TransmitEvent): IrLogEntry {
  const sent = sentAt(event);
  const interval = between(entry.lastSent, entry.lastAt, sent, event.at);
  const r = entry.repeats;
  return {
    ...entry,
    lastSeq: event.seq,
    lastAt: event.at,
    lastSent: sent,
    repeats: {
      count: (r?.count ?? 1) + 1,
      spanMs: between(entry.sent, entry.at, sent, event.at),
      minIntervalMs: Math.min(r?.minIntervalMs ?? interval, interval),
      maxIntervalMs: Math.max(r?.maxIntervalMs ?? interval, interval),
      // Read once, from the first held send: the others send the same.
      held: r ? r.held : heldForm(entry, event),
    },
  };
}

/** What a hold's sends put on the air, when that is not what its first send did. */
function heldForm(entry: IrLogEntry, event: TransmitEvent): HeldRepeats['held'] {
  let request: EmitterRequest;
  try {
    request = sentRequest(event);
  } catch {
    return null;
  }
  const { summary } = readPattern(request);
  return summary === entry.summary ? null : { summary, text: learnedText(request) };
}

/** A first send and the held repeats that join it. */
interface Run {
  readonly first: TransmitEvent;
  readonly repeats: TransmitEvent[];
}

/** A held send of the same code, the device's very next request after `seq`. */
const continues = (event: TransmitEvent, code: unknown, seq: number): boolean =>
  event.held === true && event.seq === seq + 1 && event.code === code;

/**
 * The log with the transmits among `events` that are newer than its newest entry put in front,
 * keeping at most `limit` entries. A held key's repeat joins the entry of its first send: a
 * held send (the key hands over the same code) that is the device's very next request after
 * that entry's latest send. A tap always vibrates first, so taps never join. Only the entries
 * that survive are decoded; with nothing new the same array comes back, so a render can be
 * skipped.
 */
export function addToLog(
  log: readonly IrLogEntry[],
  events: readonly SimOutputEvent[],
  limit: number = IR_LOG_LIMIT,
): readonly IrLogEntry[] {
  const newest = log[0];
  const fresh = events.filter(
    (e): e is TransmitEvent => e.kind === 'transmit' && e.seq > (newest?.lastSeq ?? 0),
  );
  if (fresh.length === 0) return log;
  const runs: Run[] = [];
  const newestRepeats: TransmitEvent[] = [];
  let lastSeq = newest?.lastSeq ?? 0;
  let code: unknown = newest ? newest.code : undefined;
  for (const event of fresh) {
    if (continues(event, code, lastSeq)) {
      (runs.at(-1)?.repeats ?? newestRepeats).push(event);
    } else {
      code = event.code;
      runs.push({ first: event, repeats: [] });
    }
    lastSeq = event.seq;
  }
  const added = runs
    .slice(-limit)
    .map((run) => run.repeats.reduce(withRepeat, makeIrLogEntry(run.first)))
    .reverse();
  if (added.length >= limit) return added;
  const older =
    newest && newestRepeats.length > 0
      ? [newestRepeats.reduce(withRepeat, newest), ...log.slice(1)]
      : log;
  return [...added, ...older.slice(0, limit - added.length)];
}

/** "× 14 · every 108.2 ms (107.9–109.0)": a held key's repeats at a glance. */
export function describeRepeats(r: HeldRepeats): string {
  const mean = r.spanMs / (r.count - 1);
  const range =
    r.maxIntervalMs - r.minIntervalMs < 0.05
      ? ''
      : ` (${r.minIntervalMs.toFixed(1)}–${r.maxIntervalMs.toFixed(1)})`;
  return `× ${r.count} · every ${mean.toFixed(1)} ms${range}`;
}

/** Wall-clock time of a host `performance.now()` stamp, "14:03:07.125". */
export function formatLogTime(at: number, timeOrigin: number = performance.timeOrigin): string {
  const date = new Date(timeOrigin + at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(
    date.getMilliseconds(),
  ).padStart(3, '0')}`;
}

export function formatDuration(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}
