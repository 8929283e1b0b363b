// The module pages that exist in this build, each loaded only when first opened. An entry of the
// catalogue whose page is not here is left off the quick actions, and its drawer row only closes
// the drawer.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { CurrentUser } from '../core/current_user';
import type { ModulePage } from './module_catalogue';

export interface ModulePageProps {
  user?: CurrentUser;
  title?: string;
}

export type ModulePageComponent = LazyExoticComponent<ComponentType<ModulePageProps>>;

export const pageRegistry: Partial<Record<ModulePage, ModulePageComponent>> = {
  DeviceVerificationPage: lazy(() => import('../biometrics/device_verification_page')),
  SystemSettingsAdminPage: lazy(() => import('../admin/system_settings_admin_page')),
  AppUpdateAdminPage: lazy(() => import('../admin/app_update_admin_page')),
};

export function hasPage(page: ModulePage): boolean {
  return pageRegistry[page] !== undefined;
}
