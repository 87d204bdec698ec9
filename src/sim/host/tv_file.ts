/**
 * A remote file as the TV's code set: its keys under the names a remote of the user's own
 * gives them (the standard keys by their standard names, so the TV's Power, Volume up… act;
 * every other key under its own name), read the way the app reads the file; every remote of
 * the file counts.
 */
import { readRemoteFile } from '../../ir/import';
import { arrangeKeys } from '../../ir/import/standard_keys';
import type { FileCodeSet } from '../tv/sim_tv';

/** Reads `text`; throws the reader's `ImportError` (with a message for the user) when it cannot. */
export function tvCodeSetOfFile(fileName: string, text: string): FileCodeSet {
  const result = readRemoteFile(text);
  // Each remote of the file (a LIRC file may hold several) answers under its own names: a TV
  // code set may well have two Power codes.
  const keys = result.remotes.flatMap((remote) => {
    const { standard, others } = arrangeKeys(remote.keys);
    return [
      ...[...standard].map(([name, key]) => ({ name, code: key.code })),
      ...others.map(({ label, key }) => ({ name: label, code: key.code })),
    ];
  });
  return Object.freeze({ fileName, keys: Object.freeze(keys), skipped: result.skippedCount });
}
