import type { ReactNode } from 'react';
import { AssetImage, pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  commonAppBar,
  commonButton,
  screenColumn,
  starttextString,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

/** The home page's back action: the exit confirmation, which goes back to a home page. */
export function backButton(ctx: ScreenContext): void {
  void ctx.navigator.push(routes().exitScreen(false));
}

/** The app's main screen: the way into the remotes and the settings. */
export function HomePage(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      appBar={commonAppBar(() => pushWhenOnline(ctx, routes().settingsScreen))}
      column={screenColumn(24)}
    >
      {starttextString()}
      <div style={{ alignSelf: 'center' }}>
        <AssetImage path="assets/images/VELQA_home_page_image.png" height={260} />
      </div>
      {commonButton(ctx, 'assets/images/VELQA_remote_image.png', 'Remote Control', () =>
        pushWhenOnline(ctx, routes().addRemoteScreen),
      )}
    </ScreenScaffold>
  );
}

export function homePageRoute(): PageRoute<object> {
  return pageRoute('HomePage', HomePage);
}
