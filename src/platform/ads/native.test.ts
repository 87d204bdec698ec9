import {
  AppOpenAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobError,
  type AdMobPlugin,
  type AdOptions,
  type AppOpenAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdFormat, AdLoadCallbacks, FullScreenAd } from './definitions';
import { createNativeAds } from './native';

type ShowEvent =
  | InterstitialAdPluginEvents.Showed
  | InterstitialAdPluginEvents.Dismissed
  | InterstitialAdPluginEvents.FailedToShow
  | AppOpenAdPluginEvents.Opened
  | AppOpenAdPluginEvents.Closed
  | AppOpenAdPluginEvents.FailedToShow;

const admob = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const addListener = async (
    eventName: string,
    listenerFunc: (data: never) => void,
  ): Promise<PluginListenerHandle> => {
    const list = listeners.get(eventName) ?? [];
    list.push(listenerFunc as (data: unknown) => void);
    listeners.set(eventName, list);
    return { remove: async () => {} };
  };
  return {
    listeners,
    plugin: {
      initialize: vi.fn<AdMobPlugin['initialize']>(async () => {}),
      prepareInterstitial: vi.fn<AdMobPlugin['prepareInterstitial']>(),
      loadAppOpen: vi.fn<AdMobPlugin['loadAppOpen']>(),
      showInterstitial: vi.fn<AdMobPlugin['showInterstitial']>(async () => {}),
      showAppOpen: vi.fn<AdMobPlugin['showAppOpen']>(async () => {}),
      addListener: vi.fn(addListener) as unknown as AdMobPlugin['addListener'],
    } satisfies Partial<AdMobPlugin>,
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: admob.plugin,
}));

function emit(event: ShowEvent, data?: AdMobError): void {
  for (const listener of admob.listeners.get(event) ?? []) listener(data);
}

function loadCallbacks() {
  return { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() } satisfies AdLoadCallbacks;
}

async function loaded(format: AdFormat, adId: string): Promise<FullScreenAd> {
  const info: AdLoadInfo = { adUnitId: adId };
  admob.plugin.prepareInterstitial.mockResolvedValue(info);
  admob.plugin.loadAppOpen.mockResolvedValue(info);
  const callbacks = loadCallbacks();
  createdAds.load(format, adId, callbacks);
  await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalledOnce());
  return callbacks.onAdLoaded.mock.calls[0]![0] as FullScreenAd;
}

let createdAds: ReturnType<typeof createNativeAds>;

beforeEach(() => {
  vi.clearAllMocks();
  admob.listeners.clear();
  createdAds = createNativeAds();
});

