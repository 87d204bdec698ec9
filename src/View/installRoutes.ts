/** The one module that knows every screen: it fills the route registry. */
import type { ComponentType } from 'react';
import type { OwnKey, OwnRemote } from '../store/types';
import { isRemoteNumber, type RemoteNumber } from '../ir/keymaps/remote_list';
import { pageRoute, type PageRoute, type ScreenProps } from '../toolkit';
import { homePageRoute } from './Home/VELQA_home_page';
import { exitScreenRoute } from './exit/VELQA_exit_screen';
import { addRemoteScreenRoute } from './remotescreen/VELQA_add_remote_screen';
import { irTvRemoteScreenRoute, preloadOwnRemoteList } from './remotescreen/VELQA_ir_tv_remote';
import { onDemandModule } from './on_demand';
import type { LibraryBrand, LibraryKind } from '../library/client';
import {
  installRoutes,
  newFinderObject,
  type OwnKeyEditorObject,
  type EditLayoutObject,
  type ImportFile,
  type ImportRemoteObject,
  type LibraryBrandObject,
  type LibraryKindObject,
  type OwnRemoteScreenObject,
  type RemoteFinderObject,
  type RemoteScreenObject,
} from './routes';
import { settingsScreenRoute } from './settings/VELQA_settings_screen';
import { welcomeScreenFirstRoute } from './Welcome_Scrren/VELQA_welcome_screen_first';
import { welcomeScreenSecondRoute } from './Welcome_Scrren/VELQA_Welcome_Scrren_Second';

const finder = onDemandModule(() => import('./remotescreen/VELQA_remote_finder_screen'));
const FinderPage = finder.page((module) => module.RemoteFinderScreen);

function remoteFinderScreenRoute(): PageRoute<RemoteFinderObject> {
  return pageRoute('RemoteFinderScreen', FinderPage, newFinderObject());
}

// The readers come with it: a remote file is read on this screen only.
const importScreen = onDemandModule(() => import('./remotescreen/import_remote_screen'));
const ImportPage = importScreen.page((module) => module.ImportRemoteScreen);

function importRemoteScreenRoute(file?: ImportFile): PageRoute<ImportRemoteObject> {
  return pageRoute('ImportRemoteScreen', ImportPage, file ? { file } : {});
}

// The finder and its worker come with it: the library is read on these screens only.
const library = onDemandModule(() => import('./library/library_screens'));
const LibraryPage = library.page((module) => module.CodeLibraryScreen);
const LibraryKindPage = library.page((module) => module.LibraryKindScreen);
const LibraryBrandPage = library.page((module) => module.LibraryBrandScreen);

function codeLibraryRoute(): PageRoute<object> {
  return pageRoute('CodeLibrary', LibraryPage);
}

function libraryKindRoute(kind: LibraryKind): PageRoute<LibraryKindObject> {
  return pageRoute('LibraryKind', LibraryKindPage, { kind });
}

function libraryBrandRoute(
  kind: LibraryKind,
  brands: readonly LibraryBrand[],
  unknownBrand = false,
): PageRoute<LibraryBrandObject> {
  return pageRoute('LibraryBrand', LibraryBrandPage, { kind, brands, unknownBrand });
}

const remotes = onDemandModule(() => import('./remotescreen/remote_screen'));
interface RemotePage {
  readonly name: string;
  readonly page: ComponentType<ScreenProps<RemoteScreenObject>>;
}
/** Each remote's page and route name, made once: the routes of a remote share them. */
const remotePages = new Map<RemoteNumber, RemotePage>();

function remoteRoute(remote: RemoteNumber, mode: string): PageRoute<RemoteScreenObject> {
  if (!isRemoteNumber(remote)) throw new Error(`There is no Remote ${remote}`);
  let made = remotePages.get(remote);
  if (!made) {
    made = {
      name: `Remote${remote}`,
      page: remotes.page((module) => module.remoteScreen(remote).Screen),
    };
    remotePages.set(remote, made);
  }
  return pageRoute(made.name, made.page, { mode });
}

// Opened from a saved remote's "Your keys": it loads while that remote's screen shows.
const ownKeyEditor = onDemandModule(() => import('./remotescreen/own_key_editor'));
const OwnKeyEditorPage = ownKeyEditor.page((module) => module.OwnKeyEditorScreen);

function ownKeyEditorRoute(remote: OwnRemote, key: OwnKey | null): PageRoute<OwnKeyEditorObject> {
  return pageRoute('OwnKeyEditor', OwnKeyEditorPage, { remote, key });
}

const ownRemotes = onDemandModule(() => import('./remotescreen/own_remote_screen'));
const OwnRemotePage = ownRemotes.page((module) => module.OwnRemoteScreen);

function ownRemoteRoute(remote: OwnRemote, mode = ''): PageRoute<OwnRemoteScreenObject> {
  ownKeyEditor.preload().catch(() => {});
  return pageRoute('OwnRemote', OwnRemotePage, { mode, remote });
}

const layoutEditor = onDemandModule(() => import('./remotescreen/edit_layout_screen'));
const EditLayoutPage = layoutEditor.page((module) => module.EditLayoutScreen);

function editLayoutRoute(remote: OwnRemote): PageRoute<EditLayoutObject> {
  return pageRoute('EditLayout', EditLayoutPage, { remote, draft: remote.layout });
}

/** The picker leads to the remotes and the finder: they load while it is read. */
function pickerRoute(): PageRoute<object> {
  remotes.preload().catch(() => {});
  ownRemotes.preload().catch(() => {});
  finder.preload().catch(() => {});
  preloadOwnRemoteList().catch(() => {});
  return irTvRemoteScreenRoute();
}

/** Loads every screen that is loaded on demand (tests that open them without the picker). */
export async function loadScreensOnDemand(): Promise<void> {
  await Promise.all([
    remotes.preload(),
    ownRemotes.preload(),
    finder.preload(),
    importScreen.preload(),
    ownKeyEditor.preload(),
    layoutEditor.preload(),
    library.preload(),
    preloadOwnRemoteList(),
  ]);
}

/** Installs the routes of every screen; `main` runs it before the first screen is built. */
export function installScreenRoutes(): void {
  installRoutes({
    welcomeScreenFirst: welcomeScreenFirstRoute,
    welcomeScreenSecond: welcomeScreenSecondRoute,
    homePage: homePageRoute,
    addRemoteScreen: addRemoteScreenRoute,
    irTvRemoteScreen: pickerRoute,
    remoteFinderScreen: remoteFinderScreenRoute,
    remote: remoteRoute,
    ownRemote: ownRemoteRoute,
    ownKeyEditor: ownKeyEditorRoute,
    editLayout: editLayoutRoute,
    importRemoteScreen: importRemoteScreenRoute,
    codeLibrary: codeLibraryRoute,
    libraryKind: libraryKindRoute,
    libraryBrand: libraryBrandRoute,
    settingsScreen: settingsScreenRoute,
    exitScreen: exitScreenRoute,
  });
}
