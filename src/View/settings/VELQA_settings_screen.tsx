import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function SettingsScreen(_props: ScreenProps<object>): ReactNode {
  return <div>SettingsScreen</div>;
}

export function settingsScreenRoute(): PageRoute<object> {
  return pageRoute('SettingsScreen', SettingsScreen, {});
}
