/** Pronto hex text, one code per line. */
import { ImportError, type Importer } from './types';

export const prontoImporter: Importer = {
  detect: () => false,
  read() {
    throw new ImportError('This reader is not built yet');
  },
};
