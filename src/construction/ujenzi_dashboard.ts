// The construction hub's sections and layout, and the dashboard's reading of "dashboard_metrics".
import { _int } from '../core/json_numbers';
import type { Decimal } from '../core/money';
import type { JsonObject } from '../core/replies';
import { amountOf, countText, fmtTzs, isRecord } from './ujenzi_fields';
import { isDone } from './ujenzi_reply';

export type SectionIcon = 'dashboard' | 'briefcase' | 'cart' | 'storage' | 'tools' | 'bank';

export interface NavItem {
  label: string;
  icon: SectionIcon;
  colour: string;
}

/** The hub's six sections, in their order; the index selects the page shown. */
export const NAV_ITEMS: readonly NavItem[] = [
  { label: 'Dashboard', icon: 'dashboard', colour: '#1565C0' },
  { label: 'Miradi', icon: 'briefcase', colour: '#1B5E20' },
  { label: 'Manunuzi', icon: 'cart', colour: '#E65100' },
  { label: 'Hifadhi', icon: 'storage', colour: '#4A148C' },
  { label: 'Vifaa', icon: 'tools', colour: '#880E4F' },
  { label: 'Uhasibu', icon: 'bank', colour: '#006064' },
];

/** Above 800 pixels the hub shows its rail; at 800 or less a title bar and a drawer. */
export const hubIsWide = (width: number): boolean => width > 800;

/** Three card columns above 600 pixels, two at 600 or less. */
export const cardColumns = (width: number): number => (width > 600 ? 3 : 2);

export const DASHBOARD_REQUEST = { action: 'dashboard_metrics' } as const;

/**
 * The figures after a reply: a done reply gives its "metrics" (none without it); a refusal, or
 * "metrics" that is not an object, keeps what was shown. The dashboard reports no failure.
 */
export function nextMetrics(reply: JsonObject, current: JsonObject | null): JsonObject | null {
  if (!isDone(reply)) return current;
  const metrics = reply['metrics'];
  if (metrics === undefined || metrics === null) return null;
  return isRecord(metrics) ? metrics : current;
}

export interface DashboardFigures {
  projectsActive: string;
  bajetiTotal: Decimal;
  manunuziTotal: Decimal;
  madeni: Decimal;
  lowStock: string;
  invPending: string;
  prPending: number;
  poPending: number;
}

/** The figures as the cards read them; without metrics every figure is in its zero form. */
export function readFigures(metrics: JsonObject | null): DashboardFigures {
  const m = metrics ?? {};
  return {
    projectsActive: countText(m['projects_active']),
    bajetiTotal: amountOf(m['bajeti_total']),
    manunuziTotal: amountOf(m['manunuzi_total']),
    madeni: amountOf(m['madeni']),
    lowStock: countText(m['low_stock']),
    invPending: countText(m['inv_pending']),
    prPending: _int(m['pr_pending']),
    poPending: _int(m['po_pending']),
  };
}

export type CardIcon = 'briefcase' | 'wallet' | 'cart' | 'money_off' | 'storage' | 'pending';

export interface DashboardCard {
  label: string;
  value: string;
  icon: CardIcon;
  colour: string;
}

const colourOf = (label: string) => NAV_ITEMS.find((n) => n.label === label)?.colour ?? '#1565C0';

/** The six cards, in their order. */
export function dashboardCards(f: DashboardFigures): DashboardCard[] {
  return [
    { label: 'Miradi Inayoendelea', value: f.projectsActive, icon: 'briefcase', colour: colourOf('Miradi') },
    { label: 'Bajeti Jumla', value: fmtTzs(f.bajetiTotal), icon: 'wallet', colour: colourOf('Dashboard') },
    { label: 'Manunuzi (PO)', value: fmtTzs(f.manunuziTotal), icon: 'cart', colour: colourOf('Manunuzi') },
    { label: 'Madeni', value: fmtTzs(f.madeni), icon: 'money_off', colour: '#C62828' },
    { label: 'Stok Chini', value: f.lowStock + ' bidhaa', icon: 'storage', colour: colourOf('Hifadhi') },
    { label: 'Malipo Yanayosubiri', value: f.invPending, icon: 'pending', colour: '#EF6C00' },
  ];
}

export interface DashboardBanner {
  text: string;
  tone: 'orange' | 'blue';
}

/** The banners of pending approvals; one whose number is 0 is not shown. */
export function dashboardBanners(f: DashboardFigures): DashboardBanner[] {
  const banners: DashboardBanner[] = [];
  if (f.prPending !== 0) banners.push({ text: `PR Zinazosubiri Idhini: ${f.prPending}`, tone: 'orange' });
  if (f.poPending !== 0) banners.push({ text: `PO Zinazosubiri Idhini: ${f.poPending}`, tone: 'blue' });
  return banners;
}
