// Test harness: mounts a running app in the test document (happy-dom).
import { act, render } from '@testing-library/react';
import { ToolkitApp, createRunningApp, type AppSettings, type RunningApp } from './app';
import { ensureInitialized } from './binding';
import type { Route } from './navigator';

const testSettings = (home: () => Route): AppSettings => ({
  title: 'Beamtide',
  fontFamily: 'Rambla',
  themeAnimationMs: 200,
  locale: 'en-US',
  home,
});

/** Mounts an app whose first route is `home()`; returns its navigator and overlay. */
export function renderApp(home: () => Route): RunningApp & ReturnType<typeof render> {
  const app = createRunningApp(home);
  const result = render(<ToolkitApp settings={testSettings(home)} app={app} />);
  return { ...app, ...result };
}

/** Lets effects, first-frame callbacks and pending promises run. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Installs a host for the toolkit with a fixed text scale and no orientation lock; returns the
 * system back it listens to (a press of it does nothing while no app listens).
 */
export function installTestHost(options: { exitApp?: () => void; textScaleFactor?: number } = {}): {
  systemBack(): void;
} {
  let listener: (() => void) | null = null;
  ensureInitialized({
    textScaleFactor: () => options.textScaleFactor ?? 1,
    onTextScaleChange: () => () => {},
    onSystemBack: (l) => {
      listener = l;
      return () => {
        if (listener === l) listener = null;
      };
    },
    exitApp: options.exitApp ?? (() => {}),
    setPreferredOrientations: async () => {},
  });
  return { systemBack: () => listener?.() };
}
