/** Geometry of the IR log's timing plot: a step line that is high during marks, low during spaces. */

export interface PlotMark {
  /** Left edge in plot units. */
  readonly x: number;
  readonly width: number;
}

export interface TimingPlot {
  readonly width: number;
  readonly height: number;
  /** The SVG path of the step line ("" when there is nothing to draw). */
  readonly path: string;
  readonly marks: readonly PlotMark[];
  /** Where the repeat part starts, when there is a once part before it. */
  readonly repeatX: number | null;
  readonly totalMicros: number;
}

const HIGH = 2;
const round = (value: number): number => Math.round(value * 100) / 100;

/**
 * Lays out bursts (µs, mark first, alternating) across `width`. Edges come from the running
 * sum, so rounding never shifts the later edges; a very short mark still shows as a spike.
 */
export function timingPlot(
  once: readonly number[],
  repeat: readonly number[],
  width: number,
  height: number,
): TimingPlot {
  const bursts = [...once, ...repeat];
  const totalMicros = bursts.reduce((sum, micros) => sum + Math.max(0, micros), 0);
  if (totalMicros === 0 || width <= 0) {
    return { width, height, path: '', marks: [], repeatX: null, totalMicros };
  }
  const low = height - HIGH;
  const scale = width / totalMicros;
  const marks: PlotMark[] = [];
  const steps: string[] = [`M0 ${low}`];
  let elapsed = 0;
  let repeatX: number | null = null;
  for (const [i, micros] of bursts.entries()) {
    const x0 = round(elapsed * scale);
    if (i === once.length && once.length > 0) repeatX = x0;
    elapsed += Math.max(0, micros);
    const x1 = round(elapsed * scale);
    if (i % 2 === 0) {
      marks.push({ x: x0, width: round(x1 - x0) });
      steps.push(`V${HIGH}H${x1}V${low}`);
    } else {
      steps.push(`H${x1}`);
    }
  }
  return { width, height, path: steps.join(''), marks, repeatX, totalMicros };
}
