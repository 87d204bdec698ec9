import { useSyncExternalStore, type ReactNode } from 'react';

/** One element floating over the app: a toast or the snack bar. */
export interface OverlayEntry {
  readonly id: number;
  readonly layer: 'toast' | 'snackBar';
  readonly content: ReactNode;
}

let nextEntryId = 1;

/** A snack bar shown or waiting its turn. */
export interface SnackBar {
  /** Takes it away now, or out of the queue before it shows. Safe to call more than once. */
  dismiss(): void;
}

interface QueuedSnack {
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly key: string | null;
  dismissed: boolean;
  /** Set while it shows: takes it off and lets the next one come. */
  end: (() => void) | null;
  /** Set while it shows: starts its time again. */
  restart: (() => void) | null;
}

/**
 * The app's overlay: toasts stack (each with its own timer) and snack bars queue, one at a
 * time, as on a phone.
 */
export class Overlay {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly snackQueue: QueuedSnack[] = [];
  private showingSnack: QueuedSnack | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Shows `content` until `durationMs` has passed; further calls add further toasts. */
  showToast(content: ReactNode, durationMs: number): void {
    const entry: OverlayEntry = { id: nextEntryId++, layer: 'toast', content };
    this.add(entry);
    this.later(() => this.remove(entry), durationMs);
  }

  /**
   * Shows a snack bar for `durationMs`, after those already waiting. With a `key`, one that
   * has the same key and is still to come is not queued again: when it shows, its time starts
   * again.
   */
  showSnackBar(content: ReactNode, durationMs: number, options: { key?: string } = {}): SnackBar {
    const key = options.key ?? null;
    const same =
      key === null
        ? undefined
        : [this.showingSnack, ...this.snackQueue].find((s) => s?.key === key && !s.dismissed);
    if (same) {
      same.restart?.();
      return this.handle(same);
    }
    const snack: QueuedSnack = {
      content,
      durationMs,
      key,
      dismissed: false,
      end: null,
      restart: null,
    };
    this.snackQueue.push(snack);
    this.nextSnack();
    return this.handle(snack);
  }

  private handle(snack: QueuedSnack): SnackBar {
    return {
      dismiss: () => {
        if (snack.dismissed) return;
        snack.dismissed = true;
        snack.end?.();
      },
    };
  }

  /** Removes everything and cancels every timer (the app is gone). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.snackQueue.length = 0;
    this.showingSnack = null;
    this.entries = [];
    this.emit();
  }

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private nextSnack(): void {
    if (this.showingSnack) return;
    let next = this.snackQueue.shift();
    while (next?.dismissed) next = this.snackQueue.shift();
    if (!next) return;
    const shown = next;
    this.showingSnack = shown;
    const entry: OverlayEntry = { id: nextEntryId++, layer: 'snackBar', content: shown.content };
    this.add(entry);
    let cancel = this.later(() => shown.end?.(), shown.durationMs);
    shown.restart = () => {
      cancel();
      cancel = this.later(() => shown.end?.(), shown.durationMs);
    };
    shown.end = () => {
      shown.end = null;
      shown.restart = null;
      cancel();
      this.remove(entry);
      this.showingSnack = null;
      this.nextSnack();
    };
  }

  /** Runs `fn` after `ms`; the result cancels it. */
  private later(fn: () => void, ms: number): () => void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  private add(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.emit();
  }

  private remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Renders the overlay's entries: toasts stacked at the bottom centre, the snack bar below. A
 * modal dialog on top (`covered`) covers the snack bar, as it covers the page: beneath its
 * barrier and out of reach of taps, keys and screen readers.
 */
export function OverlayView({
  overlay,
  covered = false,
}: {
  overlay: Overlay;
  covered?: boolean;
}): ReactNode {
  const entries = useSyncExternalStore(overlay.subscribe, () => overlay.current);
  const toasts = entries.filter((e) => e.layer === 'toast');
  const snack = entries.find((e) => e.layer === 'snackBar');
  return (
    <>
      {toasts.length > 0 && (
        <div className="tk-toasts" aria-live="polite">
          {toasts.map((e) => (
            <div key={e.id} className="tk-toast" role="status">
              {e.content}
            </div>
          ))}
        </div>
      )}
      {snack && (
        <div
          key={snack.id}
          className={covered ? 'tk-snackbar tk-covered' : 'tk-snackbar'}
          role="status"
          aria-live="polite"
          inert={covered}
          aria-hidden={covered || undefined}
        >
          {snack.content}
        </div>
      )}
    </>
  );
}
