// The splash screen, with the link-tracking and app-open ad methods on its state. After the first frame it checks the link, fetches the
// remote ad configuration, lets an app-open ad load, waits 5 s and then shows the ad or
// replaces itself by the first welcome screen. It is left exactly once.
import type { ReactNode } from 'react';
import { loadAppOpenAd, showAppOpenAd } from '../ads_service/VELQA_open_app_ads';
import { getAdData } from '../getAdData';
import { AppGlobals } from '../globals';
import { platform } from '../platform';
import type { LinkType } from '../platform/connectivity/definitions';
import {
  CircularProgress,
  AssetImage,
  pageRoute,
  useFirstFrame,
  useRouteValue,
  useScreenContext,
  type Route,
  type ScreenContext,
  type ScreenProps,
} from '../toolkit';
import { textString } from '../utils/VELQA_comon_widget';
import { errorToast } from '../utils/VELQA_text_utils';
import { routes } from './routes';

/** The splash screen's background (ARGB 0xFF1B182B). */
export const SPLASH_BACKGROUND = '#1B182B';
/** Without a link: the app closes this long after the toast. */
export const NO_LINK_EXIT_MS = 3_000;
/** The wait after the fetch before the decision. */
export const SPLASH_WAIT_MS = 5_000;
/** After a failed app-open load the splash screen is left this much later. */
export const AD_FAILURE_LEAVE_MS = 4_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The splash screen's phases, for tests and read-outs. */
export type SplashPhase = 'checking' | 'closing' | 'fetching' | 'waiting' | 'showingAd' | 'left';

/**
 * The splash screen's state: the start-up sequence, the link tracking
 * (`checkStatus`, `initConnectivity`, `updateConnectionStatus`) and the app-open ad methods
 * (`onAdLoad`, `showOpenAd`).
 */
export class SplashScreenState {
  phase: SplashPhase = 'checking';
  private left = false;

  constructor(private readonly ctx: ScreenContext) {}

  /** The first-frame callback: the whole start-up sequence. */
  async start(): Promise<void> {
    let links: LinkType[];
    try {
      links = await platform().connectivity.checkConnectivity();
    } catch {
      // A failed check is no proof that there is no link: go on, and let the decision find
      // neither wifi nor mobile if `checkStatus` fails as well.
      links = [];
    }
    if (links.includes('none')) {
      this.phase = 'closing';
      errorToast(this.ctx);
      await delay(NO_LINK_EXIT_MS);
      await platform()
        .appExit.exitApp()
        .catch(() => {});
      return;
    }
    this.phase = 'fetching';
    void this.checkStatus();
    await getAdData();
    if (this.left) return;
    this.phase = 'waiting';
    if (AppGlobals.appOpenAdStatus === true) this.onAdLoad();
    await delay(SPLASH_WAIT_MS);
    this.decide();
  }

  /** The decision at the end of the wait. */
  decide(): void {
    // Left already (a failed app-open load moved on): a later request does nothing, and no
    // ad is shown over a later screen.
    if (this.left || !this.ctx.mounted) return;
    const globals = AppGlobals;
    const status = globals.connectionStatus;
    if (!status.includes('wifi') && !status.includes('mobile')) {
      this.leave();
    } else if (globals.isAppOpenAdLoaded === true && globals.appOpenAdStatus === true) {
      this.phase = 'showingAd';
      void this.showOpenAd();
    } else {
      this.leave();
    }
  }

  /** Replaces the splash screen by a new first welcome screen, once; later calls do nothing. */
  leave(): void {
    if (this.left || !this.ctx.mounted) return;
    const navigator = this.ctx.navigator;
    // Replacing acts on the top route: only the splash screen itself may be replaced.
    if (navigator.top !== this.ctx.route) return;
    this.left = true;
    this.phase = 'left';
    navigator.pushReplacement(routes().welcomeScreenFirst());
  }

  /** Whether the splash screen has been left. */
  get hasLeft(): boolean {
    return this.left;
  }

  // ---- link tracking ----

  /** Fills `connectionStatus` and follows its changes while the splash screen is mounted. */
  async checkStatus(): Promise<void> {
    let links: LinkType[];
    try {
      links = await this.initConnectivity();
    } catch {
      return;
    }
    AppGlobals.connectionStatus = links;
    AppGlobals.connectivity.onConnectivityChanged((changed) => {
      void this.updateConnectionStatus(changed);
    });
  }

  /** The current link types; fails when the connectivity service's check fails. */
  async initConnectivity(): Promise<LinkType[]> {
    return await platform().connectivity.checkConnectivity();
  }

  /** Stores a change while the splash screen is mounted (and rebuilds it); yields the list. */
  async updateConnectionStatus(links: LinkType[]): Promise<LinkType[]> {
    if (this.ctx.mounted) {
      AppGlobals.connectionStatus = links;
      this.ctx.setState();
    }
    return links;
  }

  // ---- app-open ads ----

  /**
   * Starts an app-open load when `appOpenAdStatus` is true and returns at once. Each failure
   * schedules the next try of this chain (backoff 1 s doubling to 64 s) and, 4 s later, the
   * move to the first welcome screen.
   */
  onAdLoad(): void {
    loadAppOpenAd(
      'splash',
      () => this.onAdLoad(),
      () => {
        setTimeout(() => this.leave(), AD_FAILURE_LEAVE_MS);
      },
    );
  }

  /** Shows the loaded app-open ad; its end replaces the splash screen. */
  async showOpenAd(): Promise<void> {
    const globals = AppGlobals;
    if (globals.isAdShowing === true) return;
    if (globals.isAppOpenAdLoaded !== true) {
      this.onAdLoad();
      return;
    }
    if (globals.appOpenAdStatus !== true) return;
    // Its end (dismissed or failed to show) replaces the splash screen.
    showAppOpenAd(() => this.leave());
  }
}

/** The splash screen: logo, title, progress indicator and the ad notice. */
export function SplashScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  const state = useRouteValue('splashState', () => new SplashScreenState(ctx));
  useFirstFrame(() => void state.start());
  const { width, height } = ctx.size;
  return (
    <div
      data-screen="SplashScreen"
      style={{
        flex: 1,
        background: SPLASH_BACKGROUND,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          margin: 'auto 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AssetImage
          path="assets/images/VELQA_splash_screen_image.png"
          width={width * 0.6}
          alt=""
          style={{ margin: 20 }}
        />
        <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
          {textString('Beamtide', 700, 22)}
        </h1>
        <div style={{ height: height * 0.15 }} />
        <CircularProgress />
        <div style={{ height: height * 0.05 }} />
        {textString('This action may contain Ad', 300, 18)}
      </div>
    </div>
  );
}

/** A route showing a new splash screen. */
export function splashRoute(): Route {
  return pageRoute('SplashScreen', SplashScreen);
}
