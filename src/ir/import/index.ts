/** The remote-file readers, one row per format, and the one entry point that picks a reader. */
import { flipperImporter } from './flipper';
import { lircImporter } from './lirc';
import { prontoImporter } from './pronto';
import { ImportError, type ImportFormat, type Importer, type ImportResult } from './types';

export * from './types';

/** The readers, tried in this order; a new format is a row here. */
export const IMPORTERS = {
  flipper: flipperImporter,
  lirc: lircImporter,
  pronto: prontoImporter,
} as const satisfies Record<ImportFormat, Importer>;

/** Reads a remote file of any known format, chosen by its content. Throws only ImportError. */
export function readRemoteFile(text: string): ImportResult {
  for (const importer of Object.values(IMPORTERS)) {
    if (importer.detect(text)) return importer.read(text);
  }
  throw new ImportError('This is not a remote file');
}
