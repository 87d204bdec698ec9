// Test harness: mounts a running app in the test document (happy-dom).
import { act, render } from '@testing-library/react';
import { ToolkitApp, createRunningApp, type AppSettings, type RunningApp } from './app';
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
