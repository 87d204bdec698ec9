import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote4(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 4</div>;
}

export function remote4Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote4', Remote4, { mode });
}
