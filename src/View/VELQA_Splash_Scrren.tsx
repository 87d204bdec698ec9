import type { ReactNode } from 'react';
import { pageRoute, type Route, type ScreenProps } from '../toolkit';
import { textString } from '../utils/VELQA_comon_widget';

/** The splash screen. */
export function SplashScreen(_props: ScreenProps<object>): ReactNode {
  return <div style={{ background: '#1B182B', flex: 1 }}>{textString('Beamtide', 700, 22)}</div>;
}

export function splashRoute(): Route {
  return pageRoute('SplashScreen', SplashScreen, {});
}
