/** Pieces the code library's screens share: the client, buttons, links, the progress bar. */
import type { CSSProperties, ReactNode } from 'react';
import {
  LibraryError,
  libraryClient,
  type Brands,
  type LibraryClient,
  type LibraryKind,
} from '../../library/client';
import { loadProtocols } from '../../ir/load_protocols';
import { platform } from '../../platform';
import { createCodeAnalyser, type CodeAnalyser } from '../remotescreen/read_off_thread';
import { Tappable, Text } from '../../toolkit';
import { FONT_FAMILY } from '../../utils/VELQA_comon_widget';
import { LIBRARY_TEXTS } from './library_texts';

let client: LibraryClient | null = null;

/** The app's one library client, made when the library is first opened. */
export function library(): LibraryClient {
  return (client ??= libraryClient());
}

let analyser: CodeAnalyser | null = null;

/** One worker for the library's reading, kept while the app runs: each brand reuses it. */
export const codeAnalyser = (): CodeAnalyser => (analyser ??= createCodeAnalyser());

/**
 * What a brand's finder needs besides its files: the worker and the protocol table (to send
 * parsed codes), loaded while the person picks the brand.
 */
export function prepareFinder(): void {
  codeAnalyser().warm();
  loadProtocols().catch(() => {});
}

/** The brands of the kinds read in this run, for "Search brands". */
export const brandsRead = new Map<
  string,
  { readonly kind: LibraryKind; readonly brands: Brands }
>();

const reading = new Map<string, Promise<Brands>>();

/** A kind's brands, read once per listing in a run (the search and the kind share it). */
export function readBrands(kind: LibraryKind): Promise<Brands> {
  const key = `${kind.folder}\n${kind.treeSha}`;
  let brands = reading.get(key);
  if (!brands) {
    brands = library()
      .brands(kind)
      .then((read) => {
        brandsRead.set(kind.folder, { kind, brands: read });
        return read;
      });
    reading.set(key, brands);
    // A failure is not kept: the next look tries again.
    brands.catch(() => reading.delete(key));
  }
  return brands;
}

/** What a failure of the library says: the client's own words, else the reason. */
export function failureText(error: unknown): string {
  if (error instanceof LibraryError) return error.message;
  return `The code library could not be read: ${error instanceof Error ? error.message : String(error)}`;
}

export const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

export const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };

export { fieldStyle } from '../../utils/form_styles';

const listButton: CSSProperties = {
  width: '100%',
  minHeight: 52,
  padding: '10px 16px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  border: 'none',
  borderRadius: 15,
  background: '#32324E',
  color: '#FFFFFF',
  fontFamily: `'${FONT_FAMILY}', sans-serif`,
  textAlign: 'start',
};

/** A list entry named exactly `name`; `detail` (a count, a kind) is shown beside it. */
export function ListButton({
  name,
  detail,
  onTap,
}: {
  name: string;
  detail?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <Tappable label={name} onTap={onTap} style={listButton}>
      <Text text={name} size={17} weight={700} />
      {detail && <Text text={detail} size={14} color="#C9C5E0" />}
    </Tappable>
  );
}

/** A link that opens in the browser, its address as written. */
export function ExternalLink({ href, text }: { href: string; text: string }): ReactNode {
  return (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault();
        void platform().urlLauncher.openExternal(href);
      }}
      style={{ color: '#BCA8FF', overflowWrap: 'anywhere', fontSize: 15 }}
    >
      {text}
    </a>
  );
}

/** "Downloading codes": how many of the files have come. */
export function DownloadProgress({ done, total }: { done: number; total: number }): ReactNode {
  const text = LIBRARY_TEXTS.progress(done, total);
  return (
    <div style={column}>
      <div
        role="progressbar"
        aria-label={LIBRARY_TEXTS.downloading}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        aria-valuetext={text}
        style={{ height: 8, borderRadius: 4, background: '#32324E', overflow: 'hidden' }}
      >
        <div
          style={{
            height: '100%',
            width: `${total === 0 ? 0 : (100 * done) / total}%`,
            background: '#7D5CFE',
          }}
        />
      </div>
      <Text text={`${LIBRARY_TEXTS.downloading}: ${text}`} size={15} />
    </div>
  );
}

/** A failure, said plainly, with a way to try again. */
export function Failure({ text, onRetry }: { text: string; onRetry?: () => void }): ReactNode {
  return (
    <div style={column}>
      <div role="alert">
        <Text text={text} size={16} color="#FFB4AB" />
      </div>
      {onRetry && <ListButton name={LIBRARY_TEXTS.tryAgain} onTap={onRetry} />}
    </div>
  );
}
