import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote2(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 2</div>;
}

export function remote2Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote2', Remote2, { mode });
}
