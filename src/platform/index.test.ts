// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from './fakes';
import { installPlatform, platform } from './index';

afterEach(() => installPlatform(null));

describe('composition root', () => {
  it('builds the simulation once in a browser, and hands out installed fakes instead', async () => {
    const built = platform();
    expect(platform()).toBe(built);
    window.__beamtideDevice!.set('irEmitter', false);
    expect(await built.ir.hasIrEmitter()).toBe(false);

    const fakes = createFakePlatform();
    installPlatform(fakes);
    expect(platform()).toBe(fakes);
    fakes.ads.load('interstitial', 'unit', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    expect(fakes.ads.fillNext().adUnitId).toBe('unit');
  });
});
