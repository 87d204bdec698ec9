import type { PeekedValue } from './base/peek';
import { REMOTE_LIST, type InterstitialIdGlobal } from './ir/keymaps/remote_list';
import { platform } from './platform';
import type { FullScreenAd } from './platform/ads/definitions';
import type { ConnectivityPort, LinkType } from './platform/connectivity/definitions';

export type { PeekedValue } from './base/peek';

/** What a lazy global's initialiser may read: another global, the connectivity service. */
interface LazyContext {
  read(key: string): unknown;
  connectivity(): ConnectivityPort;
}

/** A global's declaration: its initial value, or the initialiser its first read runs. */
type Global<T> =
  { readonly initial: T; readonly lazy?: undefined } | { readonly lazy: (ctx: LazyContext) => T };
const value = <T>(initial: T): Global<T> => ({ initial });
const lazy = <T>(init: (ctx: LazyContext) => T): Global<T> => ({ lazy: init });

const interstitialIdGlobals: readonly InterstitialIdGlobal[] = REMOTE_LIST.map(
  (row) => row.interstitialId.global,
);
/** The first remote's interstitial id global: where `finalInterstitialADDID` starts. */
export const FIRST_INTERSTITIAL_ID: InterstitialIdGlobal = interstitialIdGlobals[0]!;

/**
 * The app-wide globals, each once, in the order read-outs list them: configuration values, ad
 * state flags and connectivity status, with their initial values. Each remote of the remote
 * table has its interstitial unit id global (`interstitialAdId1` …). The type, the initial
 * state, the accessors and the read-outs are all made from this.
 */
const GLOBALS = {
  privacyPolicy: value(''),
  interstitialAdStatus: value(true),
  appOpenAdStatus: value(true),
  isInternetConnected: value(false),
  appOpenAdId: value(''),
  ...(Object.fromEntries(interstitialIdGlobals.map((id) => [id, value('')])) as Record<
    InterstitialIdGlobal,
    Global<string>
  >),
  /** The remotes' current interstitial ids at first read, in table order; never rebuilt. */
  intertitialIdList: lazy((g) => interstitialIdGlobals.map((id) => g.read(id) as string)),
  /** The current `interstitialAdId1` at first read. */
  finalInterstitialADDID: lazy((g) => g.read(FIRST_INTERSTITIAL_ID) as string),
  interstitialAd: value<FullScreenAd | null>(null),
  appOpenAd: value<FullScreenAd | null>(null),
  isAppOpenAdLoaded: value(false),
  isAdShowing: value(false),
  interstitialLoadAttempts: value(0),
  /** An empty list at first read. */
  connectionStatus: lazy((): LinkType[] => []),
  /** The connectivity service's shared instance at first read. */
  connectivity: lazy((g) => g.connectivity()),
};

/** The globals' values, by name (see `GLOBALS`). */
export type AppGlobalValues = {
  -readonly [K in keyof typeof GLOBALS]: (typeof GLOBALS)[K] extends Global<infer T> ? T : never;
};

/** The globals' names, in the order of their declaration; read-outs list them this way. */
export const GLOBAL_KEYS = Object.freeze(Object.keys(GLOBALS) as (keyof AppGlobalValues)[]);

export type AppGlobalsObject = AppGlobalValues & {
  /** Every global's value; lazy globals not yet read are reported as not initialised. */
  peek(): Record<keyof AppGlobalValues, PeekedValue>;
  /** Subscribes to writes and lazy initialisations. */
  onChange(listener: (key: keyof AppGlobalValues) => void): () => void;
};

/**
 * Builds a fresh set of globals. Lazy globals run their initialiser at the first read, and
 * only if nothing was written to them before.
 */
export function createAppGlobals(connectivityService: () => ConnectivityPort): AppGlobalsObject {
  const values = new Map<keyof AppGlobalValues, unknown>();
  for (const key of GLOBAL_KEYS) {
    const global: Global<unknown> = GLOBALS[key];
    if (!global.lazy) values.set(key, global.initial);
  }
  const listeners = new Set<(key: keyof AppGlobalValues) => void>();
  const emit = (key: keyof AppGlobalValues) => {
    for (const l of [...listeners]) l(key);
  };
  const target = {} as AppGlobalsObject;
  const ctx: LazyContext = {
    read: (key) => target[key as keyof AppGlobalValues],
    connectivity: connectivityService,
  };
  for (const key of GLOBAL_KEYS) {
    const global: Global<unknown> = GLOBALS[key];
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!values.has(key)) {
          values.set(key, global.lazy!(ctx));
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
