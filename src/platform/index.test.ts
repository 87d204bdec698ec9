// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakes';
import { installPlatform, platform, preparePlatform } from './index';
import { createNativePlatform } from './native';
import { createSimPlatform } from './sim';

// Both halves as they are, watched: which one the composition root picks.
vi.mock('./native', { spy: true });
vi.mock('./sim', { spy: true });

afterEach(() => {
  // The module keeps its ports between tests and the call counts add up, so the ports, the stubbed
  // bridge and the counts are all cleared here.
  installPlatform(null);
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('composition root', () => {
  it('refuses to hand out ports before they are prepared', () => {
    expect(() => platform()).toThrow(/not prepared/);
  });

  it('builds the simulation once in a browser, and hands out installed fakes instead', async () => {
    // Neither call finds installed ports yet, so both get the one promise held in `preparing`; the
    // later call below returns the ports it installed.
    const [built, again] = await Promise.all([preparePlatform(), preparePlatform()]);
    expect(again).toBe(built);
    expect(platform()).toBe(built);
    expect(await preparePlatform()).toBe(built);
    expect(createSimPlatform).toHaveBeenCalledTimes(1);
    expect(createNativePlatform).not.toHaveBeenCalled();
    // The ports ask the device at each call: a change made after the build still shows.
    window.__beamtideDevice!.set('irEmitter', false);
    expect(await built.ir.hasIrEmitter()).toBe(false);

    const fakes = createFakePlatform();
    installPlatform(fakes);
    expect(platform()).toBe(fakes);
    expect(await preparePlatform()).toBe(fakes);
    fakes.ads.load('interstitial', 'unit', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    expect(fakes.ads.fillNext().adUnitId).toBe('unit');
  });

  it("loads the native half where the Android shell's bridge says the page is native", async () => {
    // The stub has to come before `preparePlatform`, which looks for the bridge as it starts to
    // build and then keeps the result.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const built = await preparePlatform();
    expect(createNativePlatform).toHaveBeenCalledTimes(1);
    expect(createSimPlatform).not.toHaveBeenCalled();
    expect(platform()).toBe(built);
  });
});
