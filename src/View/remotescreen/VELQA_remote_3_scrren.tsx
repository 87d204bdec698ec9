import { remoteScreen } from './remote_screen';

/** The "Remote 3" screen, and a route holding a new one that opens on the panel `mode` selects. */
export const { Screen: Remote3, route: remote3Route } = remoteScreen(3);
