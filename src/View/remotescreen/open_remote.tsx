/**
 * The picker's way into a remote, shared by the picker's entries and the remote finder: the
 * emitter check first, then the internet gate, then the remote behind its interstitial.
 */
import { openRemoteWithInterstitial } from '../../ads_service/VELQA_interstitial_ads';
import type { OwnRemote } from '../../store/types';
import { REMOTE_LIST } from '../../ir/keymaps/remote_list';
import { AppGlobals } from '../../globals';
import { platform } from '../../platform';
import { Text } from '../../toolkit';
import type { PageRoute, ScreenContext } from '../../toolkit';
import { checkinternetToasted } from '../../utils/VELQA_text_utils';
import { routes, type RemoteScreenObject } from '../routes';
import { showWithAudioAdapterAction } from '../settings/ir_output_choice';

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

/**
 * Runs `next` when the phone has an IR emitter; without one shows the snack bar, whose action
 * offers the audio IR adapter. A failed presence query ends quietly.
 */
export async function withEmitter(ctx: ScreenContext, next: () => Promise<void>): Promise<void> {
  let hasEmitter: boolean;
  try {
    hasEmitter = await platform().ir.hasIrEmitter();
  } catch {
    return;
  }
  if (hasEmitter) await next();
  else {
    const { overlay } = ctx;
    const message = <Text text={NO_IR_BLASTER} size={14} />;
    if (overlay) showWithAudioAdapterAction(overlay, ctx.navigator, message, SNACK_BAR_MS);
  }
}

/**
 * Opens a saved remote of the user's own: the emitter check, the internet gate, then the
 * remote with app-open ads off, as for a remote of the table, but with no interstitial (the
 * table's units belong to its remotes).
 */
export async function openOwnEntry(ctx: ScreenContext, remote: OwnRemote): Promise<void> {
  await withEmitter(ctx, async () => {
    if (!AppGlobals.isInternetConnected) {
      checkinternetToasted(ctx);
      return;
    }
    ctx.setState(() => {
      AppGlobals.appOpenAdStatus = false;
      void ctx.navigator.push(routes().ownRemote(remote, ''));
    });
  });
}

/** A tap on a picker entry (index 0 for Remote 1): the emitter check, then {@link navigate}. */
export async function openEntry(ctx: ScreenContext, index: number): Promise<void> {
  const row = REMOTE_LIST[index];
  if (!row) return;
  await withEmitter(ctx, () => navigate(ctx, routes().remote(row.remote, ''), index));
}
