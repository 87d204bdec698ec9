// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SimGlobalValue } from '../device';
import { formatGlobalValue, NOT_INITIALISED, readAppState, sameAppState } from './appState';

/**
 * Its constructor name is neither Object nor Array, which is what makes the formatter put the
 * class name before the JSON.
 */
class InterstitialAd {
  adUnitId = 'x';
}

describe('App state read-out', () => {
  // Strings keep their quotes, so the text "null" can't be mistaken for the value null.
  it.each([
    [true, 'true'],
    [0, '0'],
    [null, 'null'],
    [undefined, 'undefined'],
    ['', '""'],
    ['wifi', '"wifi"'],
    [['a', 'b'], '["a","b"]'],
    [{ enabled: false }, '{"enabled":false}'],
    [new InterstitialAd(), 'InterstitialAd {"adUnitId":"x"}'],
  ])('shows %j as %s', (value, text) => {
    expect(formatGlobalValue(value)).toBe(text);
  });

  it('never throws on a value that cannot be written as JSON, and clips long ones', () => {
    // JSON.stringify throws on the cycle, so the fallback cuts "[object Object]" down to "Object"
    // and puts brackets round it.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatGlobalValue(cyclic)).toBe('[Object]');
    // Quoting makes 1002 characters; the clip keeps 159 and adds an ellipsis, which gives exactly
    // 160.
    expect(formatGlobalValue('x'.repeat(1000)).length).toBeLessThanOrEqual(160);
  });

  it('lists every global in the reader’s order, lazy ones as not yet initialised', () => {
    const snapshot: Record<string, SimGlobalValue> = {
      isInternetConnected: { initialised: true, value: true },
      connectivity: { initialised: false },
      intertitialIdList: { initialised: true, value: [] },
    };
    expect(readAppState({ appStateReader: () => snapshot })).toEqual({
      running: true,
      error: null,
      rows: [
        { name: 'isInternetConnected', value: 'true', initialised: true },
        { name: 'connectivity', value: NOT_INITIALISED, initialised: false },
        { name: 'intertitialIdList', value: '[]', initialised: true },
      ],
    });
  });

  it('tells a stopped app and a failing reader apart from an empty one', () => {
    expect(readAppState({ appStateReader: null })).toMatchObject({ running: false, rows: [] });
    // A reader that throws still means an app is running; only a null reader means it is stopped.
    const failing = readAppState({
      appStateReader: () => {
        throw new Error('boom');
      },
    });
    expect(failing).toMatchObject({ running: true, rows: [], error: 'boom' });
  });

  it('compares views by what they show', () => {
    const read = (value: unknown) =>
      readAppState({ appStateReader: () => ({ a: { initialised: true, value } }) });
    // Each read builds its own object, so these match only because both print as {"n":1}.
    expect(sameAppState(read({ n: 1 }), read({ n: 1 }))).toBe(true);
    expect(sameAppState(read(1), read(2))).toBe(false);
    expect(sameAppState(read(1), readAppState({ appStateReader: null }))).toBe(false);
  });
});
