// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from './fakes';
import { installPlatform, platform, preparePlatform } from './index';

afterEach(() => installPlatform(null));

describe('composition root', () => {
  it('refuses to hand out ports before they are prepared', () => {
    expect(() => platform()).toThrow(/not prepared/);
  });

  it('builds the simulation once in a browser, and hands out installed fakes instead', async () => {
    const [built, again] = await Promise.all([preparePlatform(), preparePlatform()]);
    expect(again).toBe(built);
    expect(platform()).toBe(built);
    expect(await preparePlatform()).toBe(built);
    window.__beamtideDevice!.set('irEmitter', false);
    expect(await built.ir.hasIrEmitter()).toBe(false);

    const fakes = createFakePlatform();
    installPlatform(fakes);
    expect(platform()).toBe(fakes);
    expect(await preparePlatform()).toBe(fakes);
    fakes.ads.load('interstitial', 'unit', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    expect(fakes.ads.fillNext().adUnitId).toBe('unit');
  });
});
