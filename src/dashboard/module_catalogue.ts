// Every module the dashboard can open, and the rule that decides whether a user is offered it:
// (administrator OR one of the entry's keys) AND (the module's switch is on, where it has one).
import type { LocalizationKey } from '../core/app_localizations';
import { isAdministrator, parsePermissions, type CurrentUser } from '../core/current_user';
import type { ModuleSwitch, SystemSettings } from '../core/system_settings';

/** The pages behind the entries. Which of them exist in this build is decided by the page registry. */
export type ModulePage =
  | 'RegistrationPage'
  | 'FingerprintSearchPage'
  | 'ReportsPage'
  | 'OfferingsPage'
  | 'MichangoPage'
  | 'TaarifaZaTawiPage'
  | 'TawiReportPage'
  | 'WajumbeMkutanoMkuuPage'
  | 'MkutanoMakuhaniManabiiPage'
  | 'MkutanoFaraghaPage'
  | 'WajumbeMkutanoMkuuReportPage'
  | 'KatibaFeedbackReportPage'
  | 'TithesPage'
  | 'AnnualOfferingPage'
  | 'SecretaryContributionPage'
  | 'OtherContributionPage'
  | 'MaliKandaNdogoPage'
  | 'MaliKandaPage'
  | 'MaliTawiPage'
  | 'MaliKitaifaPage'
  | 'MaliZoteReportsPage'
  | 'MaliKitaifaReportsPage'
  | 'MaliTawiReportsPage'
  | 'ComprehensiveReportPage'
  | 'UserManagementPage'
  | 'HrDashboardPage'
  | 'DatabaseBackupPage'
  | 'AppUpdateAdminPage'
  | 'ServerSyncPage'
  | 'SystemSettingsAdminPage'
  | 'QrGeneratorPage'
  | 'UjenziPage'
  | 'DeviceVerificationPage';

/**
 * The text belongs to the entry, not to the key: 'registrationTitle' comes with "Sajili" on card 1
 * and "Usajili" on row M2. An entry without a key, such as card 2, has the same wording in any
 * language.
 */
export interface EntryLabel {
  key?: LocalizationKey;
  /** The fixed wording, or the text shown where no localisation table is available. */
  text: string;
}

/** What the page's constructor takes: the dashboard's user, nothing, or a fixed title. */
export type PageArgument =
  | { kind: 'user' }
  | { kind: 'none' }
  | { kind: 'title'; title: string }
  /** The user, and whether the dashboard allows that user the user-management module. */
  | { kind: 'userAndUserManagement' };

/**
 * Several entries can open the same page, and each carries its own keys and switch.
 * RegistrationPage, for instance, stands behind card 1 and row M2, so a change to its gate has to
 * be made in both, or the card and the row will disagree about the same user.
 */
export interface ModuleEntry {
  /**
   * Cards use plain numbers; drawer rows use a letter for their group (M, C, R, A) and a number.
   * The tests identify entries by these ids.
   */
  id: string;
  label: EntryLabel;
  /**
   * Also the key under which the icon and the loadable component are looked up.
   */
  page: ModulePage;
  /**
   * Adds to what the page receives but holds nothing back: openModulePage passes the user even for
   * kind 'none'. Kind 'title' adds the title, and 'userAndUserManagement' adds canManageUsers.
   */
  argument: PageArgument;
  /** Any one of these keys lets a user in. */
  keys: readonly string[];
  /**
   * Left out when no setting governs the module; the keys alone then decide. Where present, it
   * binds administrators as well.
   */
  switch?: ModuleSwitch;
  /** The label carries a counter: " (" + count + ")". */
  counter?: 'members' | 'subZoneAssets' | 'zoneAssets' | 'branchAssets';
}

/**
 * One object shared by many entries, so it must not be changed in place. Functions below with a
 * parameter called user hide this constant inside their bodies.
 */
const user: PageArgument = { kind: 'user' };
const none: PageArgument = { kind: 'none' };

