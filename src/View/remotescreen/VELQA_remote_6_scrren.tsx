import { remoteScreen } from './remote_screen';

/** The "Remote 6" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote6, route: remote6Route } = remoteScreen(6);
