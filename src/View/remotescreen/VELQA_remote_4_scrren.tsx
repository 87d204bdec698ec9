import { remoteScreen } from './remote_screen';

/** The "Remote 4" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote4, route: remote4Route } = remoteScreen(4);
