/** Flipper Zero infrared signals files (.ir). */
import { ImportError, type Importer } from './types';

export const flipperImporter: Importer = {
  detect: () => false,
  read() {
    throw new ImportError('This reader is not built yet');
  },
};
