/*
 * Turns the device's output events into a list on the page. Events collect in a plain array inside
 * the effect, a timer hands them over as one batch, and the merged log becomes React state.
 * Rendering then maps each entry to a cached element. This relies on entries being replaced, not
 * changed in place, since both the cache and the memoised item compare them by identity.
 */
import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { SimDevice, SimOutputEvent } from '../device';
import {
  addToLog,
  describeAudio,
  describeRepeats,
  formatDuration,
  formatLogTime,
  IR_LOG_LIMIT,
  type IrLogEntry,
} from './ir_log_entries';

/** How often a burst of requests is drawn: a log read by people needs no more. */
const FLUSH_MS = 100;

/**
 * Every transmit request, newest first; a held key's repeats are one entry with their count. Requests are gathered and drawn at most every
 * {@link FLUSH_MS}, and each entry renders once, so a burst of key presses stays cheap for the
 * app, which shares this page's thread.
 */
export function IrLog({ device }: { device: SimDevice }): ReactNode {
  const [entries, setEntries] = useState<readonly IrLogEntry[]>([]);
  useEffect(() => {
    // Starts from the outputs recorded before mounting. The copy matters because later events are
    // pushed onto this array, which would otherwise grow the device's own list.
    let pending: SimOutputEvent[] = [...device.outputs];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const flush = () => {
      // Cleared first so that the next event can start a timer; left set, the ??= below would
      // never schedule another flush.
      timer = null;
      // React may run the updater after this function returns, when pending already names the new
      // empty array, so the updater reads this constant instead.
      const batch = pending;
      pending = [];
      setEntries((log) => addToLog(log, batch, IR_LOG_LIMIT));
    };
    const stop = device.output.on((event) => {
      if (event.kind !== 'transmit') return;
      pending.push(event);
      // The first event of a burst sets the deadline and later ones don't move it: events at 0, 40
      // and 90 ms are drawn together at about 100 ms, and a steady stream can't postpone drawing.
      timer ??= setTimeout(flush, FLUSH_MS);
    });
    // Shows the backlog at once instead of waiting for the first new event.
    flush();
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [device]);
  return (
    <>
      <ol className="ir-log" role="list" aria-label="IR log" tabIndex={0}>
        {entries.map(itemOf)}
      </ol>
      {entries.length === 0 && <p className="muted">Nothing sent yet.</p>}
    </>
  );
}

// Each entry's element is made once: a new request then costs one element, not hundreds.
const items = new WeakMap<IrLogEntry, ReactElement>();
/**
 * Returning the identical element lets React skip that row. An entry with a new repeat count must
 * therefore be a new object, which misses the cache and gets a fresh element.
 */
function itemOf(entry: IrLogEntry): ReactElement {
  let item = items.get(entry);
  if (!item) {
    // Keyed by seq, so a replacement entry with the same number updates its existing row instead
    // of remounting it.
    item = <IrLogItem key={entry.seq} entry={entry} />;
    items.set(entry, item);
  }
  return item;
}

/**
 * A null protocol gives the error style, while any other value, even an unknown one, counts as
 * decoded here. An entry without repeats reports a count of 1, and an empty plot path draws no
 * svg.
 */
const IrLogItem = memo(function IrLogItem({ entry }: { entry: IrLogEntry }): ReactNode {
  return (
    <li
      className="ir-entry"
      data-seq={entry.seq}
      data-code={entry.text ?? ''}
      data-protocol={entry.protocol ?? 'none'}
      data-count={entry.repeats?.count ?? 1}
      data-key={entry.keyName ?? ''}
      data-toggle={entry.toggle ?? ''}
      data-output={entry.audio ? 'audio' : 'builtin'}
    >
      <div className="ir-head">
        <time>{formatLogTime(entry.at)}</time>
        {entry.keyName && <span className="ir-key">{entry.keyName}</span>}
        <span className={entry.protocol !== null ? 'ir-decoded' : 'error'}>{entry.summary}</span>
      </div>
      <div className="ir-facts">
        {entry.carrierHz !== null && <span>{entry.carrierHz} Hz</span>}
        {entry.durationMs !== null && <span>{formatDuration(entry.durationMs)}</span>}
        {entry.toggle !== null && <span>toggle {entry.toggle} sent</span>}
      </div>
      {entry.audio && (
        <div className={entry.audio.connected ? 'ir-audio' : 'ir-audio error'}>
          {describeAudio(entry.audio)}
        </div>
      )}
      {entry.text !== null && <code className="ir-code">{entry.text}</code>}
      {entry.repeats && (
        <div className="ir-repeats">
          <span className="ir-count">{describeRepeats(entry.repeats)}</span>
          {entry.repeats.held && (
            <>
              <span>then, while held: {entry.repeats.held.summary}</span>
              {entry.repeats.held.text !== null && (
                <code className="ir-repeat-code">{entry.repeats.held.text}</code>
              )}
            </>
          )}
        </div>
      )}
      {entry.plot && entry.plot.path !== '' && (
        <svg
          className="ir-plot"
          role="img"
          aria-label={`Timing plot: ${entry.plot.marks.length} marks`}
          viewBox={`0 0 ${entry.plot.width} ${entry.plot.height}`}
          preserveAspectRatio="none"
        >
          {entry.plot.repeatX !== null && (
            <line
              className="ir-plot-repeat"
              x1={entry.plot.repeatX}
              x2={entry.plot.repeatX}
              y1={0}
              y2={entry.plot.height}
            />
          )}
          <path d={entry.plot.path} vectorEffect="non-scaling-stroke" />
        </svg>
      )}
    </li>
  );
});
