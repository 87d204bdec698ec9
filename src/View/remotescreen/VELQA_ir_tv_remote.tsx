import type { ReactNode } from 'react';
import { showInterstitialAd } from '../../ads_service/VELQA_interstitial_ads';
import { AppGlobals } from '../../globals';
import { platform } from '../../platform';
import {
  Text,
  pageRoute,
  useBackAction,
  useScreenContext,
  type PageRoute,
  type ScreenContext,
  type ScreenProps,
  pageStyle,
} from '../../toolkit';
import {
  aarWoCommonAppBar,
  commonRemoteNumButton,
  textString,
} from '../../utils/VELQA_comon_widget';
import { Loader } from '../../utils/VELQA_loader_screen';
import { checkinternetToasted, pushWhenOnline } from '../../utils/VELQA_text_utils';
import { addRemoteScreenRoute } from './VELQA_add_remote_screen';
import { remote1Route } from './VELQA_remote_1_screen';
import { remote2Route } from './VELQA_remote_2_screen';
import { remote3Route } from './VELQA_remote_3_scrren';
import { remote4Route } from './VELQA_remote_4_scrren';
import { remote5Route } from './VELQA_remote_5_scrren';
import { remote6Route } from './VELQA_remote_6_scrren';
import type { RemoteScreenObject } from './remote_frame';

export const NO_IR_BLASTER = 'Your device not found IR Blaster.';
const SNACK_BAR_MS = 4000;

/** The six entries, in order; the index also picks the entry's interstitial ad unit. */
export const REMOTE_ENTRIES: readonly {
  label: string;
  route: (mode: string) => PageRoute<RemoteScreenObject>;
}[] = [
  { label: 'Remote 1', route: remote1Route },
  { label: 'Remote 2', route: remote2Route },
  { label: 'Remote 3', route: remote3Route },
  { label: 'Remote 4', route: remote4Route },
  { label: 'Remote 5', route: remote5Route },
  { label: 'Remote 6', route: remote6Route },
];

const PAGE = pageStyle('#1B182B');

/**
 * Opens a remote: app-open ads off for the rest of the run, the entry's ad unit chosen, the
 * remote pushed, and the interstitial shown over it without waiting for it.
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
  ctx.setState(() => {
    AppGlobals.appOpenAdStatus = false;
  });
  AppGlobals.finalInterstitialADDID = AppGlobals.intertitialIdList[index] ?? '';
  const pushFuture = ctx.navigator.push(remote);
  void showInterstitialAd(ctx, pushFuture).catch(() => {});
  ctx.setState();
}

/** A tap on an entry: the emitter check first, the internet only after it. */
export async function openEntry(ctx: ScreenContext, index: number): Promise<void> {
  const entry = REMOTE_ENTRIES[index];
  if (!entry) return;
  let hasEmitter: boolean;
  try {
    hasEmitter = await platform().ir.hasIrEmitter();
  } catch {
    // A failed presence query ends the tap quietly.
    return;
  }
  if (hasEmitter) {
    await navigate(ctx, entry.route(''), index);
  } else {
    ctx.overlay?.showSnackBar(<Text text={NO_IR_BLASTER} size={14} />, SNACK_BAR_MS);
  }
}

/** The back action: a new add-remote screen on top of the picker, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, addRemoteScreenRoute);
}

/** The remote picker: six layouts to choose from. */
export function IRTVRemoteScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <div style={PAGE}>
      {aarWoCommonAppBar('IR TV Remote', () => void backButton(ctx))}
      <main className="tk-scroll">
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 20px 24px' }}
        >
          <div style={{ marginBottom: 8 }}>
            {textString('Select IR TV Remote as\nper your need', 600, 24)}
          </div>
          {REMOTE_ENTRIES.map((entry, index) => (
            <div key={entry.label}>
              {commonRemoteNumButton(ctx, entry.label, () => void openEntry(ctx, index))}
            </div>
          ))}
        </div>
      </main>
      <Loader loading={false} />
    </div>
  );
}

export function irTvRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('IRTVRemoteScreen', IRTVRemoteScreen, {});
}
