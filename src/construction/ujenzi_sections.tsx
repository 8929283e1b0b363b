// The page each section of the hub shows, by its label (NAV_ITEMS). A section without a page here
// is listed but cannot be chosen yet. Each page is loaded when first shown.
import { lazy, type ComponentType } from 'react';
import type { SectionProps } from './section_props';

export const SECTION_PAGES: Partial<Record<string, ComponentType<SectionProps>>> = {
  Dashboard: lazy(() => import('./ujenzi_dashboard_section').then((m) => ({ default: m._UjenziDashboard }))),
  Miradi: lazy(() => import('./ujenzi_projects_page').then((m) => ({ default: m._UjenziProjectsPage }))),
  Manunuzi: lazy(() => import('./ujenzi_procurement_page')),
  Hifadhi: lazy(() => import('./ujenzi_inventory_page')),
  Vifaa: lazy(() => import('./ujenzi_equipment_page')),
  Uhasibu: lazy(() => import('./ujenzi_accounting_page')),
};
