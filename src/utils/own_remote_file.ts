/** The file "Export" shares for a remote of the user's own: a Flipper .ir file. */
import { formatFlipperIr } from '../ir/export/flipper';
import type { OwnRemote } from '../store/types';
import type { SharedFile } from '../platform/share/definitions';

/** A name any file system takes: no path separators, reserved or control characters. */
export function fileNameOf(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  return safe.replace(/^\.+/, '') || 'Remote';
}

/**
 * The user's own file when it was a Flipper file, byte for byte; otherwise the keys written
 * as one. Throws when a key cannot be written in the format (the message names it).
 */
export function ownRemoteFile(remote: OwnRemote): SharedFile {
  const text =
    remote.format === 'flipper'
      ? remote.source
      : formatFlipperIr(remote.keys.map(({ name, code }) => ({ label: name, code, frame: null })));
  return { name: `${fileNameOf(remote.name)}.ir`, text, mimeType: 'text/plain' };
}
