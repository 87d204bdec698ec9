import { remoteScreen } from './remote_screen';

/** The "Remote 2" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote2, route: remote2Route } = remoteScreen(2);
