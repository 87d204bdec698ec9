import { memo, useEffect, useState, type ReactNode } from 'react';
import type { SimDevice, SimOutputEvent } from '../device';
import { addToLog, formatDuration, formatLogTime, IR_LOG_LIMIT, type IrLogEntry } from './irLog';

/**
 * Every transmit request, newest first. Requests are gathered and added once per frame, and
 * each entry renders once, so a burst of key presses stays cheap.
 */
export function IrLog({ device }: { device: SimDevice }): ReactNode {
  const [entries, setEntries] = useState<readonly IrLogEntry[]>([]);
  useEffect(() => {
    let pending: SimOutputEvent[] = [...device.outputs];
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const flush = () => {
      frame = null;
      timer = null;
      const batch = pending;
      pending = [];
      setEntries((log) => addToLog(log, batch, IR_LOG_LIMIT));
    };
    const schedule = () => {
      if (frame !== null || timer !== null) return;
      // Hidden pages get no animation frames; the log must still fill.
      if (document.hidden) timer = setTimeout(flush, 50);
      else frame = requestAnimationFrame(flush);
    };
    const stop = device.output.on((event) => {
      if (event.kind !== 'transmit') return;
      pending.push(event);
      schedule();
    });
    flush();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [device]);
  return (
    <>
      <ol className="ir-log" role="list" aria-label="IR log">
        {entries.map((entry) => (
          <IrLogItem key={entry.seq} entry={entry} />
        ))}
      </ol>
      {entries.length === 0 && <p className="muted">Nothing sent yet.</p>}
    </>
  );
}

const IrLogItem = memo(function IrLogItem({ entry }: { entry: IrLogEntry }): ReactNode {
  return (
    <li
      className="ir-entry"
      data-seq={entry.seq}
      data-code={entry.code}
      data-protocol={entry.protocol ?? 'none'}
    >
      <div className="ir-head">
        <time>{formatLogTime(entry.at)}</time>
        <span className={entry.protocol && entry.protocol !== 'unknown' ? 'ir-decoded' : 'error'}>
          {entry.summary}
        </span>
      </div>
      <div className="ir-facts">
        {entry.carrierHz !== null && <span>{entry.carrierHz} Hz</span>}
        {entry.durationMs !== null && <span>{formatDuration(entry.durationMs)}</span>}
      </div>
      <code className="ir-code">{entry.code}</code>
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
