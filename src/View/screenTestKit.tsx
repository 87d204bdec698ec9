// Shared set-up of the screen tests: fakes for the phone's services, fresh globals, and an app
// whose system back is the fake back button.
import { act } from '@testing-library/react';
import { resetAppGlobals, type AppGlobalsObject } from '../globals';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { ensureInitialized, type Route } from '../toolkit';
import { renderApp, settle } from '../toolkit/testing';
import { installScreenRoutes } from './installRoutes';

export interface ScreenHarness {
  fakes: FakePlatform;
  globals: AppGlobalsObject;
  /** Mounts an app with `first()` as its only route. */
  mount(first: () => Route): ReturnType<typeof renderApp> & {
    /** Route names, bottom first. */
    names(): string[];
    /** One system back press, with its guard run to the end. */
    back(): Promise<void>;
  };
}

export function screenHarness(): ScreenHarness {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  installScreenRoutes();
  const globals = resetAppGlobals();
  ensureInitialized({
    textScaleFactor: () => fakes.textScale.factor(),
    onTextScaleChange: (listener) => fakes.textScale.onChange(() => listener()),
    onSystemBack: (listener) => fakes.backButton.onBackButton(listener),
    exitApp: () => void fakes.appExit.exitApp(),
    setPreferredOrientations: async () => {},
  });
  return {
    fakes,
    globals,
    mount(first) {
      const app = renderApp(first);
      return {
        ...app,
        names: () => app.navigator.routes.map((r) => r.name),
        async back() {
          act(() => fakes.backButton.press());
          await settle();
        },
      };
    },
  };
}

/** Interstitials switched on, the unit ids "id-1" … "id-6", the first one chosen. */
export function withInterstitialIds(globals: AppGlobalsObject): void {
  const g = globals;
  [g.interstitialAdId1, g.interstitialAdId2, g.interstitialAdId3] = ['id-1', 'id-2', 'id-3'];
  [g.interstitialAdId4, g.interstitialAdId5, g.interstitialAdId6] = ['id-4', 'id-5', 'id-6'];
  g.finalInterstitialADDID = 'id-1';
  g.interstitialAdStatus = true;
}
