import type { RemoteKeymap } from './model';
import { remote1 } from './remote1';
import { remote2 } from './remote2';
import { remote3 } from './remote3';
import { remote4 } from './remote4';
import { remote5 } from './remote5';
import { remote6 } from './remote6';

/** Remote 1 to Remote 6, in that order; each built at its first use. */
export const remoteKeymaps: readonly RemoteKeymap[] = Object.freeze([
  remote1,
  remote2,
  remote3,
  remote4,
  remote5,
  remote6,
]);
