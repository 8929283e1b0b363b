// Steps the asset form tests share: opening a level's form from the drawer, its pickers and fields,
// and a record sent while the device is offline.
import type { BrowserContext, Page } from '@playwright/test';
import { admin, expect, expectSnack, loginAs, openGroupedModule } from './support';

export async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export const fill = (page: Page, label: string, value: string) =>
  page.getByLabel(label, { exact: true }).fill(value);

/** Logs in on a simulated phone without biometrics and opens the level's form from the drawer. */
export async function openAssetForm(page: Page, module: string, simulator: Record<string, unknown> = {}) {
  await page.addInitScript((s) => localStorage.setItem('tevora.simulator', JSON.stringify(s)), {
    biometricAvailable: false,
    ...simulator,
  });
  await loginAs(page, admin.email, admin.password);
  // The asset forms are rows of the drawer's "Ripoti & Mali" group.
  await openGroupedModule(page, 'Ripoti & Mali', module);
  await expect(page.getByText(/^FOMU YA TAARIFA ZA MALI ZA /)).toBeVisible();
}

/** Sends the filled form with the connection off: the record is queued with the orange message. */
export async function sendOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'TUMA TAARIFA' }).click();
  await expectSnack(
    page,
    'Hakuna internet. Taarifa zimehifadhiwa na zitatumwa auto mtandao ukirudi.',
    'warning',
  );
}
