import type { ReactNode } from 'react';
import { pageRoute, useFirstFrame, type Route, type ScreenProps } from '../../toolkit';

interface InitializeScreenObject {
  targetScreen: () => Route;
}

/** A progress page shown while start-up work runs; then replaced by its target. */
export function InitializeScreen({ screen }: ScreenProps<InitializeScreenObject>): ReactNode {
  useFirstFrame((ctx) => {
    ctx.navigator.pushReplacement(screen.targetScreen());
  });
  return <div role="progressbar" aria-label="Loading" />;
}

export function initializeRoute(targetScreen: () => Route): Route {
  return pageRoute('InitializeScreen', InitializeScreen, { targetScreen });
}
