/**
 * The code library's screens: "Code library" (the kinds of device, a search of the brands,
 * the source and its age), a kind's brands, and a brand's finder (brand_screen.tsx). Loaded
 * on demand, with the finder and its worker.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Kinds, LibraryBrand, LibraryKind } from '../../library/client';
import {
  Text,
  useRouteValue,
  useScreenContext,
  type ScreenContext,
  type ScreenProps,
} from '../../toolkit';
import { ScreenScaffold, aarWoCommonAppBar, screenColumn } from '../../utils/VELQA_comon_widget';
import { routes, type LibraryKindObject } from '../routes';
import {
  ExternalLink,
  Failure,
  ListButton,
  brandsRead,
  column,
  failureText,
  fieldStyle,
  library,
  prepareFinder,
  readBrands,
} from './library_parts';
import { LIBRARY_TEXTS } from './library_texts';

export { LibraryBrandScreen } from './brand_screen';

/**
 * The screens branch on `state`, and TypeScript then lets them read `text` only after a failure
 * and `value` only once ready. A failure carries the words to show, not the error itself.
 */
type Loading<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'ready'; readonly value: T };

/**
 * Reads `load` when the screen first shows, kept for the route's life (coming back to it
 * reads nothing again); `retry` reads it again.
 */
function useLoad<T>(load: () => Promise<T>): [Loading<T>, () => void] {
  // Only a ready result is ever written here. After a failure nothing is kept, so a screen that
  // mounts again starts from loading and reads anew.
  const kept = useRouteValue('library-load', () => ({ value: null as Loading<T> | null }));
  const [attempt, setAttempt] = useState(0);
  // Starting from the kept result shows the content in the very first render after coming back,
  // with no moment of "loading" before the effect runs.
  const [loaded, setLoaded] = useState<Loading<T>>(() => kept.value ?? { state: 'loading' });
  useEffect(() => {
    // A kept result ends the effect here, so once a load has succeeded even `retry` starts no
    // second read.
    if (kept.value?.state === 'ready') return;
    let live = true;
    // This matters for a retry: it takes the failure text away while the new read runs. On the
    // first attempt the state is already loading.
    setLoaded({ state: 'loading' });
    load().then(
      (value) => {
        // The result is kept even when the screen has unmounted in the meantime, so the finished
        // read is not lost. Only the state update depends on `live`.
        kept.value = { state: 'ready', value };
        if (live) setLoaded(kept.value);
      },
      (error: unknown) => live && setLoaded({ state: 'failed', text: failureText(error) }),
    );
    // Runs on unmount and before the next attempt, so a late answer to an earlier read cannot
    // change what is shown.
    return () => {
      live = false;
    };
    // `load` is the screen's own, the same for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  // A retry only raises `attempt`, say from 0 to 1. As the effect's sole dependency, that change
  // is what calls `load` again.
  return [loaded, () => setAttempt((n) => n + 1)];
}

/** The back action of the library's screens: the screen below. */
export function backButton(ctx: ScreenContext): void {
  // The check of the top route makes a repeated or late tap harmless: once this screen is no
  // longer on top, a pop would take away some other screen.
  if (ctx.mounted && ctx.navigator.top === ctx.route) ctx.navigator.pop();
}

/**
 * The route's type is taken from the navigator's own `push`, so the two cannot drift apart. A tap
 * handled after the screen has unmounted opens nothing, and the result of the push is not waited
 * for.
 */
const push = (ctx: ScreenContext, route: Parameters<ScreenContext['navigator']['push']>[0]) => {
  if (ctx.mounted) void ctx.navigator.push(route);
};

/**
 * `kinds` is null while the listing loads and after it fails. The source and the credit are shown
 * even then, and only the lines that depend on the listing are left out. The age is worked out at
 * each render, so it does not advance by itself while the screen stays still.
 */
function Source({ kinds }: { kinds: Kinds | null }): ReactNode {
  return (
    <section style={column} aria-label="Source">
      <Text text={LIBRARY_TEXTS.source} size={15} />
      <ExternalLink href={LIBRARY_TEXTS.address} text={LIBRARY_TEXTS.address} />
      <Text text={LIBRARY_TEXTS.credit} size={14} />
      <ExternalLink href={LIBRARY_TEXTS.contributorsAddress} text={LIBRARY_TEXTS.contributors} />
      {kinds && <Text text={LIBRARY_TEXTS.copyAge(kinds.fetchedAt, Date.now())} size={14} />}
      {kinds?.notice && <Text text={kinds.notice} size={14} color="#FFD79A" />}
      {kinds?.truncated && <Text text={LIBRARY_TEXTS.truncated} size={14} color="#FFD79A" />}
    </section>
  );
}

/**
 * A brand is paired with its kind because the route to the finder needs both, and because the same
 * brand name may occur under several kinds.
 */
interface Match {
  readonly kind: LibraryKind;
  readonly brand: LibraryBrand;
}

/** The brands of every kind read so far whose folder holds `query`, kind by kind. */
function matchesOf(query: string): Match[] {
  // Case and outer spaces do not count: " SAM " becomes "sam" and finds "Samsung". A blank query
  // must return early, since every name includes the empty string and all brands would match.
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return [...brandsRead.values()].flatMap(({ kind, brands }) =>
    brands.brands.filter((b) => b.name.toLowerCase().includes(q)).map((brand) => ({ kind, brand })),
  );
}

/**
 * The matches are taken from `brandsRead` at each render. That map is not React state, so a newly
 * read kind appears here only when the parent renders again.
 */
function SearchResults({ ctx, query }: { ctx: ScreenContext; query: string }): ReactNode {
  const matches = matchesOf(query);
  // These labels tell the user which kinds the search covers, so that "no match" is not taken to
  // speak for the whole collection.
  const searched = [...brandsRead.values()].map(({ kind }) => kind.label);
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true">
        <Text
          text={
            matches.length === 0
              ? LIBRARY_TEXTS.noMatch(query.trim())
              : LIBRARY_TEXTS.matches(matches.length)
          }
          size={15}
        />
      </div>
      <ul
        aria-label={LIBRARY_TEXTS.brands}
        style={{ ...column, listStyle: 'none', margin: 0, padding: 0 }}
      >
        {matches.map(({ kind, brand }) => (
          <li key={`${kind.folder}/${brand.name}`}>
            <ListButton
              name={brand.name}
              detail={LIBRARY_TEXTS.brandFiles(kind.label, brand.files.length)}
              onTap={() => push(ctx, routes().libraryBrand(kind, [brand]))}
            />
          </li>
        ))}
      </ul>
      <Text text={LIBRARY_TEXTS.searchHint(searched)} size={14} />
    </>
  );
}

/** "Code library": the kinds, the search, the source. */
export function CodeLibraryScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  const [query, setQuery] = useState('');
  // The number itself is never read. Raising it renders the screen again, which lets an open
  // search include the brands that have just arrived.
  const [, setSearchable] = useState(0);
  const [kinds, retry] = useLoad(async () => {
    const kinds = await library().kinds();
    // The kind most looked for is searchable at once: its listing is the refresh's third call.
    const first = kinds.kinds[0];
    // `first` is undefined when the listing has no kinds, and a kind that was already read is not
    // requested again.
    if (first && !brandsRead.has(first.folder)) {
      // Not awaited, so the list of kinds appears without waiting for these brands. A failure is
      // swallowed because the kinds stay usable, and opening the kind calls `readBrands` again and
      // shows its own failure.
      readBrands(first).then(
        () => setSearchable((n) => n + 1),
        () => {},
      );
    }
    return kinds;
  });
  const ready = kinds.state === 'ready' ? kinds.value : null;
  // A brand is often opened from the search, straight from here.
  useEffect(prepareFinder, []);
  // A typed query comes before the loading and failure states, so brands already read can be
  // searched even while the kinds are missing. Clearing the field brings the list, or its failure
  // with the retry, back.
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar(LIBRARY_TEXTS.title, () => backButton(ctx))}
      column={screenColumn(16)}
    >
      <label style={column}>
        <Text text={LIBRARY_TEXTS.search} size={16} weight={600} />
        <input
          type="search"
          value={query}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => setQuery(event.target.value)}
          style={fieldStyle}
        />
      </label>
      {query.trim() ? (
        <SearchResults ctx={ctx} query={query} />
      ) : kinds.state === 'loading' ? (
        <div role="status">
          <Text text={LIBRARY_TEXTS.loading} size={16} />
        </div>
      ) : kinds.state === 'failed' ? (
        <Failure text={kinds.text} onRetry={retry} />
      ) : (
        <ul
          aria-label={LIBRARY_TEXTS.kinds}
          style={{ ...column, listStyle: 'none', margin: 0, padding: 0 }}
        >
          {kinds.value.kinds.map((kind) => (
            <li key={kind.folder}>
              <ListButton name={kind.label} onTap={() => push(ctx, routes().libraryKind(kind))} />
            </li>
          ))}
        </ul>
      )}
      <Source kinds={ready} />
    </ScreenScaffold>
  );
}

