import type { CSSProperties, ReactNode } from 'react';
import { REMOTE_LIST, remoteTitle } from '../../ir/keymaps/remote_list';
import { pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  commonRemoteNumButton,
  screenColumn,
  textString,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { PICKER_ROUTE_NAME, routes } from '../routes';
import { onDemandModule } from '../on_demand';
import { finderButton } from './finder_parts';
import { openEntry, withEmitter } from './open_remote';

export const FIND_MY_REMOTE = 'Find my remote';
export const ADD_YOUR_REMOTE = 'Add your remote';
export const CODE_LIBRARY = 'Code library';
export const OWN_LIST_FAILED = 'Your saved remotes could not be shown.';

// The remotes of the user's own, with their store and menus, load when a picker is made.
const ownList = onDemandModule(() => import('./own_remote_list'));
const OwnRemoteList = ownList.part((module) => module.OwnRemoteList, OWN_LIST_FAILED);
export const preloadOwnRemoteList = (): Promise<unknown> => ownList.preload();

/** "Add your remote": no emitter check and no internet gate, a file can be added anywhere. */
export function openImport(ctx: ScreenContext): void {
  if (ctx.mounted) void ctx.navigator.push(routes().importRemoteScreen());
}

/** "Code library": like "Add your remote", open anywhere (it says so when it cannot reach GitHub). */
export function openLibrary(ctx: ScreenContext): void {
  if (ctx.mounted) void ctx.navigator.push(routes().codeLibrary());
}

/** "Find my remote": the emitter check first, as for an entry, then the internet gate. */
export async function openFinder(ctx: ScreenContext): Promise<void> {
  await withEmitter(ctx, async () => pushWhenOnline(ctx, routes().remoteFinderScreen));
}

export { NO_IR_BLASTER, navigate, openEntry } from './open_remote';

/** The back action: a new add-remote screen on top of the picker, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().addRemoteScreen);
}

const footerRow: CSSProperties = { display: 'flex', gap: 12 };

/** The remote picker: one entry per remote of the remote table. */
export function IRTVRemoteScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar('IR TV Remote', () => void backButton(ctx))}
      column={screenColumn(16)}
      // In view whatever the number of saved remotes, with room for more of its kind.
      footer={
        <div style={footerRow}>
          {finderButton(ADD_YOUR_REMOTE, () => openImport(ctx))}
          {finderButton(CODE_LIBRARY, () => openLibrary(ctx))}
        </div>
      }
    >
      <div style={{ marginBottom: 8 }}>
        {textString('Select IR TV Remote as\nper your need', 600, 24)}
      </div>
      {REMOTE_LIST.map(({ remote }, index) => (
        <div key={remote}>
          {commonRemoteNumButton(ctx, remoteTitle(remote), () => void openEntry(ctx, index))}
        </div>
      ))}
      <OwnRemoteList />
      <div style={{ marginTop: 8 }}>
        {finderButton(FIND_MY_REMOTE, () => void openFinder(ctx), true)}
      </div>
    </ScreenScaffold>
  );
}

export function irTvRemoteScreenRoute(): PageRoute<object> {
  return pageRoute(PICKER_ROUTE_NAME, IRTVRemoteScreen);
}
