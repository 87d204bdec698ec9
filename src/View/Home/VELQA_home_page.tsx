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
import { commonAppBar, commonButton, starttextString } from '../../utils/VELQA_comon_widget';
import { Loader } from '../../utils/VELQA_loader_screen';
import { checkinternetToasted } from '../../utils/VELQA_text_utils';
import { exitScreenRoute } from '../exit/VELQA_exit_screen';
import { addRemoteScreenRoute } from '../remotescreen/VELQA_add_remote_screen';
import { settingsScreenRoute } from '../settings/VELQA_settings_screen';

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

/** The home page's back action: the exit confirmation, which goes back to a home page. */
export function backButton(ctx: ScreenContext): void {
  void ctx.navigator.push(exitScreenRoute(false));
}

function gated(ctx: ScreenContext, go: () => void): void {
  if (AppGlobals.isInternetConnected) go();
  else checkinternetToasted(ctx);
}

/** The app's main screen: the way into the remotes and the settings. */
export function HomePage(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackGuard(async () => {
    backButton(ctx);
    return true;
  });
  return (
    <div style={PAGE}>
      {commonAppBar(() => gated(ctx, () => void ctx.navigator.push(settingsScreenRoute())))}
      <main className="tk-scroll">
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '8px 20px 24px' }}
        >
          {starttextString()}
          <div style={{ alignSelf: 'center' }}>
            <AssetImage path="assets/images/VELQA_home_page_image.png" height={260} />
          </div>
          {commonButton(ctx, 'assets/images/VELQA_remote_image.png', 'Remote Control', () =>
            gated(ctx, () => void ctx.navigator.push(addRemoteScreenRoute())),
          )}
        </div>
      </main>
      <Loader loading={false} />
    </div>
  );
}

export function homePageRoute(): PageRoute<object> {
  return pageRoute('HomePage', HomePage, {});
}
