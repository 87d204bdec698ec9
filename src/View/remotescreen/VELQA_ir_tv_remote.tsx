import type { ReactNode } from 'react';
import { openRemoteWithInterstitial } from '../../ads_service/VELQA_interstitial_ads';
import { REMOTES } from '../../ir/keymaps/table';
import { AppGlobals } from '../../globals';
import { platform } from '../../platform';
import { Text, pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  commonRemoteNumButton,
  screenColumn,
  textString,
} from '../../utils/VELQA_comon_widget';
import { checkinternetToasted, pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes, type RemoteScreenObject } from '../routes';

export const NO_IR_BLASTER = 'Your device not found IR Blaster.';
const SNACK_BAR_MS = 4000;

/**
 * Opens a remote: the remote's interstitial choice (app-open ads off for the rest of the run,
 * its ad unit chosen, the ad shown over the remote without waiting) around the push.
 */
export async function navigate(
  ctx: ScreenContext,
  remote: PageRoute<RemoteScreenObject>,
  index: number,
): Promise<void> {
  if (!AppGlobals.isInternetConnected) {
    checkinternetToasted(ctx);
    return;
  }
  ctx.setState(() => openRemoteWithInterstitial(index, () => ctx.navigator.push(remote)));
}

/** A tap on an entry: the emitter check first, the internet only after it. */
export async function openEntry(ctx: ScreenContext, index: number): Promise<void> {
  const row = REMOTES[index];
  if (!row) return;
  let hasEmitter: boolean;
  try {
    hasEmitter = await platform().ir.hasIrEmitter();
  } catch {
    // A failed presence query ends the tap quietly.
    return;
  }
  if (hasEmitter) {
    await navigate(ctx, routes().remote(row.keymap.remote, ''), index);
  } else {
    ctx.overlay?.showSnackBar(<Text text={NO_IR_BLASTER} size={14} />, SNACK_BAR_MS);
  }
}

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
      loader
    >
      <div style={{ marginBottom: 8 }}>
        {textString('Select IR TV Remote as\nper your need', 600, 24)}
      </div>
      {REMOTES.map(({ keymap: { title } }, index) => (
        <div key={title}>{commonRemoteNumButton(ctx, title, () => void openEntry(ctx, index))}</div>
      ))}
    </ScreenScaffold>
  );
}

export function irTvRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('IRTVRemoteScreen', IRTVRemoteScreen, {});
}