/** A kind: "I don't know the brand", then its brands with their file counts. */
export function LibraryKindScreen({ screen }: ScreenProps<LibraryKindObject>): ReactNode {
  const ctx = useScreenContext();
  const { kind } = screen;
  // Goes through the same `readBrands` as the search, so a kind opened here can be searched by
  // brand once the user goes back.
  const [brands, retry] = useLoad(() => readBrands(kind));
  useEffect(prepareFinder, []);
  let body: ReactNode;
  if (brands.state === 'loading') {
    body = (
      <div role="status">
        <Text text={LIBRARY_TEXTS.loadingBrands} size={16} />
      </div>
    );
  } else if (brands.state === 'failed') {
    body = <Failure text={brands.text} onRetry={retry} />;
  } else {
    const { value } = brands;
    // Sorted on a copy, because `sort` works in place and would reorder the list shown below and
    // the shared listing. Brands with 3, 12 and 7 files become 12, 7, 3, the order in which the
    // finder receives them when the brand is unknown; equal counts keep the listing's order.
    const mostFiles = [...value.brands].sort((a, b) => b.files.length - a.files.length);
    body = (
      <>
        {value.notice && <Text text={value.notice} size={14} color="#FFD79A" />}
        {value.truncated && <Text text={LIBRARY_TEXTS.truncated} size={14} color="#FFD79A" />}
        {value.brands.length === 0 ? (
          <Text text={LIBRARY_TEXTS.noBrands} size={16} />
        ) : (
          <>
            <ListButton
              name={LIBRARY_TEXTS.unknownBrand}
              onTap={() => push(ctx, routes().libraryBrand(kind, mostFiles, true))}
            />
            <ul
              aria-label={LIBRARY_TEXTS.brands}
              style={{ ...column, listStyle: 'none', margin: 0, padding: 0 }}
            >
              {value.brands.map((brand) => (
                <li key={brand.name}>
                  <ListButton
                    name={brand.name}
                    detail={LIBRARY_TEXTS.files(brand.files.length)}
                    onTap={() => push(ctx, routes().libraryBrand(kind, [brand]))}
                  />
                </li>
              ))}
            </ul>
          </>
        )}
      </>
    );
  }
  // The bar stands outside `body`, so the kind's name and the way back are there while loading and
  // after a failure too.
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar(kind.label, () => backButton(ctx))}
      column={screenColumn(16)}
    >
      {body}
    </ScreenScaffold>
  );
}
