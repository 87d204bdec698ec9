import { remoteScreen } from './remote_screen';

/** The "Remote 1" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote1, route: remote1Route } = remoteScreen(1);
