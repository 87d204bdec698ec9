import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote5(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 5</div>;
}

export function remote5Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote5', Remote5, { mode });
}
