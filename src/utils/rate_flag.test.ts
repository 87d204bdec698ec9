// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { createSimPreferences, SIM_PREFERENCES_PREFIX } from '../platform/preferences/sim';
import { getRateAppFlag, setRateAppFlag } from './VELQA_text_utils';

/** A new run of the app on the same phone: fresh ports over the same storage. */
function startRun() {
  installPlatform({ ...createFakePlatform(), preferences: createSimPreferences(localStorage) });
}

// localStorage outlives each startRun, so without this a flag set by one test would still be there
// for the test that expects a fresh installation.
beforeEach(() => localStorage.clear());
afterEach(() => installPlatform(null));

describe('rate flag', () => {
  it('is false on a fresh installation and true after setting, also after a restart', async () => {
    startRun();
    expect(await getRateAppFlag()).toBe(false);
    await setRateAppFlag();
    expect(await getRateAppFlag()).toBe(true);
    // Replaces the installed ports but leaves localStorage untouched, so the preferences object
    // that took the write is no longer the installed one.
    startRun();
    expect(await getRateAppFlag()).toBe(true);
  });

  it.each(['"true"', '1', '{}', '[true]', 'not json', 'null'])(
    'reads a stored %s as false',
    async (stored) => {
      // Written straight into storage, past setRateAppFlag: '"true"' is a JSON string rather than
      // the boolean, and 'not json' does not parse at all.
      localStorage.setItem(`${SIM_PREFERENCES_PREFIX}rateApp`, stored);
      startRun();
      expect(await getRateAppFlag()).toBe(false);
    },
  );
});
