import { remoteScreen } from './remote_screen';

/** The "Remote 5" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote5, route: remote5Route } = remoteScreen(5);
