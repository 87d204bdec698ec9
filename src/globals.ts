import type { PeekedValue } from './base/peek';
import { REMOTES, type InterstitialIdGlobal } from './ir/keymaps/table';
import { platform } from './platform';
import type { FullScreenAd } from './platform/ads/definitions';
import type { ConnectivityPort, LinkType } from './platform/connectivity/definitions';

/**
 * The app-wide globals: configuration values, ad state flags and connectivity status. Each
 * remote of the remote table has its interstitial unit id global (`interstitialAdId1` …).
 */
export type AppGlobalValues = Record<InterstitialIdGlobal, string> & {
  privacyPolicy: string;
  interstitialAdStatus: boolean;
  appOpenAdStatus: boolean;
  isInternetConnected: boolean;
  appOpenAdId: string;
  interstitialAd: FullScreenAd | null;
  appOpenAd: FullScreenAd | null;
  isAppOpenAdLoaded: boolean;
  isAdShowing: boolean;
  interstitialLoadAttempts: number;
  /** Lazy: an empty list at first read. */
  connectionStatus: LinkType[];
  /** Lazy: the connectivity service's shared instance at first read. */
  connectivity: ConnectivityPort;
  /** Lazy: the current `interstitialAdId1` at first read. */
  finalInterstitialADDID: string;
  /** Lazy: the remotes' current interstitial ids at first read, in table order; never rebuilt. */
  intertitialIdList: string[];
};

type LazyKey = 'connectionStatus' | 'connectivity' | 'finalInterstitialADDID' | 'intertitialIdList';

export type { PeekedValue } from './base/peek';

const interstitialIdGlobals: readonly InterstitialIdGlobal[] = REMOTES.map(
  (row) => row.interstitialId.global,
);
/** The first remote's interstitial id global: where `finalInterstitialADDID` starts. */
export const FIRST_INTERSTITIAL_ID: InterstitialIdGlobal = interstitialIdGlobals[0]!;

export type AppGlobalsObject = AppGlobalValues & {
  /** Every global's value; lazy globals not yet read are reported as not initialised. */
  peek(): Record<keyof AppGlobalValues, PeekedValue>;
  /** Subscribes to writes and lazy initialisations. */
  onChange(listener: (key: keyof AppGlobalValues) => void): () => void;
};

function initialValues(): Omit<AppGlobalValues, LazyKey> {
  return {
    privacyPolicy: '',
    interstitialAdStatus: true,
    appOpenAdStatus: true,
    isInternetConnected: false,
    appOpenAdId: '',
    ...(Object.fromEntries(interstitialIdGlobals.map((id) => [id, ''])) as Record<
      InterstitialIdGlobal,
      string
    >),
    interstitialAd: null,
    appOpenAd: null,
    isAppOpenAdLoaded: false,
    isAdShowing: false,
    interstitialLoadAttempts: 0,
  };
}

/** Keys in the order of the globals table; read-outs list them this way. */
export const GLOBAL_KEYS: readonly (keyof AppGlobalValues)[] = [
  'privacyPolicy',
  'interstitialAdStatus',
  'appOpenAdStatus',
  'isInternetConnected',
  'appOpenAdId',
  ...interstitialIdGlobals,
  'intertitialIdList',
  'finalInterstitialADDID',
  'interstitialAd',
  'appOpenAd',
  'isAppOpenAdLoaded',
  'isAdShowing',
  'interstitialLoadAttempts',
  'connectionStatus',
  'connectivity',
];

/**
 * Builds a fresh set of globals. Lazy globals run their initialiser at the first read, and
 * only if nothing was written to them before.
 */
export function createAppGlobals(connectivityService: () => ConnectivityPort): AppGlobalsObject {
  const values = new Map<keyof AppGlobalValues, unknown>(Object.entries(initialValues()) as never);
  const listeners = new Set<(key: keyof AppGlobalValues) => void>();
  const emit = (key: keyof AppGlobalValues) => {
    for (const l of [...listeners]) l(key);
  };
  const target = {} as AppGlobalsObject;
  const lazy: Record<LazyKey, () => unknown> = {
    connectionStatus: () => [],
    connectivity: connectivityService,
    finalInterstitialADDID: () => target[FIRST_INTERSTITIAL_ID],
    intertitialIdList: () => interstitialIdGlobals.map((id) => target[id]),
  };
  for (const key of GLOBAL_KEYS) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!values.has(key)) {
          values.set(key, lazy[key as LazyKey]());
          emit(key);
        }
        return values.get(key);
      },
      set(value: unknown) {
        values.set(key, value);
        emit(key);
      },
    });
  }
  target.peek = () =>
    Object.fromEntries(
      GLOBAL_KEYS.map((k) => [
        k,
        values.has(k) ? { initialised: true, value: values.get(k) } : { initialised: false },
      ]),
    ) as Record<keyof AppGlobalValues, PeekedValue>;
  target.onChange = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return target;
}

/** The globals of this run. Tests start a new run with `resetAppGlobals`. */
export let AppGlobals: AppGlobalsObject = createAppGlobals(() => platform().connectivity);

/** Every global back to its initial value (a fresh run). */
export function resetAppGlobals(): AppGlobalsObject {
  AppGlobals = createAppGlobals(() => platform().connectivity);
  return AppGlobals;
}
