import { useSyncExternalStore, type ReactNode } from 'react';

/** One element floating over the app: a toast or the snack bar. */
export interface OverlayEntry {
  readonly id: number;
  readonly layer: 'toast' | 'snackBar';
  readonly content: ReactNode;
}

let nextEntryId = 1;

/**
 * The app's overlay: toasts stack (each with its own timer) and snack bars queue, one at a
 * time, as on a phone.
 */
export class Overlay {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly snackQueue: { content: ReactNode; durationMs: number }[] = [];
  private snackShowing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Shows `content` until `durationMs` has passed; further calls add further toasts. */
  showToast(content: ReactNode, durationMs: number): void {
    const entry: OverlayEntry = { id: nextEntryId++, layer: 'toast', content };
    this.add(entry);
    this.later(() => this.remove(entry), durationMs);
  }

  /** Shows a snack bar for `durationMs`, after those already waiting. */
  showSnackBar(content: ReactNode, durationMs: number): void {
    this.snackQueue.push({ content, durationMs });
    this.nextSnack();
  }

  /** Removes everything and cancels every timer (the app is gone). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.snackQueue.length = 0;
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
    if (this.snackShowing) return;
    const next = this.snackQueue.shift();
    if (!next) return;
    this.snackShowing = true;
    const entry: OverlayEntry = { id: nextEntryId++, layer: 'snackBar', content: next.content };
    this.add(entry);
    this.later(() => {
      this.remove(entry);
      this.snackShowing = false;
      this.nextSnack();
    }, next.durationMs);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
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

/** Renders the overlay's entries: toasts stacked at the bottom centre, the snack bar below. */
export function OverlayView({ overlay }: { overlay: Overlay }): ReactNode {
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
        <div key={snack.id} className="tk-snackbar" role="status" aria-live="polite">
          {snack.content}
        </div>
      )}
    </>
  );
}
