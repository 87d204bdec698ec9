/** The file "Export" shares for a remote of the user's own: a Flipper .ir file. */
import { formatFlipperIr } from '../ir/export/flipper';
import type { ExportKey } from '../ir/export/key';
import { placeKeys } from './remote_layout';
import type { OwnRemote } from '../store/types';
import type { SharedFile } from '../platform/share/definitions';

/** A name any file system takes: no path separators, reserved or control characters. */
export function fileNameOf(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  return safe.replace(/^\.+/, '') || 'Remote';
}

/** The comment line of a file whose remote has keys of one's own, which no file format holds. */
export const OWN_KEYS_COMMENT = (n: number) =>
  `# Keys of your own (${n}) are not part of this file: they work only in the app.`;

/** The keys with the layout's names: slots' keys first, in the frame's order, then the others. */
function laidOutKeys(remote: OwnRemote): ExportKey[] {
  const { standard, moved, others } = placeKeys(remote.keys, remote.layout);
  // A moved key takes its slot's name, so that a reader puts it back there; one taken off a
  // slot keeps its label ("Power (2)"), which no reader takes for the slot.
  const keys: ExportKey[] = [...standard].map(([slot, key]) => ({
    label: moved.has(slot) ? slot : key.name,
    code: key.code,
    frame: null,
  }));
  for (const { label, key } of others) keys.push({ label, code: key.code, frame: null });
  return keys;
}

/** `text` with `line` after its header (the `Version:` line), in the text's own line ends. */
function withLineAfterHeader(text: string, line: string): string {
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const header = /^[ \t]*Version:[^\r\n]*(\r?\n|$)/m.exec(text);
  if (!header) return `${line}${eol}${text}`;
  const at = header.index + header[0].length;
  const joint = header[1] === '' ? eol : '';
  return `${text.slice(0, at)}${joint}${line}${eol}${text.slice(at)}`;
}

/**
 * The user's own file when it was a Flipper file and the layout renames nothing, byte for
 * byte; otherwise the keys written as one, under the layout's names. A remote with keys of
 * its own says so in a comment line. Throws when a key cannot be written in the format (the
 * message names it).
 */
export function ownRemoteFile(remote: OwnRemote): SharedFile {
  const { renames } = placeKeys(remote.keys, remote.layout);
  let text: string;
  if (remote.format === 'flipper' && !renames) text = remote.source;
  else if (!renames) {
    text = formatFlipperIr(
      remote.keys.map(({ name, code }) => ({ label: name, code, frame: null })),
    );
  } else text = formatFlipperIr(laidOutKeys(remote));
  if (remote.ownKeys.length > 0) {
    text = withLineAfterHeader(text, OWN_KEYS_COMMENT(remote.ownKeys.length));
  }
  return { name: `${fileNameOf(remote.name)}.ir`, text, mimeType: 'text/plain' };
}
