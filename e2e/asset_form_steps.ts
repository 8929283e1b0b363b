// Steps the asset form tests share: opening a level's form from the drawer, its pickers, fields and
// file choosers, a record sent while the device is offline, and what the stand-in then stored.
import type { BrowserContext, Page } from '@playwright/test';
import { E2E_MAIN_PORT } from './ports';
import { admin, expect, expectSnack, loginAs, openGroupedModule, standIn } from './support';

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

/** Picks the file through the chooser that the button opens. */
export async function pick(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The main stand-in's rows of an asset table. */
export const records = async (table: string) =>
  (await standIn.rows('main', table)) as Record<string, string>[];

/** A file the main stand-in stores, by its address under the root. */
export const stored = async (relative: string) =>
  Buffer.from(await (await fetch(`http://127.0.0.1:${E2E_MAIN_PORT}/${relative}`)).arrayBuffer());
