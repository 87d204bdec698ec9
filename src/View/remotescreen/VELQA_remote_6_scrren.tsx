import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote6(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 6</div>;
}

export function remote6Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote6', Remote6, { mode });
}
