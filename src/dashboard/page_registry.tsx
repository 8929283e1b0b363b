// The module pages that exist in this build, each loaded only when first opened, and the one way to
// open them. An entry of the catalogue whose page is not here is left off the quick actions, and its
// drawer row only closes the drawer.
import { LinearProgress } from '@mui/material';
import { Suspense, type ComponentType } from 'react';
import type { CurrentUser } from '../core/current_user';
import { SystemSettingsService } from '../core/system_settings';
import { CodeBoundary } from '../ui/code_boundary';
import { setModuleOpener } from '../ui/module_opener';
import { PageScaffold } from '../ui/page_scaffold';
// A page whose code could not be fetched loads again on "Jaribu tena".
import { retryableLazy as lazy, type RetryableLazy } from '../ui/retryable_lazy';
import { rootNavigator, type NavigatorStore } from '../ui/navigator';
import { allowsPage, gateContext, type ModuleEntry, type ModulePage } from './module_catalogue';
import type { ModulePageProps } from './module_page_props';

export type ModulePageComponent = ComponentType<ModulePageProps>;

// The one place that reaches into other subsystems' page files: lazily, so each page is its own chunk.
export const pageRegistry: Partial<Record<ModulePage, RetryableLazy<ModulePageProps>>> = {
  ReportsPage: lazy(() => import('../member_reports/reports_page')),
  ComprehensiveReportPage: lazy(() => import('../member_reports/comprehensive_report_page')),
  DeviceVerificationPage: lazy(() => import('../biometrics/device_verification_page')),
  FingerprintSearchPage: lazy(() => import('../biometrics/fingerprint_search_page')),
  SystemSettingsAdminPage: lazy(() => import('../admin/system_settings_admin_page')),
  AppUpdateAdminPage: lazy(() => import('../admin/app_update_admin_page')),
  ServerSyncPage: lazy(() => import('./server_sync_page')),
  TaarifaZaTawiPage: lazy(() => import('../registers/taarifa_za_tawi_page')),
  TawiReportPage: lazy(() => import('../registers/tawi_report_page')),
  RegistrationPage: lazy(() => import('../registers/registration_page')),
  OfferingsPage: lazy(() => import('../contributions/offerings_page')),
  TithesPage: lazy(() => import('../contributions/tithes_page')),
  AnnualOfferingPage: lazy(() => import('../contributions/annual_offering_page')),
  OtherContributionPage: lazy(() => import('../contributions/other_contribution_page')),
  SecretaryContributionPage: lazy(() => import('../contributions/secretary_contribution_page')),
  QrGeneratorPage: lazy(() => import('../registers/qr_generator_page')),
  MichangoPage: lazy(() => import('../contributions/michango_page')),
  MkutanoMakuhaniManabiiPage: lazy(() => import('../meeting/mkutano_makuhani_manabii_page')),
  MkutanoFaraghaPage: lazy(() => import('../meeting/mkutano_faragha_page')),
  WajumbeMkutanoMkuuPage: lazy(() => import('../meeting/wajumbe_mkutano_mkuu_page')),
  WajumbeMkutanoMkuuReportPage: lazy(() => import('../meeting/wajumbe_mkutano_mkuu_report_page')),
  MaliTawiPage: lazy(() => import('../asset_registers/mali_tawi_page')),
  MaliKandaNdogoPage: lazy(() => import('../asset_registers/mali_kanda_ndogo_page')),
  MaliKandaPage: lazy(() => import('../asset_registers/mali_kanda_page')),
  MaliKitaifaPage: lazy(() => import('../asset_registers/mali_kitaifa_page')),
  MaliTawiReportsPage: lazy(() => import('../asset_registers/mali_tawi_reports_page')),
  MaliKitaifaReportsPage: lazy(() => import('../asset_registers/mali_kitaifa_reports_page')),
  MaliZoteReportsPage: lazy(() => import('../asset_registers/mali_zote_reports_page')),
  HrDashboardPage: lazy(() => import('../hr/hr_dashboard_page')),
  KatibaFeedbackReportPage: lazy(() => import('../constitution_feedback/katiba_feedback_report_page')),
  UjenziPage: lazy(() => import('../construction/ujenzi_page')),
  UserManagementPage: lazy(() => import('../admin/user_management_page')),
  DatabaseBackupPage: lazy(() => import('../admin/database_backup_page')),
};

/** The pages that work offline: their records wait in the queue until the connection returns. */
const offlinePages: readonly ModulePage[] = [
  'MaliTawiPage',
  'MaliKandaNdogoPage',
  'MaliKandaPage',
  'MaliKitaifaPage',
];

/**
 * Fetches the code of the offline pages the user is allowed, with what each loads on first use (the
 * device facilities), so that a page opened after the connection went still works. The shell calls
 * it once a user has logged in.
 */
export async function preloadOfflinePages(user: CurrentUser): Promise<void> {
  const ctx = gateContext(user, SystemSettingsService.cached);
  await Promise.all(
    offlinePages.filter((page) => allowsPage(page, ctx)).map((page) => pageRegistry[page]?.preload()),
  );
}

export function hasPage(page: ModulePage): boolean {
  return pageRegistry[page] !== undefined;
}

/**
 * Pushes the page of an entry (or a page by name) with the user, and the entry's title where it
 * names one. Null when this build has no such page. The page's result is the promise's.
 */
export function openModulePage(
  target: ModuleEntry | ModulePage,
  user: CurrentUser,
  navigator: NavigatorStore = rootNavigator,
  extra: { canManageUsers?: boolean } = {},
): Promise<unknown> | null {
  const page = typeof target === 'string' ? target : target.page;
  const Page = pageRegistry[page];
  if (!Page) return null;
  const title =
    typeof target !== 'string' && target.argument.kind === 'title' ? target.argument.title : undefined;
  // A page that fails to draw (its code not fetched) shows why in its own frame; the pages below it,
  // the dashboard among them, stay as they were.
  return navigator.push(
    <CodeBoundary
      frame={(message) => (
        <PageScaffold title={title ?? (typeof target === 'string' ? '' : target.label.text)}>
          {message}
        </PageScaffold>
      )}
    >
      <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>
        <Page
          user={user}
          {...(title === undefined ? {} : { title })}
          {...(typeof target !== 'string' && target.argument.kind === 'userAndUserManagement'
            ? { canManageUsers: extra.canManageUsers ?? false }
            : {})}
        />
      </Suspense>
    </CodeBoundary>,
  );
}

setModuleOpener((page, user) => (page in pageRegistry ? openModulePage(page as ModulePage, user) : null));
