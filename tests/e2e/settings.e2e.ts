// The settings screen's privacy settings on the simulated phone.
import { expect, test, type Page } from '@playwright/test';
import { phone, type Phone } from '../phone';

/**
 * Applied to two waits in turn, so a start with a consent form may take up to twice this long.
 */
const STARTUP_MS = 45_000;

/** Starts the phone (answering the consent form when one comes) and opens the settings screen. */
async function toSettings(page: Page, params: string): Promise<Phone> {
  // Registered before the page loads, so that the app's first configuration request already gets
  // this answer. With both switches false, no ad can cover the buttons tapped below.
  await page.route('**/tv/KVX09.json', (route) =>
    route.fulfill({ json: { intertitial_id_status: false, appopen_id_status: false } }),
  );
  await page.goto(`/?ads=nofill&${params}`);
  const p = phone(page);
  const explore = p.button('Explore Now');
  const form = p.dialog('Consent form');
  // Waits for whichever comes first; isVisible() below does not wait, so asked too early it would
  // miss a form still on its way.
  await expect(explore.or(form)).toBeVisible({ timeout: STARTUP_MS });
  if (await form.isVisible())
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(explore).toBeVisible({ timeout: STARTUP_MS });
  await expect(p.global('isInternetConnected')).toHaveText('true');
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  // Proves the settings screen has arrived before a test looks for its buttons.
  await expect(p.button('Rate App')).toBeVisible();
  return p;
}

test('with consent required, "Privacy settings" opens the privacy options form', async ({
  page,
}) => {
  const p = await toSettings(page, 'consent=required');
  await p.button('Privacy settings').click();
  const form = p.dialog('Privacy options form');
  await expect(form).toBeVisible();
  await expect(form).toContainText('personal data');
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(p.button('Privacy settings')).toBeVisible();
});

test('with consent not required, the settings screen has no "Privacy settings"', async ({
  page,
}) => {
  const p = await toSettings(page, 'consent=notRequired');
  // Checked first because a count of 0 would also pass on a screen not yet drawn.
  await expect(p.button('Exit App')).toBeVisible();
  await expect(p.button('Privacy settings')).toHaveCount(0);
});

test('a privacy options form that fails to show leaves a short snack bar', async ({ page }) => {
  const p = await toSettings(page, 'consent=formFails');
  await p.button('Privacy settings').click();
  await expect(p.app.getByRole('status')).toHaveText('Privacy settings could not be opened.');
  // Checked after the snack bar, once the failure has been reported, as an earlier count of 0
  // would prove nothing.
  await expect(p.dialog('Privacy options form')).toHaveCount(0);
  await expect(p.button('Rate App')).toBeVisible();
});
