// The simulated phone as the browser tests drive it: the app in its frame, the panel's
// controls and read-outs, all by their accessible names.
import type { Page } from '@playwright/test';

export const FRAME = 'iframe[title="Phone screen"]';

export function phone(page: Page) {
  const app = page.frameLocator(FRAME);
  return {
    app,
    button: (name: string) => app.getByRole('button', { name, exact: true }),
    dialog: (name: string) => app.getByRole('dialog', { name, exact: true }),
    heading: (name: string) => app.getByRole('heading', { name, exact: true }),
    internet: page.getByRole('checkbox', { name: 'Internet reachable', exact: true }),
    ir: page.getByRole('checkbox', { name: 'IR emitter', exact: true }),
    systemBack: page.getByRole('button', { name: 'System back', exact: true }),
    routes: page.getByRole('list', { name: 'Route stack', exact: true }),
    global: (name: string) =>
      page
        .getByRole('table', { name: 'App state', exact: true })
        .locator(`tr[data-global="${name}"] td`),
    closedApp: page.locator('.phone-screen[data-app="closed"]'),
  };
}

export type Phone = ReturnType<typeof phone>;
