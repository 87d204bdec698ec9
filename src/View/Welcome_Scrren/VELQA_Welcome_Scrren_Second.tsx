import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function WelcomeScreenSecond(_props: ScreenProps<object>): ReactNode {
  return <div>WelcomeScreenSecond</div>;
}

export function welcomeScreenSecondRoute(): PageRoute<object> {
  return pageRoute('WelcomeScreenSecond', WelcomeScreenSecond, {});
}
