/**
 * The screens' routes, reached through one registry so that no screen imports another
 * screen's module: `main` installs the real routes once (View/installRoutes), tests the same
 * way. A screen asks for `routes().homePage()` at the moment it navigates.
 */
import type { OwnKey, OwnRemote, RemoteLayout } from '../store/types';
import type { LibraryBrand, LibraryKind } from '../library/client';
import type { RemoteNumber } from '../ir/keymaps/remote_list';
import type { PageRoute } from '../toolkit';

/** A remote screen's object: which panel it shows. */
export interface RemoteScreenObject {
  /** "number" → number panel, "ButtonList" → list panel, anything else → main panel. */
  mode: string;
}

/**
 * The screen of a remote of the user's own: the remote as last kept (a layout edited or a
 * rename is taken over when it is saved), and its panel.
 */
export interface OwnRemoteScreenObject extends RemoteScreenObject {
  remote: OwnRemote;
}

/** "Edit layout": the remote as opened, and the layout being edited (kept on "Done"). */
export interface EditLayoutObject {
  readonly remote: OwnRemote;
  draft: RemoteLayout;
}

/** The editor of a key of one's own on a saved remote: a new one (key null) or `key`. */
export interface OwnKeyEditorObject {
  readonly remote: OwnRemote;
  readonly key: OwnKey | null;
}

/** The exit screen's object: which screen opened it, and so where its back action leads. */
export interface ExitScreenObject {
  cameFromSettings: boolean;
}

/**
 * Where the remote finder stands. Remotes are tried by their place in the run: the saved
 * remotes first (1 the first of them), each with `own` its remote, then the six of the remote
 * table. A remote found is named by its place for a saved one, by its number for one of the six.
 */
export type FinderStep =
  | { readonly kind: 'intro' }
  /** Remote `remote` has been tried; `failed`: its latest send did not go out. */
  | {
      readonly kind: 'try';
      readonly remote: number;
      readonly own?: OwnRemote;
      readonly failed: boolean;
    }
  | { readonly kind: 'found'; readonly remote: number; readonly own?: OwnRemote }
  /** Nothing reacted; `tried`: how many remotes were tried. */
  | { readonly kind: 'none'; readonly tried: number };

/** The remote finder's screen object: its step lives as long as its route. */
export interface RemoteFinderObject {
  step: FinderStep;
  /** Sends so far; only the latest one's outcome is shown. */
  sends: number;
  /** The saved remotes the finder tries before the six (those with a key it can send). */
  saved: readonly OwnRemote[];
}

/** A new finder's screen object, on its first step. */
export const newFinderObject = (): RemoteFinderObject => ({
  step: { kind: 'intro' },
  sends: 0,
  saved: [],
});

/** The remote picker's route name ("IR TV Remote"). */
export const PICKER_ROUTE_NAME = 'IRTVRemoteScreen';

/** A file handed to "Add your remote" to preview, as if it had been chosen. */
export interface ImportFile {
  readonly text: string;
  /** Without its extension: the name the remote starts with. */
  readonly name: string;
}

export interface ImportRemoteObject {
  readonly file?: ImportFile;
}

/** A kind of the code library: its brands. */
export interface LibraryKindObject {
  readonly kind: LibraryKind;
}

/** The code library's finder over one brand, or over a kind's brands in turn. */
export interface LibraryBrandObject {
  readonly kind: LibraryKind;
  /** The brand chosen; for "I don't know the brand" every brand of the kind, most files first. */
  readonly brands: readonly LibraryBrand[];
  readonly unknownBrand: boolean;
}

/** A new route of each screen that another screen opens. */
export interface ScreenRoutes {
  readonly welcomeScreenFirst: () => PageRoute<object>;
  readonly welcomeScreenSecond: () => PageRoute<object>;
  readonly homePage: () => PageRoute<object>;
  readonly addRemoteScreen: () => PageRoute<object>;
  readonly irTvRemoteScreen: () => PageRoute<object>;
  /** The remote finder, opened from the picker. */
  readonly remoteFinderScreen: () => PageRoute<RemoteFinderObject>;
  /** Remote `remote` of the remote table, opening on the panel `mode` selects. */
  readonly remote: (remote: RemoteNumber, mode: string) => PageRoute<RemoteScreenObject>;
  /** A remote of the user's own, opening on the panel `mode` selects (the main one unless given). */
  readonly ownRemote: (remote: OwnRemote, mode?: string) => PageRoute<OwnRemoteScreenObject>;
  /** The editor of a key of one's own of `remote` (a new one when `key` is null). */
  readonly ownKeyEditor: (remote: OwnRemote, key: OwnKey | null) => PageRoute<OwnKeyEditorObject>;
  /** "Edit layout" of a remote of the user's own. */
  readonly editLayout: (remote: OwnRemote) => PageRoute<EditLayoutObject>;
  /** "Add your remote": a remote file or pasted codes read, previewed and kept; `file` read at once. */
  readonly importRemoteScreen: (file?: ImportFile) => PageRoute<ImportRemoteObject>;
  /** "Code library": the kinds of the public collection, and a search of its brands. */
  readonly codeLibrary: () => PageRoute<object>;
  readonly libraryKind: (kind: LibraryKind) => PageRoute<LibraryKindObject>;
  readonly libraryBrand: (
    kind: LibraryKind,
    brands: readonly LibraryBrand[],
    unknownBrand?: boolean,
  ) => PageRoute<LibraryBrandObject>;
  readonly settingsScreen: () => PageRoute<object>;
  readonly exitScreen: (cameFromSettings: boolean) => PageRoute<ExitScreenObject>;
}

let installed: ScreenRoutes | null = null;

/** Installs the screens' routes (again calls replace them). */
export function installRoutes(screenRoutes: ScreenRoutes): void {
  installed = screenRoutes;
}

/** The installed routes; a navigation before the installation is a programming error. */
export function routes(): ScreenRoutes {
  if (!installed) throw new Error('The screen routes are not installed (View/installRoutes)');
  return installed;
}
