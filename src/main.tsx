import '@fontsource/rambla/400.css';
import '@fontsource/rambla/700.css';
import './toolkit/toolkit.css';
import './utils/utils.css';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppGlobals } from './globals';
import { SIMULATION, preparePlatform } from './platform';
import {
  ToolkitApp,
  createRunningApp,
  ensureInitialized,
  setPreferredOrientations,
  type AppSettings,
  type RunningApp,
} from './toolkit';
import { attachReadouts, hostDevice } from './sim/bridge';
import { installScreenRoutes } from './View/installRoutes';
import { initializeRoute } from './View/Welcome_Scrren/VELQA_initializeScreen';
import { splashRoute } from './View/VELQA_Splash_Scrren';

export { AppGlobals } from './globals';
export { getAdData } from './getAdData';
export { onShare } from './onShare';

const settings: AppSettings = {
  title: 'Beamtide',
  fontFamily: 'Rambla',
  themeAnimationMs: 200,
  locale: 'en-US',
  home: () => initializeRoute(splashRoute),
};

/** The running app of this page, once `MyApp` has started it. */
export let runningApp: RunningApp | null = null;

/** The root: title, theme, locale and orientation, and the consent step as its home. */
export function MyApp(): ReactNode {
  const [app] = useState(() => {
    runningApp = createRunningApp(settings.home);
    const device = SIMULATION ? hostDevice() : null;
    if (device) attachReadouts(device, runningApp, AppGlobals);
    return runningApp;
  });
  // Replaces the request made before mounting: upright portrait only.
  useEffect(() => void setPreferredOrientations(['portraitUp']).catch(() => {}), []);
  return <ToolkitApp settings={settings} app={app} />;
}

/** Program entry: prepares the platform services in order, then mounts the root. */
export async function main(): Promise<void> {
  const p = await preparePlatform();
  installScreenRoutes();
  ensureInitialized({
    textScaleFactor: () => p.textScale.factor(),
    onTextScaleChange: (listener) => p.textScale.onChange(() => listener()),
    onSystemBack: (listener) => p.backButton.onBackButton(listener),
    exitApp: () => void p.appExit.exitApp().catch(() => {}),
    setPreferredOrientations: (o) => p.orientation.setPreferredOrientations(o),
  });
  try {
    await p.ads.initialize();
  } catch {
    // Without the SDK the ad features simply stay quiet.
  }
  p.reachability.onStatusChange((status) => {
    AppGlobals.isInternetConnected = status === 'connected';
  });
  void setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => {});
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  createRoot(element).render(<MyApp />);
}
