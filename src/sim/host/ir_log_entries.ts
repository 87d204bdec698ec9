/** Entries of the host page's IR log: decoded once when they arrive, newest first, bounded. */
import { decodePronto, type DecodedPronto } from '../../ir/decode';
import { burstMicros, parsePronto } from '../../ir/pronto';
import type { IrCode } from '../../ir/signal';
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
}

export interface IrLogEntry {
  /** The sequence number of the entry's first send. */
  readonly seq: number;
  /** `performance.now()` of the host page when the request arrived. */
  readonly at: number;
  /** The code the key handed over. */
  readonly code: IrCode;
  /** The code as Pronto text: a Pronto code's own text; null when there is none. */
  readonly text: string | null;
  /** The sequence number and time of the entry's latest send (its first one for a single send). */
  readonly lastSeq: number;
  readonly lastAt: number;
  /** A held key's repeats, or null for a single send. */
  readonly repeats: HeldRepeats | null;
  readonly protocol: DecodedPronto['protocol'] | null;
  /** "NEC · address 0x04 0xFB · command 0x09", or why it is not decoded. */
  readonly summary: string;
  readonly carrierHz: number | null;
  readonly durationMs: number | null;
  /** The bursts that were sent (the text's, when the record does not say). */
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

const hex = (byte: number): string => `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;

/** One line naming protocol, address and command. */
export function describeDecoded(decoded: DecodedPronto): string {
  switch (decoded.protocol) {
    case 'NEC':
    case 'NEC-double':
      return [
        decoded.protocol === 'NEC' ? 'NEC' : 'NEC (double)',
        `address ${decoded.address.map(hex).join(' ')}`,
        `command ${decoded.command === null ? '?' : hex(decoded.command)}`,
      ].join(' · ');
    case 'RC5':
      return [
        'RC5',
        `address ${decoded.address.join(' ')}`,
        `command ${decoded.command ?? '?'}`,
        `toggle ${decoded.toggle ?? '?'}`,
      ].join(' · ');
    default:
      return 'not decoded (unknown protocol)';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function makeIrLogEntry(event: TransmitEvent): IrLogEntry {
  const base = {
    seq: event.seq,
    at: event.at,
    code: event.code,
    text: typeof event.code === 'string' ? event.code : null,
    lastSeq: event.seq,
    lastAt: event.at,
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
  const notDecoded = (error: unknown, plot: IrLogEntry['plot']): IrLogEntry => ({
    ...base,
    protocol: null,
    summary: `not decoded (${errorText(error)})`,
    carrierHz: null,
    durationMs: plot ? plot.totalMicros / 1000 : null,
    plot,
  });
  let parts;
  try {
    parts = parsePronto(event.code);
  } catch (error) {
    return notDecoded(error, null);
  }
  const micros = (words: readonly number[]) => words.map((w) => burstMicros(w, parts.carrierWord));
  const sent = event.sent?.pattern;
  const plot =
    sent && sent.length > 0
      ? timingPlot(sent, [], PLOT_WIDTH, PLOT_HEIGHT)
      : timingPlot(micros(parts.once), micros(parts.repeat), PLOT_WIDTH, PLOT_HEIGHT);
  try {
    const decoded = decodePronto(event.code as string);
    return {
      ...base,
      protocol: decoded.protocol,
      summary: describeDecoded(decoded),
      carrierHz: decoded.carrierHz,
      durationMs: decoded.totalDurationMs,
      plot,
    };
  } catch (error) {
    return notDecoded(error, plot);
  }
}

function withRepeat(entry: IrLogEntry, event: TransmitEvent): IrLogEntry {
  const interval = event.at - entry.lastAt;
  const r = entry.repeats;
  return {
    ...entry,
    lastSeq: event.seq,
    lastAt: event.at,
    repeats: {
      count: (r?.count ?? 1) + 1,
      spanMs: event.at - entry.at,
      minIntervalMs: Math.min(r?.minIntervalMs ?? interval, interval),
      maxIntervalMs: Math.max(r?.maxIntervalMs ?? interval, interval),
    },
  };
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
    if ((runs.length > 0 || newest) && continues(event, code, lastSeq)) {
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