describe('AdMob ads adapter', () => {
  it('loads interstitials immersive and app-open ads by unit id', async () => {
    const interstitial = await loaded('interstitial', 'unit-i');
    const appOpen = await loaded('appOpen', 'unit-o');
    expect(admob.plugin.prepareInterstitial).toHaveBeenCalledWith({
      adId: 'unit-i',
      immersiveMode: true,
    } satisfies AdOptions);
    expect(admob.plugin.loadAppOpen).toHaveBeenCalledWith({
      adId: 'unit-o',
    } satisfies AppOpenAdOptions);
    expect([interstitial.format, interstitial.adUnitId]).toEqual(['interstitial', 'unit-i']);
    expect([appOpen.format, appOpen.adUnitId]).toEqual(['appOpen', 'unit-o']);
  });

  it.each<[AdFormat, 'prepareInterstitial' | 'loadAppOpen']>([
    ['interstitial', 'prepareInterstitial'],
    ['appOpen', 'loadAppOpen'],
  ])('reports a failed %s load once, with the error mapped', async (format, call) => {
    admob.plugin[call].mockRejectedValue({ code: 3, message: 'No fill.' } satisfies AdMobError);
    const callbacks = loadCallbacks();
    createdAds.load(format, 'unit', callbacks);
    await vi.waitFor(() => expect(callbacks.onAdFailedToLoad).toHaveBeenCalledOnce());
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith({ code: 3, message: 'No fill.' });
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
  });

  it('maps a rejection without a numeric code to code -1', async () => {
    admob.plugin.prepareInterstitial.mockRejectedValue(new Error('Activity is null'));
    const callbacks = loadCallbacks();
    createdAds.load('interstitial', 'unit', callbacks);
    await vi.waitFor(() => expect(callbacks.onAdFailedToLoad).toHaveBeenCalled());
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith({
      code: -1,
      message: 'Activity is null',
    });
  });

  it.each<[AdFormat, ShowEvent, ShowEvent, ShowEvent]>([
    [
      'interstitial',
      InterstitialAdPluginEvents.Showed,
      InterstitialAdPluginEvents.Dismissed,
      InterstitialAdPluginEvents.FailedToShow,
    ],
    [
      'appOpen',
      AppOpenAdPluginEvents.Opened,
      AppOpenAdPluginEvents.Closed,
      AppOpenAdPluginEvents.FailedToShow,
    ],
  ])(
    'routes %s events to the shown ad: shown, dismissed, failed',
    async (format, shown, dismissed, failed) => {
      const ad = await loaded(format, 'unit-a');
      const callbacks = {
        onAdShowedFullScreenContent: vi.fn(),
        onAdDismissedFullScreenContent: vi.fn(),
        onAdFailedToShowFullScreenContent: vi.fn(),
      };
      ad.setFullScreenContentCallbacks(callbacks);
      await ad.show();
      emit(shown);
      emit(dismissed);
      expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledOnce();
      expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledOnce();

      // A second ad of the format gets the failure; the first, already dismissed, hears nothing.
      const second = await loaded(format, 'unit-b');
      const failedToShow = vi.fn();
      second.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failedToShow });
      await second.show();
      emit(failed, { code: 1, message: 'The ad has already been shown.' });
      expect(failedToShow).toHaveBeenCalledWith({
        code: 1,
        message: 'The ad has already been shown.',
      });
      expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    },
  );

  it('shows the ad by its unit id', async () => {
    await (await loaded('interstitial', 'unit-i')).show();
    await (await loaded('appOpen', 'unit-o')).show();
    expect(admob.plugin.showInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    expect(admob.plugin.showAppOpen).toHaveBeenCalledWith({ adId: 'unit-o' });
  });

  it('reports a rejected show as one failure to show, also when the plugin emits one too', async () => {
    const ad = await loaded('appOpen', 'unit-o');
    const failed = vi.fn();
    ad.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failed });
    admob.plugin.showAppOpen.mockImplementationOnce(async () => {
      emit(AppOpenAdPluginEvents.FailedToShow, { code: 0, message: 'internal' });
      throw new Error('Failed to show App Open Ad');
    });
    await ad.show();
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    await Promise.resolve();
    expect(failed).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledWith({ code: 0, message: 'internal' });

    const interstitial = await loaded('interstitial', 'unit-i');
    const failedI = vi.fn();
    interstitial.setFullScreenContentCallbacks({ onAdFailedToShowFullScreenContent: failedI });
    admob.plugin.showInterstitial.mockRejectedValueOnce(new Error('No Interstitial can be shown.'));
    await interstitial.show();
    await vi.waitFor(() =>
      expect(failedI).toHaveBeenCalledWith({ code: -1, message: 'No Interstitial can be shown.' }),
    );
  });

  it('refuses to show a disposed ad, and immersive wishes the plugin cannot honour', async () => {
    const interstitial = await loaded('interstitial', 'unit-i');
    await expect(interstitial.setImmersiveMode(true)).resolves.toBeUndefined();
    await expect(interstitial.setImmersiveMode(false)).rejects.toMatchObject({ code: -1 });
    const appOpen = await loaded('appOpen', 'unit-o');
    await expect(appOpen.setImmersiveMode(true)).rejects.toMatchObject({ code: -1 });
    await interstitial.dispose();
    await expect(interstitial.show()).rejects.toMatchObject({ code: -1 });
    expect(admob.plugin.showInterstitial).not.toHaveBeenCalled();
  });

  it('initialises the SDK with the default options', async () => {
    await createdAds.initialize();
    expect(admob.plugin.initialize).toHaveBeenCalledWith();
  });

  it("resolves when the plugin's call does, which on Android is before the SDK has finished", async () => {
    // The plugin's Android side: an empty completion listener, then resolve at once.
    const java = readFileSync(
      fileURLToPath(
        new URL(
          '../../../node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/AdMob.java',
          import.meta.url,
        ),
      ),
      'utf8',
    );
    const body = /public void initialize\(final PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(
      java,
    )?.[1];
    expect(body).toMatch(/onInitializationComplete\([^)]*\)\s*\{\s*\}[\s\S]*call\.resolve\(\)/);

    let started!: () => void;
    admob.plugin.initialize.mockImplementation(() => new Promise<void>((r) => (started = r)));
    let resolved = false;
    const initialising = createdAds.initialize().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    started();
    await initialising;
    expect(resolved).toBe(true);
  });
});
