import { useRef, type ReactNode } from 'react';
import { AppGlobals } from '../../globals';
import { onShare } from '../../onShare';
import { platform } from '../../platform';
import type { InAppReviewPort } from '../../platform/in-app-review/definitions';
import { webAddress } from '../../platform/url-launcher/address';
import { pageRoute, useBackAction, useRouteValue, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  commonButtonSub,
  commonButtonsettingPrivcy,
  screenColumn,
} from '../../utils/VELQA_comon_widget';
import { getRateAppFlag, pushWhenOnline, setRateAppFlag } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

/**
 * The address to hand to the URL launcher: the normalised form of an absolute `http:` or
 * `https:` URL with a host, or null for anything else (empty, relative, other schemes).
 * What is opened is exactly what was checked; the launchers apply the same rule.
 */
export const webAddressToOpen: (text: string) => string | null = webAddress;

/**
 * Asks the URL launcher to open a web address in an external app; resolves whether it was
 * opened. Anything but an absolute web address opens nothing.
 */
export async function launchURL(address: string): Promise<boolean> {
  const url = webAddressToOpen(address);
  if (url === null) return false;
  return platform().urlLauncher.openExternal(url);
}

/** Opens the store's page for writing a review of this app. */
export class LaunchReview {
  static async launch(): Promise<void> {
    await platform().storeReview.launch({
      android_id: null,
      ios_id: null,
      write_review: true,
      is_ios_beta: false,
    });
  }
}

/**
 * "Rate App": the in-app review the first time, the store's review page afterwards; the flag
 * is set either way. Neither review request is waited for.
 */
export async function rateApp(review: InAppReviewPort): Promise<void> {
  const rated = await getRateAppFlag();
  if (rated) void LaunchReview.launch().catch(() => {});
  else void review.requestReview().catch(() => {});
  await setRateAppFlag();
}

/** The back action: a new home page on top of this screen, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().homePage);
}

// The entries report nothing to the user; a failed service just ends the action.
const quietly = (work: () => Promise<unknown>) => () => void work().catch(() => {});

/** Privacy policy, rating, sharing and leaving the app. */
export function SettingsScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  const inAppReview = useRouteValue('inAppReview', () => platform().inAppReview);
  const area = useRef<HTMLDivElement>(null);
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      ref={area}
      appBar={aarWoCommonAppBar('Settings', () => void backButton(ctx))}
      column={screenColumn(16, { alignItems: 'stretch' })}
    >
      {commonButtonsettingPrivcy(
        ctx,
        quietly(() => launchURL(AppGlobals.privacyPolicy)),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_rate_app_image.png',
        'Rate App',
        quietly(() => rateApp(inAppReview)),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_share_app_image.png',
        'Share App',
        quietly(() => onShare(area)),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_Exit_setting.png',
        'Exit App',
        () => void ctx.navigator.push(routes().exitScreen(true)),
      )}
    </ScreenScaffold>
  );
}

export function settingsScreenRoute(): PageRoute<object> {
  return pageRoute('SettingsScreen', SettingsScreen, {});
}