function entry(
  id: string,
  label: EntryLabel,
  page: ModulePage,
  argument: PageArgument,
  keys: readonly string[],
  extra: Pick<ModuleEntry, 'switch' | 'counter'> = {},
): ModuleEntry {
  // Spreading extra leaves switch and counter off the object when they are not given, and
  // isAllowed reads a missing switch as "no switch to pass".
  return { id, label, page, argument, keys, ...extra };
}

/**
 * The order here is the order in which the tests expect the ids. Entries 17 and 21 also serve as
 * the reference for allowsUserManagement and allowsServerSync, which search this list by page;
 * without them those functions would answer false even for an administrator.
 */
export const quickActions: readonly ModuleEntry[] = [
  entry('1', { key: 'registrationTitle', text: 'Sajili' }, 'RegistrationPage', user, ['registration'], {
    switch: 'enable_registration',
  }),
  entry('2', { text: 'Tafuta kwa Kidole' }, 'FingerprintSearchPage', user, [
    'registration',
    'reports_members',
  ]),
  entry('3', { key: 'reportMembersTitle', text: 'Ripoti' }, 'ReportsPage', user, ['reports_members'], {
    switch: 'enable_reports',
    counter: 'members',
  }),
  entry('4', { key: 'offeringsTitle', text: 'Sadaka' }, 'OfferingsPage', none, ['offerings']),
  entry('5', { text: 'Michango & SMS' }, 'MichangoPage', user, ['michango_sms']),
  entry('6', { key: 'branchInfoTitle', text: 'Taarifa za Tawi' }, 'TaarifaZaTawiPage', none, ['branch_info']),
  entry('7', { key: 'branchReportTitle', text: 'Ripoti ya Tawi' }, 'TawiReportPage', none, ['branch_report']),
  entry('8', { text: 'Wajumbe Mkutano Mkuu' }, 'WajumbeMkutanoMkuuPage', none, ['wajumbe']),
  entry('9', { text: 'Mkutano Mkuu: Makuhani na Manabii' }, 'MkutanoMakuhaniManabiiPage', none, [
    'mkutano_makuhani_manabii',
  ]),
  entry('10', { text: 'Faragha za Wajumbe (Mkutano)' }, 'MkutanoFaraghaPage', user, ['mkutano_faragha']),
  entry('11', { text: 'Ripoti Wajumbe Mkutano' }, 'WajumbeMkutanoMkuuReportPage', none, ['wajumbe_report']),
  entry('12', { text: 'Maoni ya Katiba' }, 'KatibaFeedbackReportPage', user, ['katiba_feedback'], {
    switch: 'enable_katiba_feedback',
  }),
  entry('13', { key: 'tithesTitle', text: 'Fungu la Kumi' }, 'TithesPage', none, ['offerings']),
  entry(
    '14',
    { key: 'subZoneAssetsTitle', text: 'Mali Kanda Ndogo' },
    'MaliKandaNdogoPage',
    none,
    ['assets_subzone'],
    {
      switch: 'enable_assets',
      counter: 'subZoneAssets',
    },
  ),
  entry('15', { key: 'zoneAssetsTitle', text: 'Mali Kanda' }, 'MaliKandaPage', none, ['assets_zone'], {
    switch: 'enable_assets',
    counter: 'zoneAssets',
  }),
  entry('16', { key: 'branchAssetsTitle', text: 'Mali Tawi' }, 'MaliTawiPage', none, ['assets_branch'], {
    switch: 'enable_assets',
    counter: 'branchAssets',
  }),
  entry('17', { key: 'userMgmtTitle', text: 'Watumiaji' }, 'UserManagementPage', user, ['user_mgmt'], {
    switch: 'enable_user_management',
  }),
  entry(
    '18',
    { key: 'humanResourceQuickAction', text: 'HUMAN RESOURCE MANAGEMENT' },
    'HrDashboardPage',
    none,
    ['hr_dashboard'],
    { switch: 'enable_hr' },
  ),
  entry('19', { text: 'Backup Database' }, 'DatabaseBackupPage', user, [
    'database_backup',
    'db_schema_manage',
  ]),
  entry('20', { text: 'App Updates' }, 'AppUpdateAdminPage', none, ['app_update_admin'], {
    switch: 'enable_app_updates',
  }),
  entry('21', { text: 'Sync Servers' }, 'ServerSyncPage', none, ['server_sync']),
  entry('22', { text: 'System Customization' }, 'SystemSettingsAdminPage', none, ['system_settings_admin']),
  entry('23', { text: 'Tengeneza QR Codes' }, 'QrGeneratorPage', none, ['qr_generator']),
  entry('24', { text: 'Ujenzi na Uhasibu' }, 'UjenziPage', user, ['ujenzi']),
];

