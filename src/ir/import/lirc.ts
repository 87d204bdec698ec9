/** LIRC lircd.conf files. */
import { ImportError, type Importer } from './types';

export const lircImporter: Importer = {
  detect: () => false,
  read() {
    throw new ImportError('This reader is not built yet');
  },
};
