/** Entries of the host page's IR log: decoded once when they arrive, newest first, bounded. */
import { decodePronto, type DecodedPronto } from '../../ir/decode';
import { burstMicros, parsePronto } from '../../ir/pronto';
import type { SimOutputEvent } from '../device';
import { timingPlot, type TimingPlot } from './timingPlot';

export const IR_LOG_LIMIT = 300;
export const PLOT_WIDTH = 320;
export const PLOT_HEIGHT = 28;

type TransmitEvent = Extract<SimOutputEvent, { kind: 'transmit' }>;

export interface IrLogEntry {
  readonly seq: number;
  /** `performance.now()` of the host page when the request arrived. */
  readonly at: number;
  readonly code: string;
  readonly protocol: DecodedPronto['protocol'] | null;
  /** "NEC · address 0x04 0xFB · command 0x09", or why it is not decoded. */
  readonly summary: string;
  readonly carrierHz: number | null;
  readonly durationMs: number | null;
  readonly plot: TimingPlot | null;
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
  const base = { seq: event.seq, at: event.at, code: String(event.code) };
  let parts;
  try {
    parts = parsePronto(event.code);
  } catch (error) {
    return {
      ...base,
      protocol: null,
      summary: `not decoded (${errorText(error)})`,
      carrierHz: null,
      durationMs: null,
      plot: null,
    };
  }
  const micros = (words: readonly number[]) => words.map((w) => burstMicros(w, parts.carrierWord));
  const plot = timingPlot(micros(parts.once), micros(parts.repeat), PLOT_WIDTH, PLOT_HEIGHT);
  try {
    const decoded = decodePronto(event.code);
    return {
      ...base,
      protocol: decoded.protocol,
      summary: describeDecoded(decoded),
      carrierHz: decoded.carrierHz,
      durationMs: decoded.totalDurationMs,
      plot,
    };
  } catch (error) {
    return {
      ...base,
      protocol: null,
      summary: `not decoded (${errorText(error)})`,
      carrierHz: null,
      durationMs: plot.totalMicros / 1000,
      plot,
    };
  }
}

/**
 * The log with the transmits among `events` that are newer than its newest entry put in front,
 * keeping at most `limit` entries. Only the entries that survive are decoded; with nothing new
 * the same array comes back, so a render can be skipped.
 */
export function addToLog(
  log: readonly IrLogEntry[],
  events: readonly SimOutputEvent[],
  limit: number = IR_LOG_LIMIT,
): readonly IrLogEntry[] {
  const newestSeq = log[0]?.seq ?? 0;
  const fresh = events
    .filter((e): e is TransmitEvent => e.kind === 'transmit' && e.seq > newestSeq)
    .slice(-limit);
  if (fresh.length === 0) return log;
  const added = fresh.map(makeIrLogEntry).reverse();
  return added.length >= limit ? added : [...added, ...log.slice(0, limit - added.length)];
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
