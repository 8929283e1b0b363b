// Talks to the stand-ins' test control routes, and small steps the tests share.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import {
  E2E_ADMIN_EMAIL,
  E2E_ADMIN_PASSWORD,
  E2E_API_KEY,
  E2E_GEOCODER_PORT,
  E2E_MAIN_PORT,
  E2E_SECONDARY_PORT,
} from './ports';

export type Role = 'main' | 'secondary';

const ports = { main: E2E_MAIN_PORT, secondary: E2E_SECONDARY_PORT, geocoder: E2E_GEOCODER_PORT };
const origin = (role: keyof typeof ports) => `http://127.0.0.1:${ports[role]}`;

async function control(
  role: keyof typeof ports,
  method: 'POST' | 'DELETE' | 'GET',
  path: string,
  body?: unknown,
) {
  const res = await fetch(`${origin(role)}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${role} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

export interface SeedUser {
  name: string;
  email: string;
  password: string;
  role?: string;
  permissions?: string;
  zone_scope?: string;
}

/** A fault the control route injects on the endpoint of that last name. */
export interface Fault {
  endpoint: string;
  status?: number;
  html?: boolean;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  redirect?: string;
  /** Requests that pass untouched before the fault applies. */
  skip?: number;
  times?: number;
}

export const standIn = {
  reset: (role: Role) => control(role, 'POST', 'reset'),
  seed: (
    role: Role,
    data: {
      users?: SeedUser[];
      settings?: Record<string, unknown>;
      /** Registration bodies; "created_at" may set when each was registered. */
      members?: Record<string, unknown>[];
      development_members?: boolean;
      /** With development_members: the workbook exports' members too (a zone of over 2,000). */
      workbook_members?: boolean;
      /** The branch (faragha) each named user is limited to. */
      user_branches?: { email: string; tawi: string }[];
      /** The development campaigns, on the development members. */
      development_michango?: boolean;
      /** The development asset records of the four levels. */
      development_assets?: boolean;
      /** That many generated asset records per level, with their lists. */
      generated_assets?: number;
      /** The development HR records: employees, leave, payroll, trainings, complaints and the rest. */
      development_hr?: boolean;
      /** The development submissions of the constitution feedback form (300). */
      development_katiba_feedback?: boolean;
      /** The fake SMS gateway's account; the password is stored only as a hash. */
      sms_gateway?: {
        username: string;
        password?: string;
        sender_id: string;
        test_mode: boolean;
        balance: number;
      };
    },
  ) => control(role, 'POST', 'seed', data),
  fault: (role: Role, fault: Fault) => control(role, 'POST', 'fault', fault),
  /** The address of the stand-in's recording target for queued posts. */
  sinkUrl: (role: Role, name: string) => `${origin(role)}/__control/sink/${name}`,
  scriptSink: (role: Role, name: string, replies: { status?: number; body?: unknown; delayMs?: number }[]) =>
    control(role, 'POST', 'sink-script', { name, replies }),
  deliveries: async (role: Role) =>
    (await control(role, 'GET', 'sink'))['deliveries'] as {
      name: string;
      apiKey: boolean;
      kind: string;
      body?: Record<string, unknown>;
    }[],
  rows: async (role: Role, table: string) =>
    (await control(role, 'GET', `table/${table}`))['rows'] as unknown[],
  /** Posts JSON to one of the stand-in's own endpoints, as a server or another client would. */
  post: async (role: Role, path: string, body: unknown) => {
    const res = await fetch(`${origin(role)}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': E2E_API_KEY },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  },
};

/** The geocoder stand-in: its address, the requests it was sent, and faults on its routes. */
export const geocoder = {
  url: `${origin('geocoder')}/`,
  reset: () => control('geocoder', 'POST', 'reset'),
  requests: async () =>
    (await control('geocoder', 'GET', 'requests'))['requests'] as {
      path: string;
      query: Record<string, string>;
      apiKey: boolean;
      userAgent: string;
    }[],
  fault: (fault: Fault) => control('geocoder', 'POST', 'fault', fault),
};

export const admin = { email: E2E_ADMIN_EMAIL, password: E2E_ADMIN_PASSWORD };

/** The contributions official of the branch UYOLE, for the campaign and SMS tests. */
export const uyoleOfficial: SeedUser = {
  name: 'Katibu Uyole',
  email: 'uyole@tevora.test',
  password: 'Uyole-Pass-2026',
  permissions: 'michango_sms',
};

/** Each test starts from freshly reset stand-ins. */
export const test = base.extend<{ fresh: void }>({
  fresh: [
    // Playwright reads the fixtures a function asks for from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await Promise.all([standIn.reset('main'), standIn.reset('secondary'), geocoder.reset()]);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

export async function fillLogin(page: Page, email: string, password: string) {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
}

export async function submitLogin(page: Page) {
  await page.getByRole('button', { name: /^(INGIA|LOGIN)$/ }).click();
}

/** The snack bar showing this text, with its tone ('error', 'warning', 'success'). */
export function snack(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

export async function expectSnack(page: Page, text: string | RegExp, tone: 'error' | 'warning' | 'success') {
  // One assertion for text and tone, so a snack replaced between two reads cannot pass one of them.
  await expect(snack(page, text).and(page.locator(`[data-tone="${tone}"]`))).toBeVisible();
}

/** Answers the offer to keep the credentials for biometric login, when it comes. */
export async function declineBiometricOffer(page: Page) {
  await page.getByRole('button', { name: 'Hapana' }).click();
}

export async function expectDashboard(page: Page) {
  await expect(page.getByRole('button', { name: 'Toka' })).toBeVisible();
}

/** A password login from a fresh start, up to the dashboard. */
export async function loginAs(page: Page, email: string, password: string) {
  await page.goto('/');
  await fillLogin(page, email, password);
  await submitLogin(page);
  await expectDashboard(page);
}

/** Opens a module's page as a user does: from the side menu, or from its quick-action card. */
export async function openModule(page: Page, label: string, via: 'drawer' | 'card' = 'drawer') {
  if (via === 'card') {
    // A card's name may end in a count, so the label is matched as its beginning.
    await page.getByTestId('quick-actions').getByRole('button', { name: label }).click();
    return;
  }
  await page.getByRole('button', { name: 'menu' }).click();
  await page
    .getByRole('navigation', { name: 'menu' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** Opens a module that lies in one of the side menu's groups ("Ripoti & Mali", "Michango Kamili"). */
export async function openGroupedModule(page: Page, group: string, label: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  const nav = page.getByRole('navigation', { name: 'menu' });
  await nav.getByRole('button', { name: group }).click();
  // Only once the group has opened: a row tapped while the group still grows and the menu scrolls
  // to it can take the press away from the row (seen on a busy machine, the page never opening).
  await nav.locator('.MuiCollapse-entered').getByRole('button', { name: label, exact: true }).click();
}

export async function logout(page: Page) {
  await page.getByRole('button', { name: 'Toka' }).click();
  await expect(page.locator('input[name="email"]')).toBeVisible();
}

/** Turns the device simulators' biometrics off or sets what the prompt answers. */
export async function simulateBiometrics(
  page: Page,
  settings: { biometricAvailable?: boolean; biometric?: 'pass' | 'fail' | 'cancel' | 'error' },
) {
  await page.addInitScript((s) => localStorage.setItem('tevora.simulator', JSON.stringify(s)), settings);
}

/** Reads, or with a value writes, one of the client's stored preferences (IndexedDB). */
export function preference(page: Page, key: string, value?: string) {
  return page.evaluate(
    ([k, v]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tevora');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const store = open.result.transaction('preferences', 'readwrite').objectStore('preferences');
          const req = v === undefined ? store.get(k as string) : store.put(v, k as string);
          req.onsuccess = () => resolve(v === undefined ? ((req.result as string | undefined) ?? null) : v);
        };
      }),
    [key, value] as const,
  );
}

/** The offline queue as the client stored it: each list's entries with their retry counts. */
export async function queueState(page: Page) {
  const index = JSON.parse((await preference(page, 'offline_queue')) ?? '{"pending":[],"failed":[]}') as {
    pending: { id: string; retry_count: number }[];
    failed: { id: string; retry_count: number }[];
  };
  return { pending: index.pending.map((s) => s.retry_count), failed: index.failed.map((s) => s.retry_count) };
}

/** Where the element is laid out on the page; fails when it is not. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share any area. */
export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
