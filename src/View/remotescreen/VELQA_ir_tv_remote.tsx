import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function IRTVRemoteScreen(_props: ScreenProps<object>): ReactNode {
  return <div>IRTVRemoteScreen</div>;
}

export function irTvRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('IRTVRemoteScreen', IRTVRemoteScreen, {});
}