/** Drawer rows M2 to M9; row M1 "Dashboard" only closes the drawer. */
export const drawerMainRows: readonly ModuleEntry[] = [
  entry('M2', { key: 'registrationTitle', text: 'Usajili' }, 'RegistrationPage', user, ['registration'], {
    switch: 'enable_registration',
  }),
  entry('M3', { text: 'Tafuta kwa Kidole' }, 'FingerprintSearchPage', user, [
    'registration',
    'reports_members',
  ]),
  entry('M4', { key: 'branchInfoTitle', text: 'Taarifa za Tawi' }, 'TaarifaZaTawiPage', none, [
    'branch_info',
  ]),
  entry('M5', { key: 'branchReportTitle', text: 'Ripoti ya Tawi' }, 'TawiReportPage', none, [
    'branch_report',
  ]),
  entry('M6', { text: 'Wajumbe Mkutano Mkuu' }, 'WajumbeMkutanoMkuuPage', none, ['wajumbe']),
  entry('M7', { text: 'Mkutano Mkuu: Makuhani na Manabii' }, 'MkutanoMakuhaniManabiiPage', none, [
    'mkutano_makuhani_manabii',
  ]),
  entry('M8', { text: 'Faragha za Wajumbe (Mkutano)' }, 'MkutanoFaraghaPage', user, ['mkutano_faragha']),
  entry('M9', { text: 'Ripoti Wajumbe Mkutano' }, 'WajumbeMkutanoMkuuReportPage', none, ['wajumbe_report']),
];

/**
 * None of these rows has a switch, so they stay open to key holders and administrators with all
 * modules switched off. C1 and C2 share the key 'offerings' and so open together. C5 passes its
 * title as an argument as well as showing it as a label.
 */
export const drawerContributionRows: readonly ModuleEntry[] = [
  entry('C1', { key: 'offeringsTitle', text: 'Sadaka' }, 'OfferingsPage', none, ['offerings']),
  entry('C2', { key: 'tithesTitle', text: 'Fungu la 10' }, 'TithesPage', none, ['offerings']),
  entry('C3', { key: 'annualOfferingTitle', text: 'Fungu la Mwaka' }, 'AnnualOfferingPage', none, [
    'annual_offering',
  ]),
  entry(
    'C4',
    { key: 'secretaryContributionTitle', text: 'Mchango wa katibu mkuu' },
    'SecretaryContributionPage',
    none,
    ['secretary_contribution'],
  ),
  entry(
    'C5',
    { key: 'otherContributionsTitle', text: 'Michango Mingine' },
    'OtherContributionPage',
    { kind: 'title', title: 'Michango Mingine' },
    ['other_contributions'],
  ),
  entry('C6', { text: 'Michango ya Tawi & SMS' }, 'MichangoPage', user, ['michango_sms']),
];

/**
 * All ten rows depend on a switch, so an administrator finds them inert when the switches are off.
 * R4 accepts any of five asset keys: a holder of 'assets_zone' alone can open R4 and R8, but not
 * R5 or R7, which ask for the national keys.
 */
