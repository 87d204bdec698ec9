/** The "App state" read-out: the app's globals as rows of text, read without side effects. */
import type { SimDevice, SimGlobalValue } from '../device';

export const NOT_INITIALISED = 'not yet initialised';
const MAX_VALUE_CHARS = 160;

export interface AppStateRow {
  readonly name: string;
  readonly value: string;
  readonly initialised: boolean;
}

export interface AppStateView {
  /** False while no app page is running (no reader). */
  readonly running: boolean;
  readonly rows: readonly AppStateRow[];
  readonly error: string | null;
}

function clip(text: string): string {
  return text.length > MAX_VALUE_CHARS ? `${text.slice(0, MAX_VALUE_CHARS - 1)}…` : text;
}

/** Shows a value the way a debugger would: strings quoted, objects as JSON, never throwing. */
export function formatGlobalValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return clip(JSON.stringify(value));
  if (typeof value === 'function') return `function ${value.name || '(anonymous)'}`;
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    const json = JSON.stringify(value);
    const name = (value as object).constructor?.name;
    // Instances (an ad object, say) read better by their class than by their fields.
    if (name && name !== 'Object' && name !== 'Array') return clip(`${name} ${json ?? ''}`.trim());
    return clip(json ?? String(value));
  } catch {
    return `[${Object.prototype.toString.call(value).slice(8, -1)}]`;
  }
}

export function appStateRows(snapshot: Record<string, SimGlobalValue>): AppStateRow[] {
  return Object.entries(snapshot).map(([name, entry]) =>
    entry.initialised
      ? { name, value: formatGlobalValue(entry.value), initialised: true }
      : { name, value: NOT_INITIALISED, initialised: false },
  );
}

export function readAppState(device: Pick<SimDevice, 'appStateReader'>): AppStateView {
  const reader = device.appStateReader;
  if (!reader) return { running: false, rows: [], error: null };
  try {
    return { running: true, rows: appStateRows(reader()), error: null };
  } catch (error) {
    return {
      running: true,
      rows: [],
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

export function sameAppState(a: AppStateView, b: AppStateView): boolean {
  return (
    a.running === b.running &&
    a.error === b.error &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => {
      const other = b.rows[i]!;
      return (
        row.name === other.name &&
        row.value === other.value &&
        row.initialised === other.initialised
      );
    })
  );
}
