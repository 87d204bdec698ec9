import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from './remote_frame';

/** Placeholder until the screen is built. */
export function Remote3(_props: ScreenProps<RemoteScreenObject>): ReactNode {
  return <div>Remote 3</div>;
}

export function remote3Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote3', Remote3, { mode });
}
