import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function AddRemoteScreen(_props: ScreenProps<object>): ReactNode {
  return <div>AddRemoteScreen</div>;
}

export function addRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('AddRemoteScreen', AddRemoteScreen, {});
}
