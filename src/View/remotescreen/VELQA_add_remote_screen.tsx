/*
 * Shows a plain page whose single button leads on to the IR TV remote picker. The app bar arrow
 * and the back action share one handler, which pushes a new home page instead of popping this one.
 * Both ways out go through the same internet gate, so offline they end at the prompt.
 */
import type { ReactNode } from 'react';
import { AssetImage, pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  commonButton,
  screenColumn,
  textString,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';

/** The back action: a new home page on top of this screen, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  // The page factory is handed over uncalled; this function makes no page itself and leaves that
  // to the gate.
  pushWhenOnline(ctx, routes().homePage);
}

/** Presents the IR TV remote and leads on to the picker. */
export function AddRemoteScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar('Remote', () => void backButton(ctx))}
      column={screenColumn(24)}
    >
      <div>
        {textString('A full-featured TV remote ', 600, 24)}
        {textString('control app', 600, 24)}
      </div>
      <div style={{ alignSelf: 'center' }}>
        <AssetImage path="assets/images/VELQA_Add_Remote_image.png" height={250} />
      </div>
      {commonButton(ctx, 'assets/images/VELQA_ir_tv_remote_image.png', 'IR TV Remote', () =>
        pushWhenOnline(ctx, routes().irTvRemoteScreen),
      )}
    </ScreenScaffold>
  );
}

export function addRemoteScreenRoute(): PageRoute<object> {
  return pageRoute('AddRemoteScreen', AddRemoteScreen);
}
