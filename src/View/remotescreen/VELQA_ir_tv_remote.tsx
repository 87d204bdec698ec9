import type { ReactNode } from 'react';
import { REMOTES } from '../../ir/keymaps/table';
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
import { routes } from '../routes';
import { finderButton } from './finder_parts';
import { openEntry, withEmitter } from './open_remote';

export const FIND_MY_REMOTE = 'Find my remote';

/** "Find my remote": the emitter check first, as for an entry, then the internet gate. */
export async function openFinder(ctx: ScreenContext): Promise<void> {
  await withEmitter(ctx, async () => pushWhenOnline(ctx, routes().remoteFinderScreen));
}

export { NO_IR_BLASTER, navigate, openEntry } from './open_remote';

/** The back action: a new add-remote screen on top of the picker, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().addRemoteScreen);
}

/** The remote picker: one entry per remote of the remote table. */
export function IRTVRemoteScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar('IR TV Remote', () => void backButton(ctx))}
      column={screenColumn(16)}
    >
      <div style={{ marginBottom: 8 }}>
        {textString('Select IR TV Remote as\nper your need', 600, 24)}
      </div>
      {REMOTES.map(({ keymap: { title } }, index) => (
        <div key={title}>{commonRemoteNumButton(ctx, title, () => void openEntry(ctx, index))}</div>
      ))}
      <div style={{ marginTop: 8 }}>
        {finderButton(FIND_MY_REMOTE, () => void openFinder(ctx), true)}
      </div>
    </ScreenScaffold>
  );
}

export function irTvRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('IRTVRemoteScreen', IRTVRemoteScreen);
}
