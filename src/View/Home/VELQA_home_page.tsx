import type { ReactNode } from 'react';
import {
  AssetImage,
  pageStyle,
  pageRoute,
  useBackAction,
  useScreenContext,
  type PageRoute,
  type ScreenContext,
  type ScreenProps,
} from '../../toolkit';
import { commonAppBar, commonButton, starttextString } from '../../utils/VELQA_comon_widget';
import { Loader } from '../../utils/VELQA_loader_screen';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

const PAGE = pageStyle('#1B182B');

/** The home page's back action: the exit confirmation, which goes back to a home page. */
export function backButton(ctx: ScreenContext): void {
  void ctx.navigator.push(routes().exitScreen(false));
}

/** The app's main screen: the way into the remotes and the settings. */
export function HomePage(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <div style={PAGE}>
      {commonAppBar(() => pushWhenOnline(ctx, routes().settingsScreen))}
      <main className="tk-scroll">
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '8px 20px 24px' }}
        >
          {starttextString()}
          <div style={{ alignSelf: 'center' }}>
            <AssetImage path="assets/images/VELQA_home_page_image.png" height={260} />
          </div>
          {commonButton(ctx, 'assets/images/VELQA_remote_image.png', 'Remote Control', () =>
            pushWhenOnline(ctx, routes().addRemoteScreen),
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
