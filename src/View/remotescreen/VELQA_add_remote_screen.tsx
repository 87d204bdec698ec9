import type { CSSProperties, ReactNode } from 'react';
import { AppGlobals } from '../../globals';
import {
  AssetImage,
  pageRoute,
  useBackGuard,
  useScreenContext,
  type PageRoute,
  type ScreenContext,
  type ScreenProps,
} from '../../toolkit';
import { aarWoCommonAppBar, commonButton, textString } from '../../utils/VELQA_comon_widget';
import { Loader } from '../../utils/VELQA_loader_screen';
import { checkinternetToasted } from '../../utils/VELQA_text_utils';
import { homePageRoute } from '../Home/VELQA_home_page';
import { irTvRemoteScreenRoute } from './VELQA_ir_tv_remote';

// The page fills the screen; its content stays inside the display's safe area.
const PAGE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  background: '#1B182B',
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};

/** The back action: a new home page on top of this screen, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  if (AppGlobals.isInternetConnected) {
    if (ctx.mounted) void ctx.navigator.push(homePageRoute());
  } else {
    checkinternetToasted(ctx);
  }
}

function openPicker(ctx: ScreenContext): void {
  if (AppGlobals.isInternetConnected) void ctx.navigator.push(irTvRemoteScreenRoute());
  else checkinternetToasted(ctx);
}

/** Presents the IR TV remote and leads on to the picker. */
export function AddRemoteScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackGuard(async () => {
    await backButton(ctx);
    return true;
  });
  return (
    <div style={PAGE}>
      {aarWoCommonAppBar('Remote', () => void backButton(ctx))}
      <main className="tk-scroll">
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '8px 20px 24px' }}
        >
          <div>
            {textString('A full-featured TV remote ', 600, 24)}
            {textString('control app', 600, 24)}
          </div>
          <div style={{ alignSelf: 'center' }}>
            <AssetImage path="assets/images/VELQA_Add_Remote_image.png" height={250} />
          </div>
          {commonButton(ctx, 'assets/images/VELQA_ir_tv_remote_image.png', 'IR TV Remote', () =>
            openPicker(ctx),
          )}
        </div>
      </main>
      <Loader loading={false} />
    </div>
  );
}

export function addRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('AddRemoteScreen', AddRemoteScreen, {});
}
