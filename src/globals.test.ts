/*
 * Pins down how the app-wide globals behave when they are read, written and peeked at. Each test
 * builds its own set through `createAppGlobals`, so a write or a lazy initialisation in one test
 * cannot show up in another. The later tests follow the lazy globals: a first read computes and
 * stores the value, a write before that read replaces the computation, and `peek` triggers
 * neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { GLOBAL_KEYS, createAppGlobals } from './globals';
import type { ConnectivityPort } from './platform/connectivity/definitions';

/**
 * An empty object is enough: the tests compare it by identity and call nothing on it.
 */
const connectivity = {} as ConnectivityPort;
const fresh = () => createAppGlobals(() => connectivity);

describe('AppGlobals', () => {
  it('starts from the initial values', () => {
    const g = fresh();
    expect(g.privacyPolicy).toBe('');
    expect([g.interstitialAdStatus, g.appOpenAdStatus, g.isInternetConnected]).toEqual([
      true,
      true,
      false,
    ]);
    expect([g.interstitialAd, g.appOpenAd, g.isAppOpenAdLoaded, g.isAdShowing]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    expect(g.interstitialLoadAttempts).toBe(0);
  });

  it('declares every global once: each has an accessor, a read-out and a defined value', () => {
    const g = fresh();
    expect(new Set(GLOBAL_KEYS).size).toBe(GLOBAL_KEYS.length);
    // Comparing arrays also checks the order, which must be that of the declaration.
    expect(Object.keys(g.peek())).toEqual([...GLOBAL_KEYS]);
    for (const key of GLOBAL_KEYS) expect(g[key], key).not.toBeUndefined();
    expect(GLOBAL_KEYS).toContain('interstitialAdId6');
  });

  it('initialises a lazy global from the current sources at its first read, then keeps it', () => {
    const g = fresh();
    g.interstitialAdId1 = 'one';
    g.interstitialAdId4 = 'four';
    expect(g.finalInterstitialADDID).toBe('one');
    expect(g.intertitialIdList).toEqual(['one', '', '', 'four', '', '']);
    // Both lazy globals were read above, so this write comes too late for them: neither follows
    // its source afterwards.
    g.interstitialAdId1 = 'changed';
    expect(g.finalInterstitialADDID).toBe('one');
    expect(g.intertitialIdList[0]).toBe('one');
    expect(g.connectionStatus).toEqual([]);
    expect(g.connectivity).toBe(connectivity);
  });

  it('keeps a value written before the first read; the initialiser never runs', () => {
    const service = vi.fn(() => connectivity);
    const g = createAppGlobals(service);
    g.finalInterstitialADDID = 'written';
    g.interstitialAdId1 = 'other';
    expect(g.finalInterstitialADDID).toBe('written');
    g.connectivity = connectivity;
    expect(g.connectivity).toBe(connectivity);
    expect(service).not.toHaveBeenCalled();
  });

  it('peek reports lazy globals as not initialised without initialising them', () => {
    const g = fresh();
    expect(g.peek().finalInterstitialADDID).toEqual({ initialised: false });
    expect(g.peek().privacyPolicy).toEqual({ initialised: true, value: '' });
    // Written after the first `peek`: had that run the initialiser, the read below would give ''
    // instead of 'late'.
    g.interstitialAdId1 = 'late';
    expect(g.finalInterstitialADDID).toBe('late');
    expect(g.peek().finalInterstitialADDID).toEqual({ initialised: true, value: 'late' });
  });
});
