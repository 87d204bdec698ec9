// `ir-accuracy`: how far each key's emitter pattern (whole µs per burst) lies from the exact
// burst times count × F × 0.241246 µs, burst by burst and as a running sum.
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
