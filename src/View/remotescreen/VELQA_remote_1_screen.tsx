import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote1(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 1</div>;
}

export function remote1Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote1', Remote1, { mode });
}
