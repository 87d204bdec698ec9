import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function WelcomeScreenFirst(_props: ScreenProps<object>): ReactNode {
  return <div>WelcomeScreenFirst</div>;
}

export function welcomeScreenFirstRoute(): PageRoute<object> {
  return pageRoute('WelcomeScreenFirst', WelcomeScreenFirst, {});
}
