/*
 * Asks for confirmation before the app is left. The yes button exits through the toolkit host,
 * while the no button, the app bar's back and the system back share one function. That function
 * goes by the flag in the screen object, which tells whether settings or the home page opened this
 * screen. It pushes a page instead of closing this one, and the push goes through
 * `pushWhenOnline`.
 */
import type { ReactNode } from 'react';
import {
  Tappable,
  AssetImage,
  pageRoute,
  toolkitHost,
  useBackAction,
  useScreenContext,
} from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  textString,
  type TapAction,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes, type ExitScreenObject } from '../routes';

/**
 * This text is also the key for the button colour: `commonYesOrNoButton` compares the whole label,
 * so a label differing only in case gets the dark grey.
 */
export const YES_EXIT = 'yes, Exit.';
export const NO_CANCEL = 'No, Cancel';
const PURPLE = '#6A47F7';
const DARK_GREY = '#32324E';

export type { ExitScreenObject } from '../routes';

/** One answer button; purple only for exactly "yes, Exit.". */
export function commonYesOrNoButton(label: string, onTap: TapAction): ReactNode {
  return (
    <Tappable
      label={label}
      onTap={onTap}
      style={{
        width: '100%',
        height: 55,
        borderRadius: 15,
        background: label === YES_EXIT ? PURPLE : DARK_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {textString(label, 800, 22)}
    </Tappable>
  );
}

/** The back action: a new copy of the screen that opened this one, or the internet prompt. */
export async function backButton(ctx: ScreenContext, screen: ExitScreenObject): Promise<void> {
  // The promise settles without waiting for the push, so callers can drop it with `void`.
  pushWhenOnline(ctx, screen.cameFromSettings ? routes().settingsScreen : routes().homePage);
}

/** Asks the user to confirm leaving the app. */
export function ExitScreen({ screen }: ScreenProps<ExitScreenObject>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx, screen));
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar('Exit', () => void backButton(ctx, screen))}
      mainStyle={{ display: 'flex', flexDirection: 'column', justifyContent: 'safe center' }}
      column={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 20 }}
    >
      <div style={{ alignSelf: 'center' }}>
        <AssetImage path="assets/images/VELQA_exit_app_image.png" height={70} />
      </div>
      <div
        style={{
          border: `5px solid ${PURPLE}`,
          borderRadius: 20,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        {textString('If you want to exit the app,\nPlease click the below\nbutton.', 700, 18)}
        {commonYesOrNoButton(YES_EXIT, () => toolkitHost().exitApp())}
        {commonYesOrNoButton(NO_CANCEL, () => void backButton(ctx, screen))}
      </div>
    </ScreenScaffold>
  );
}

export function exitScreenRoute(cameFromSettings: boolean): PageRoute<ExitScreenObject> {
  // The flag becomes the screen object: true makes cancelling lead to a new settings page, false
  // to a new home page.
  return pageRoute('ExitScreen', ExitScreen, { cameFromSettings });
}
