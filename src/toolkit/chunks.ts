/**
 * A long list drawn a chunk at a time: the first items at once, then `step` more in each task
 * after a frame has been painted, so no task holds the page long and the list stays whole for
 * the keyboard and screen readers once drawn (unlike drawing only what is on screen).
 */
import { useEffect, useState } from 'react';

/**
 * How many of `items` to draw now: `first` at once, then `step` more a frame. Another list
 * (another identity) starts again from `first`.
 */
export function useDrawnInChunks(items: readonly unknown[], first: number, step: number): number {
  const [state, setState] = useState({ items, drawn: first });
  if (state.items !== items) setState({ items, drawn: first });
  const shown = Math.min(state.items === items ? state.drawn : first, items.length);
  const total = items.length;
  useEffect(() => {
    if (shown >= total) return;
    let live = true;
    // After the frame that shows this chunk: the next chunk is a task of its own.
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (live) setState((s) => (s.items === items ? { items, drawn: shown + step } : s));
      };
      channel.port2.postMessage(null);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [items, shown, total, step]);
  return shown;
}
