// The steps every construction test starts with: a phone-sized window without biometrics, the hub
// opened from the dashboard, a section chosen from the hub's menu, and a call to the stand-in.
import type { Page } from '@playwright/test';
import { admin, expect, loginAs, openModule, simulateBiometrics, standIn } from './support';

export async function onPhone(page: Page): Promise<void> {
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.setViewportSize({ width: 360, height: 800 });
}

/** Logs in as the administrator and opens the hub; `seeded` fills the stand-in's books first. */
export async function openConstructionHub(page: Page, seeded = true): Promise<void> {
  if (seeded) await standIn.seed('main', { development_ujenzi: true } as Parameters<typeof standIn.seed>[1]);
  await loginAs(page, admin.email, admin.password);
  await openModule(page, 'Ujenzi na Uhasibu', 'card');
  await expect(page.getByText('Muhtasari wa Ujenzi')).toBeVisible();
}

export async function openConstructionSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page
    .getByRole('navigation', { name: 'Mfumo wa Ujenzi' })
    .getByRole('button', { name: label })
    .click();
}

/** The stand-in's answer to one construction action. */
export const ujenziAction = async (action: string, fields: Record<string, unknown> = {}) =>
  (await standIn.post('main', 'ujenzi_api.php', { action, ...fields })).body;
