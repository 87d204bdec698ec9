import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function ExitScreen(_props: ScreenProps<object>): ReactNode {
  return <div>ExitScreen</div>;
}

export function exitScreenRoute(): PageRoute<object> {
  return pageRoute('ExitScreen', ExitScreen, {});
}
