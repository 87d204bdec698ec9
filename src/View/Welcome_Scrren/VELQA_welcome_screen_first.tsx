import type { ReactNode } from 'react';
import { loadInterstitialAd } from '../../ads_service/VELQA_interstitial_ads';
import { pageRoute, toolkitHost, useBackGuard, useOnCreate, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import { ScreenScaffold, welComeScreens } from '../../utils/VELQA_comon_widget';
import { internet, pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

export const WELCOME_FIRST_HEADLINE = 'Get Infrared\nFunction on your\nphone to control\nyour TV.';

/** Starts the first interstitial load, with the unit id in `finalInterstitialADDID`. */
export function load(): void {
  loadInterstitialAd();
}

function exploreNow(ctx: ScreenContext): void {
  pushWhenOnline(ctx, routes().welcomeScreenSecond);
}

/** The first onboarding page; its system back leaves the app, also offline. */
export function WelcomeScreenFirst(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  // Once per route: a re-render or a return to this page starts nothing again.
  useOnCreate('welcomeFirst', (created) => {
    load();
    void internet(created).catch(() => {});
  });
  useBackGuard(async () => {
    toolkitHost().exitApp();
    // The whole app is left; the page itself is not closed.
    return false;
  });
  return (
    <ScreenScaffold>
      {welComeScreens(
        ctx,
        WELCOME_FIRST_HEADLINE,
        'assets/images/VELQA_welcome_screen_first_image.png',
        'Explore Now',
        () => exploreNow(ctx),
      )}
    </ScreenScaffold>
  );
}

export function welcomeScreenFirstRoute(): PageRoute<object> {
  return pageRoute('WelcomeScreenFirst', WelcomeScreenFirst);
}