export const drawerReportRows: readonly ModuleEntry[] = [
  entry(
    'R1',
    { key: 'reportMembersTitle', text: 'Ripoti ya Wanajumuiya' },
    'ReportsPage',
    user,
    ['reports_members'],
    {
      switch: 'enable_reports',
    },
  ),
  entry('R2', { text: 'Maoni ya Katiba' }, 'KatibaFeedbackReportPage', user, ['katiba_feedback'], {
    switch: 'enable_katiba_feedback',
  }),
  entry(
    'R3',
    { key: 'comprehensiveReportTitle', text: 'Ripoti Muhtasari Mkuu' },
    'ComprehensiveReportPage',
    { kind: 'userAndUserManagement' },
    ['reports_comprehensive'],
    { switch: 'enable_reports' },
  ),
  entry(
    'R4',
    { text: 'Ripoti - Mali Zote' },
    'MaliZoteReportsPage',
    none,
    ['assets_national_report', 'assets_branch', 'assets_zone', 'assets_subzone', 'assets_national'],
    { switch: 'enable_assets' },
  ),
  entry(
    'R5',
    { key: 'nationalAssetsReportTitle', text: 'Ripoti - Mali Kitaifa' },
    'MaliKitaifaReportsPage',
    none,
    ['assets_national_report'],
    { switch: 'enable_assets' },
  ),
  entry('R6', { text: 'Ripoti - Mali Tawi' }, 'MaliTawiReportsPage', none, ['assets_branch'], {
    switch: 'enable_assets',
  }),
  entry(
    'R7',
    { key: 'nationalAssetsTitle', text: 'Mali Kitaifa' },
    'MaliKitaifaPage',
    none,
    ['assets_national'],
    {
      switch: 'enable_assets',
    },
  ),
  entry('R8', { key: 'zoneAssetsTitle', text: 'Mali Kanda' }, 'MaliKandaPage', none, ['assets_zone'], {
    switch: 'enable_assets',
  }),
  entry(
    'R9',
    { key: 'subZoneAssetsTitle', text: 'Mali Kanda Ndogo' },
    'MaliKandaNdogoPage',
    none,
    ['assets_subzone'],
    {
      switch: 'enable_assets',
    },
  ),
  entry('R10', { key: 'branchAssetsTitle', text: 'Mali Tawi' }, 'MaliTawiPage', none, ['assets_branch'], {
    switch: 'enable_assets',
  }),
];

/**
 * Listing and opening are separate questions. A user with 'user_mgmt' while enable_user_management
 * is off has A2 listed, yet isAllowed refuses it.
 */
export interface AdminRow extends ModuleEntry {
  /** When false the row is not listed at all; when listed, the gate decides whether it opens. */
  listed: (ctx: GateContext) => boolean;
}

/**
 * The listing rule names its keys itself instead of reading them from the entry, so the two must
 * be changed together. A key added to the entry alone would make isAllowed pass for its holders
 * while the row stayed unlisted for them.
 */
function adminRow(e: ModuleEntry, listed: (ctx: GateContext) => boolean): AdminRow {
  return { ...e, listed };
}

/**
 * The key half of the gate, with no look at switches. An administrator passes whatever the keys
 * are; for others one exact, case-sensitive match is enough, so 'Registration' does not match
 * 'registration'. With an empty key list only administrators would pass.
 */
const holdsAny = (ctx: GateContext, keys: readonly string[]) =>
  ctx.admin || keys.some((k) => ctx.permissions.has(k));

/**
 * The listing rules run later, once per context, so building this list needs no user or settings.
 * A4 differs from the others by also testing enable_app_updates in its listing rule: with that
 * switch off it disappears, where A2 in the same position stays visible but inert.
 */
