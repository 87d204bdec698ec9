/*
 * Draws the second onboarding page and decides where the user goes from it. The Start Now button
 * leads to the home page and the back action to the first welcome page, both through
 * `pushWhenOnline`. Targets are looked up in the route registry when the user acts, so this module
 * imports no other screen.
 */
import type { ReactNode } from 'react';
import { pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import { ScreenScaffold, welComeScreens } from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

export const WELCOME_SECOND_HEADLINE = 'Manage TV\nChannels and\nVolume with\nremote control.';

/** The back action: a new first page on top of this one, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  // Nothing is awaited here, so the returned promise does not tell the caller when the navigation
  // has ended.
  pushWhenOnline(ctx, routes().welcomeScreenFirst);
}

function startNow(ctx: ScreenContext): void {
  pushWhenOnline(ctx, routes().homePage);
}

/** The second onboarding page. */
export function WelcomeScreenSecond(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold background="#000000">
      {welComeScreens(
        ctx,
        WELCOME_SECOND_HEADLINE,
        'assets/images/VELQA_welcome_screen_second_image.png',
        'Start Now',
        () => startNow(ctx),
      )}
    </ScreenScaffold>
  );
}

export function welcomeScreenSecondRoute(): PageRoute<object> {
  return pageRoute('WelcomeScreenSecond', WelcomeScreenSecond);
}
