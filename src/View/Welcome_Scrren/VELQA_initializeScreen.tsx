// The consent step's page. A progress indicator on an empty page while
// `InitializationHelper.initialize` runs; then the page replaces itself by its target screen.
import type { ReactNode } from 'react';
import {
  CircularProgress,
  pageRoute,
  useFirstFrame,
  useRouteValue,
  useScreenContext,
  type Navigator,
  type Route,
  type ScreenProps,
} from '../../toolkit';
import { InitializationHelper } from './VELQA_helper';

/** The screen object: the screen shown when initialisation has finished. */
export interface InitializeScreenObject {
  targetScreen: () => Route;
}

/** What the page's state holds: its helper and the navigator remembered at its creation. */
interface InitializeState {
  helper: InitializationHelper;
  navigator: Navigator;
}

/** The consent step: a centred endless progress indicator, then `targetScreen`. */
export function InitializeScreen({ screen }: ScreenProps<InitializeScreenObject>): ReactNode {
  const ctx = useScreenContext();
  const state = useRouteValue<InitializeState>('initializeState', () => ({
    helper: new InitializationHelper(),
    navigator: ctx.navigator,
  }));
  useFirstFrame(() => {
    void state.helper.initialize().then(() => {
      state.navigator.pushReplacement(screen.targetScreen());
    });
  });
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFBFE',
      }}
      data-screen="InitializeScreen"
    >
      <CircularProgress color="#6750A4" trackColor="rgb(103 80 164 / 24%)" />
    </div>
  );
}

/** A route showing `InitializeScreen` with its target. */
export function initializeRoute(targetScreen: () => Route): Route {
  return pageRoute('InitializeScreen', InitializeScreen, { targetScreen });
}
