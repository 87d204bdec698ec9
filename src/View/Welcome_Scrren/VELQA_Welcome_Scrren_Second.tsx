import type { CSSProperties, ReactNode } from 'react';
import { AppGlobals } from '../../globals';
import {
  pageRoute,
  useBackGuard,
  useScreenContext,
  type PageRoute,
  type ScreenContext,
  type ScreenProps,
} from '../../toolkit';
import { welComeScreens } from '../../utils/VELQA_comon_widget';
import { Loader } from '../../utils/VELQA_loader_screen';
import { checkinternetToasted } from '../../utils/VELQA_text_utils';
import { homePageRoute } from '../Home/VELQA_home_page';
import { welcomeScreenFirstRoute } from './VELQA_welcome_screen_first';

export const WELCOME_SECOND_HEADLINE = 'Manage TV\nChannels and\nVolume with\nremote control.';

// The page fills the screen; its content scrolls inside the display's safe area.
const PAGE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};

/** The back action: a new first page on top of this one, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  if (AppGlobals.isInternetConnected) void ctx.navigator.push(welcomeScreenFirstRoute());
  else checkinternetToasted(ctx);
}

function startNow(ctx: ScreenContext): void {
  if (AppGlobals.isInternetConnected) void ctx.navigator.push(homePageRoute());
  else checkinternetToasted(ctx);
}

/** The second onboarding page. */
export function WelcomeScreenSecond(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackGuard(async () => {
    await backButton(ctx);
    return true;
  });
  return (
    <div style={{ ...PAGE, background: '#000000' }}>
      <main className="tk-scroll">
        {welComeScreens(
          ctx,
          WELCOME_SECOND_HEADLINE,
          'assets/images/VELQA_welcome_screen_second_image.png',
          'Start Now',
          () => startNow(ctx),
        )}
      </main>
      <Loader loading={false} />
    </div>
  );
}

export function welcomeScreenSecondRoute(): PageRoute<object> {
  return pageRoute('WelcomeScreenSecond', WelcomeScreenSecond, {});
}
