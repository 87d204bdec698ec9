import type { ReactNode } from 'react';
import { remoteKeymaps } from '../../ir/keymaps/table';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import { RemoteFrame, remoteKeys, type RemoteScreenObject } from './remote_frame';

// Built once: every tap of a key runs the same handler with the same text.
const keys = remoteKeys(remoteKeymaps[5]!);

/** The "Remote 6" screen. */
export function Remote6({ screen }: ScreenProps<RemoteScreenObject>): ReactNode {
  return <RemoteFrame screen={screen} keys={keys} />;
}

/** A route holding a new `Remote6` that opens on the panel `mode` selects. */
export function remote6Route(mode: string): PageRoute<RemoteScreenObject> {
  return pageRoute('Remote6', Remote6, { mode });
}