export const drawerAdminRows: readonly AdminRow[] = [
  adminRow(
    entry(
      'A1',
      { key: 'deviceVerificationsMenu', text: 'Verifications zote' },
      'DeviceVerificationPage',
      none,
      ['device_verifications'],
    ),
    (ctx) => holdsAny(ctx, ['device_verifications']),
  ),
  // Listed for holders of the key even while the module is switched off; it is then inert.
  adminRow(
    entry(
      'A2',
      { key: 'userManagementMenu', text: 'Users wapya & ruhusa' },
      'UserManagementPage',
      user,
      ['user_mgmt'],
      {
        switch: 'enable_user_management',
      },
    ),
    (ctx) => holdsAny(ctx, ['user_mgmt']),
  ),
  adminRow(
    entry('A3', { text: 'Backup Database' }, 'DatabaseBackupPage', user, [
      'database_backup',
      'db_schema_manage',
    ]),
    (ctx) => holdsAny(ctx, ['database_backup', 'db_schema_manage']),
  ),
  adminRow(
    entry('A4', { text: 'Usimamizi wa App Updates' }, 'AppUpdateAdminPage', none, ['app_update_admin'], {
      switch: 'enable_app_updates',
    }),
    (ctx) => holdsAny(ctx, ['app_update_admin']) && ctx.settings.enable_app_updates,
  ),
  adminRow(entry('A5', { text: 'Sync Servers' }, 'ServerSyncPage', none, ['server_sync']), (ctx) =>
    holdsAny(ctx, ['server_sync']),
  ),
  adminRow(
    entry('A6', { text: 'System Customization' }, 'SystemSettingsAdminPage', none, ['system_settings_admin']),
    (ctx) => holdsAny(ctx, ['system_settings_admin']),
  ),
];

/**
 * What the gate needs to know about one user, worked out once and then shared by the checks on
 * many entries. The role and permissions are read when it is built, so a change to the user's
 * record afterwards takes effect only in a new context.
 */
export interface GateContext {
  /**
   * Replaces the key test only; switches still apply.
   */
  admin: boolean;
  /**
   * Already trimmed, with blanks and repeats removed, so ' registration , ,registration ' holds
   * the single key 'registration'.
   */
  permissions: ReadonlySet<string>;
  settings: SystemSettings;
}

/**
 * A user without permissions gets an empty set, and unless that user is an administrator no entry
 * is allowed.
 */
export function gateContext(user: CurrentUser, settings: SystemSettings): GateContext {
  return { admin: isAdministrator(user), permissions: parsePermissions(user['permissions']), settings };
}

export function isAllowed(e: ModuleEntry, ctx: GateContext): boolean {
  // Both halves must hold. For card 1, a user with 'registration' passes the first, and
  // enable_registration decides the second; with it off the card is refused, while card 2, which
  // accepts the same key but has no switch, stays open.
  return holdsAny(ctx, e.keys) && (e.switch === undefined || ctx.settings[e.switch]);
}

/** The admin divider stands when the user is an administrator or holds either of these keys. */
export function showsAdminDivider(ctx: GateContext): boolean {
  // Looks at keys alone, not at which rows are listed. A holder of 'user_mgmt' gets the divider
  // even with that module off, whereas a holder of 'database_backup' has A3 listed without a
  // divider.
  return holdsAny(ctx, ['device_verifications', 'user_mgmt']);
}

/** Whether the dashboard allows the user the user-management module (its key and its switch). */
export function allowsUserManagement(ctx: GateContext): boolean {
  // Finds card 17 and reuses its gate, so the answer follows that card if its keys or switch
  // change.
  const users = quickActions.find((e) => e.page === 'UserManagementPage');
  return users !== undefined && isAllowed(users, ctx);
}

/** Whether any entry of the dashboard opens that page for the user (its keys and its switch). */
export function allowsPage(page: ModulePage, ctx: GateContext): boolean {
  // The drawer lists have to be searched too: MaliKitaifaPage, one of the pages preloaded for
  // offline use, appears only as row R7. One passing entry is enough. Admin rows are judged by
  // isAllowed and not by their listing rule, and a page that no entry names gives false.
  return [
    ...quickActions,
    ...drawerMainRows,
    ...drawerContributionRows,
    ...drawerReportRows,
    ...drawerAdminRows,
  ].some((e) => e.page === page && isAllowed(e, ctx));
}

/** The shell's floating sync button follows the dashboard's rule for the "server_sync" module. */
export function allowsServerSync(user: CurrentUser, settings: SystemSettings): boolean {
  const sync = quickActions.find((e) => e.page === 'ServerSyncPage');
  // Builds a fresh context on each call, so the answer reflects the user and settings passed in.
  // Card 21 has no switch, which leaves the role and the 'server_sync' key to decide; a switch
  // added to that card would apply here too.
  return sync !== undefined && isAllowed(sync, gateContext(user, settings));
}
