// `ir-accuracy`: how far each key's emitter pattern (whole µs per burst) lies from the exact
// burst times count × F × 0.241246 µs, burst by burst and as a running sum; and how far each
// protocol row's reference frames lie from the bursts Flipper's timings give them.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * Largest per-burst error and largest running-sum drift of `pattern` against `exact`.
 * @param {readonly number[]} pattern
 * @param {readonly number[]} exact
 */
export function patternError(pattern, exact) {
  let burst = 0;
  let drift = 0;
  let sum = 0;
  let exactSum = 0;
  pattern.forEach((micros, i) => {
    const e = /** @type {number} */ (exact[i]);
    burst = Math.max(burst, Math.abs(micros - e));
    sum += micros;
    exactSum += e;
    drift = Math.max(drift, Math.abs(sum - exactSum));
  });
  return { burst, drift };
}

/**
 * The other way to get whole µs: round the running sum and take differences. Reported beside
 * the product's figure only, to show what the two targets ask of each other.
 * @param {readonly number[]} exact
 */
export function runningSumRounded(exact) {
  let exactSum = 0;
  let previous = 0;
  return exact.map((e) => {
    exactSum += e;
    const next = Math.round(exactSum);
    const micros = next - previous;
    previous = next;
    return micros;
  });
}

/** The app's IR module, loaded from its TypeScript sources. */
export async function loadIr() {
  const { module } = await runnerImport(resolve(root, 'bench/ir.ts'), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  return /** @type {any} */ (module);
}

/** @param {any} ir the module {@link loadIr} returns */
export function irAccuracy(ir) {
  /** @type {readonly { remote: number, panel: string, label: string, code: string }[]} */
  const keys = ir.allKeys;
  let worstBurst = { value: -1, key: '' };
  let worstDrift = { value: -1, key: '' };
  let altBurst = 0;
  let altDrift = 0;
  for (const entry of keys) {
    const name = `Remote ${entry.remote} ${entry.panel} ${entry.label.replace(/\s+/g, ' ')}`;
    const { pattern } = ir.toEmitterRequest(entry.code);
    const exact = ir.exactEmitterPattern(entry.code);
    if (pattern.length !== exact.length)
      throw new Error(`${name}: pattern and exact differ in length`);
    const { burst, drift } = patternError(pattern, exact);
    if (burst > worstBurst.value) worstBurst = { value: burst, key: name };
    if (drift > worstDrift.value) worstDrift = { value: drift, key: name };
    const alt = patternError(runningSumRounded(exact), exact);
    altBurst = Math.max(altBurst, alt.burst);
    altDrift = Math.max(altDrift, alt.drift);
  }
  return {
    keys: keys.length,
    maxBurstErrorUs: worstBurst.value,
    worstBurstKey: worstBurst.key,
    maxDriftUs: worstDrift.value,
    worstDriftKey: worstDrift.key,
    runningSumRounded: { maxBurstErrorUs: altBurst, maxDriftUs: altDrift },
  };
}

/**
 * Flipper's timings (µs), written out here from the reference rather than taken from the
 * table, so the table is held to them. Pulse rows: header, (mark, space) per bit, then the
 * stop mark; without one the last bit's space joins the gap. Bi-phase rows: two halves per
 * bit (`one`/`zero` give their levels), equal neighbours joined, a leading or trailing space
 * half left to the gaps; `long` halves for the bits given (RC6's toggle).
 */
const NEC = { header: [9000, 4500], zero: [560, 560], one: [560, 1690], stop: 560 };
const SIRC = { header: [2400, 600], zero: [600, 600], one: [1200, 600] };
const RC5 = { half: 888, one: ['space', 'mark'], zero: ['mark', 'space'] };
/** @type {Record<string, any>} */
export const SHEET_TIMINGS = {
  NEC,
  NECext: NEC,
  NEC42: NEC,
  NEC42ext: NEC,
  Samsung32: { header: [4500, 4500], zero: [550, 550], one: [550, 1650], stop: 550 },
  RC5,
  RC5X: RC5,
  RC6: {
    header: [2666, 889],
    half: 444,
    one: ['mark', 'space'],
    zero: ['space', 'mark'],
    long: { 4: 888 },
  },
  SIRC,
  SIRC15: SIRC,
  SIRC20: SIRC,
  Kaseikyo: { header: [3456, 1728], zero: [432, 432], one: [432, 1296], stop: 432 },
  RCA: { header: [4000, 4000], zero: [500, 1000], one: [500, 2000], stop: 500 },
  Pioneer: { header: [8500, 4225], zero: [500, 500], one: [500, 1500] },
};

/**
 * A frame's bursts (first mark to last) from its bits and the reference timings.
 * @param {any} t @param {readonly number[]} bits
 */
export function sheetBursts(t, bits) {
  if (t.half === undefined) {
    const out = [...t.header];
    bits.forEach((bit, i) => {
      const [mark, space] = bit ? t.one : t.zero;
      out.push(mark);
      if (t.stop !== undefined || i < bits.length - 1) out.push(space);
    });
    if (t.stop !== undefined) out.push(t.stop);
    return out;
  }
  /** @type {[string, number][]} */
  const halves = t.header
    ? [
        ['mark', t.header[0]],
        ['space', t.header[1]],
      ]
    : [];
  bits.forEach((bit, i) => {
    const micros = t.long?.[i] ?? t.half;
    for (const level of bit ? t.one : t.zero) halves.push([level, micros]);
  });
  while (halves[0]?.[0] === 'space') halves.shift();
  while (halves.at(-1)?.[0] === 'space') halves.pop();
  /** @type {number[]} */
  const out = [];
  halves.forEach(([level, micros], i) => {
    if (i > 0 && halves[i - 1]?.[0] === level) out[out.length - 1] += micros;
    else out.push(micros);
  });
  return out;
}

/**
 * Every row's reference frames: the table's bursts against the reference timings', burst by
 * burst, and the frame length, gap and decoding against the reference values.
 * @param {any} ir the module {@link loadIr} returns
 */
export function protocolAccuracy(ir) {
  /** @type {Record<string, number>} */
  const rows = {};
  let worst = { value: -1, row: '' };
  const faults = [];
  for (const v of ir.PROTOCOL_VECTORS) {
    const address = ir.fileBytesValue(v.addressBytes);
    const command = ir.fileBytesValue(v.commandBytes);
    const frame = ir.encodeFrame(v.protocol, { address, command, toggle: 0 });
    const bits = [...v.bits.replaceAll(' ', '')].map(Number);
    const exact = sheetBursts(SHEET_TIMINGS[v.protocol], bits);
    if (frame.bursts.length !== exact.length) {
      faults.push(
        `${v.protocol}: ${frame.bursts.length} bursts, the reference gives ${exact.length}`,
      );
    }
    const { burst } = patternError(frame.bursts, exact);
    const length = frame.bursts.reduce(
      (/** @type {number} */ a, /** @type {number} */ b) => a + b,
      0,
    );
    if (length !== v.frame) faults.push(`${v.protocol}: frame ${length} µs, not ${v.frame}`);
    if (frame.gap !== v.gap) faults.push(`${v.protocol}: gap ${frame.gap} µs, not ${v.gap}`);
    const tap = ir.parsedForms({ kind: 'parsed', protocol: v.protocol, address, command }).tap[0];
    const decoded = ir.decodePattern(tap.pattern, { carrier: tap.frequency });
    if (
      decoded?.length !== v.tapFrames ||
      decoded.some((/** @type {any} */ f) => f.protocol !== v.protocol)
    ) {
      faults.push(`${v.protocol}: the tap does not decode back`);
    }
    rows[v.protocol] = Math.max(rows[v.protocol] ?? 0, burst);
    if (burst > worst.value) worst = { value: burst, row: v.protocol };
  }
  const covered = Object.keys(ir.PROTOCOLS).filter((name) => name in rows);
  return {
    rows: covered.length,
    rowsInTable: Object.keys(ir.PROTOCOLS).length,
    vectors: ir.PROTOCOL_VECTORS.length,
    maxBurstErrorUs: worst.value,
    worstRow: worst.row,
    perRow: rows,
    faults,
  };
}
