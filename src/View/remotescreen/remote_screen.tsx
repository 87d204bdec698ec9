/** Builds the remote screens from the remote table: each remote's screen and its route. */
import type { ReactNode } from 'react';
import { remoteRow, type RemoteNumber } from '../../ir/keymaps/table';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';
import type { RemoteScreenObject } from '../routes';
import { RemoteFrame } from './remote_frame';
import { remoteKeys } from './remote_keys';

/** A remote's screen component and a route holding a new one. */
export interface RemoteScreen {
  readonly Screen: (props: ScreenProps<RemoteScreenObject>) => ReactNode;
  readonly route: (mode: string) => PageRoute<RemoteScreenObject>;
}

const built = new Map<RemoteNumber, RemoteScreen>();

function buildRemoteScreen(remote: RemoteNumber): RemoteScreen {
  const row = remoteRow(remote);
  if (!row) throw new Error(`There is no Remote ${remote}`);
  // Built once: every tap of a key runs the same handler with the same text.
  const keys = remoteKeys(row.keymap);
  const name = `Remote${remote}`;
  const Screen = ({ screen }: ScreenProps<RemoteScreenObject>): ReactNode => (
    <RemoteFrame screen={screen} keys={keys} />
  );
  Object.defineProperty(Screen, 'name', { value: name });
  return Object.freeze({
    Screen,
    route: (mode: string) => pageRoute(name, Screen, { mode }),
  });
}

/** Remote `remote`'s screen, the same component on every call. */
export function remoteScreen(remote: RemoteNumber): RemoteScreen {
  let screen = built.get(remote);
  if (!screen) {
    screen = buildRemoteScreen(remote);
    built.set(remote, screen);
  }
  return screen;
}

/** A route holding a new screen of Remote `remote`, opening on the panel `mode` selects. */
export function remoteRoute(remote: RemoteNumber, mode: string): PageRoute<RemoteScreenObject> {
  return remoteScreen(remote).route(mode);
}
