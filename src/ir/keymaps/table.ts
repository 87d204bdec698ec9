import { remote1 } from './remote1';
import { remote2 } from './remote2';
import { remote3 } from './remote3';
import { remote4 } from './remote4';
import { remote5 } from './remote5';
import { remote6 } from './remote6';

import { REMOTE_LIST } from './remote_list';

export {
  REMOTE_NUMBERS,
  remoteNumberOf,
  type InterstitialIdGlobal,
  type RemoteNumber,
} from './remote_list';

const KEYMAPS = [remote1, remote2, remote3, remote4, remote5, remote6] as const;

/**
 * The remotes, in picker order: each one's keymap (number, title, keys) and the interstitial
 * ad unit shown when it is opened, from the list start-up reads. The picker, the remote
 * screens, the finder and the exports take their remotes from here; a new remote is a keymap
 * file and a row of both lists.
 */
export const REMOTES = Object.freeze(
  REMOTE_LIST.map((row, i) => {
    const keymap = KEYMAPS[i]!;
    if (keymap.remote !== row.remote) throw new Error(`Remote ${row.remote}: keymap out of place`);
    return { keymap, interstitialId: row.interstitialId };
  }),
);

export type RemoteRow = (typeof REMOTES)[number];

/** The remotes' keymaps, in order; each built at its first use. */
export const remoteKeymaps = Object.freeze(REMOTES.map((row) => row.keymap));

/** Remote `remote`'s row, or undefined for a number no remote has. */
export function remoteRow(remote: number): RemoteRow | undefined {
  return REMOTES.find((row) => row.keymap.remote === remote);
}
