/** What the code library's screens say. */
import { LIBRARY_ADDRESS, copyAge } from '../../library/client';

/**
 * Fixed to English, like the texts around it, whatever the device's language: 1234 is written
 * "1,234".
 */
const count = new Intl.NumberFormat('en');

/**
 * Only exactly one is singular, so 0 gives "0 files" and 1200 gives "1,200 files".
 */
const files = (n: number) => (n === 1 ? '1 file' : `${count.format(n)} files`);

export const LIBRARY_TEXTS = {
  title: 'Code library',
  kinds: 'Kinds of device',
  search: 'Search brands',
  source: 'Codes from the public Flipper-IRDB collection on GitHub',
  address: LIBRARY_ADDRESS,
  credit: 'Collected and shared by the Flipper-IRDB contributors',
  contributors: 'Flipper-IRDB contributors',
  contributorsAddress: `${LIBRARY_ADDRESS}/graphs/contributors`,
  loading: 'Reading the collection…',
  loadingBrands: 'Reading the brands…',
  tryAgain: 'Try again',
  // The call inside reaches the imported `copyAge`, since a property name does not shadow it. The
  // caller passes `now`, so the text depends on its arguments alone.
  copyAge: (fetchedAt: number, now: number) => `Copy of the collection: ${copyAge(fetchedAt, now)}`,
  truncated: 'GitHub sent only part of the listing: some kinds or brands may be missing.',
  // Takes the labels of the kinds read so far: "TVs" and "Fans" give "Searching the brands of TVs,
  // Fans; …". With none read, it says how to begin.
  searchHint: (kinds: readonly string[]) =>
    kinds.length === 0
      ? 'Open a kind to search its brands.'
      : `Searching the brands of ${kinds.join(', ')}; open another kind to search its brands too.`,
  noMatch: (query: string) => `No brand matches "${query}".`,
  // Zero would read "0 brands found", but the search results use `noMatch` for that case.
  matches: (n: number) => (n === 1 ? '1 brand found' : `${count.format(n)} brands found`),
  brands: 'Brands',
  files,
  // Names the kind because search results mix kinds: "TVs" with 12 files gives "TVs · 12 files".
  brandFiles: (kind: string, n: number) => `${kind} · ${files(n)}`,
  unknownBrand: "I don't know the brand",
  noBrands: 'This kind holds no brand yet.',
  downloading: 'Downloading codes',
  // The noun follows the total, not the part done: 1 of 12 gives "1 of 12 files".
  progress: (done: number, total: number) => `${done} of ${files(total)}`,
  failedFiles: (n: number) =>
    n === 1 ? '1 file could not be downloaded:' : `${n} files could not be downloaded:`,
  // The verb must agree as well: one file "is" left out, two "are".
  someFailed: (n: number) =>
    `${n === 1 ? '1 file' : `${n} files`} could not be downloaded and ${n === 1 ? 'is' : 'are'} left out (see All files).`,
  nothingDownloaded: 'No file of this brand could be downloaded.',
  allFiles: 'All files',
  addYourRemote: 'Add your remote',
  point: (word: string) => `Point your phone at the ${word}`,
  // `more` marks a total that can still grow: 3, 40 and true give "Code 3 of 40 so far".
  codeOf: (n: number, total: number, more: boolean) =>
    `Code ${n} of ${total}${more ? ' so far' : ''}`,
  send: (key: string) => `Send ${key}`,
  sendAgain: 'Send again',
  powerQuestion: (word: string) => `Did your ${word} turn off or on?`,
  yes: 'Yes',
  no: 'No',
  back: 'Back',
  nextBrand: (brand: string) => `Downloading the codes of ${brand}…`,
  foundTitle: 'This is your remote.',
  found: (file: string, keys: number) =>
    `This remote should work: ${file}, ${keys === 1 ? '1 key' : `${count.format(keys)} keys`}.`,
  remoteName: 'Remote name',
  save: 'Save remote',
  saved: (name: string) => `${name} is saved.`,
  // Zero has its own sentence because nothing was tried then: the files held no Power key, which
  // differs from codes that were sent and did not work.
  none: (n: number, what: string) =>
    n === 0
      ? `No file of ${what} has a Power key.`
      : `None of the ${n === 1 ? 'code' : `${count.format(n)} codes`} of ${what} worked.`,
  noneHelp: 'Try the files one by one, or add a remote file of your own.',
} as const;
