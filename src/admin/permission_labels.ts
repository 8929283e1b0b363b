// The permission keys that user management can grant, in the order of its check boxes, with their
// labels (the same in both languages). The dashboard also checks four keys that no screen grants:
// "server_sync", "system_settings_admin", "qr_generator" and "ujenzi".

export interface PermissionLabel {
  /**
   * The identifier of the permission, such as db_schema_manage, which the SQL runner's card names
   * to a user who lacks it. A key renamed here would no longer match the one named there.
   */
  key: string;
  /**
   * Display text, written out for each key because it cannot be derived from it: hr_dashboard
   * reads "Human Resource Management".
   */
  label: string;
}

/**
 * An array, because the order counts: moving an entry moves its check box. The keys are typed as
 * plain strings, so the compiler accepts a misspelt or repeated one. The readonly type stops
 * changes at compile time only; the array is not frozen, and the importers share this one
 * instance.
 */
export const permissionLabels: readonly PermissionLabel[] = [
  { key: 'registration', label: 'Usajili wa Wanajumuiya' },
  { key: 'reports_members', label: 'Ripoti ya Wanajumuiya' },
  { key: 'edit_members', label: 'Kuhariri/Futa Wanajumuiya' },
  { key: 'offerings', label: 'Michango / Sadaka' },
  { key: 'branch_info', label: 'Taarifa za Tawi' },
  { key: 'branch_report', label: 'Ripoti ya Tawi' },
  { key: 'wajumbe', label: 'Wajumbe Mkutano Mkuu' },
  { key: 'mkutano_makuhani_manabii', label: 'Mkutano Mkuu: Makuhani, Manabii, Watendakazi, Mlezi' },
  { key: 'mkutano_faragha', label: 'Faragha za Wajumbe (Mkutano Makuhani & Manabii)' },
  { key: 'wajumbe_report', label: 'Ripoti ya Wajumbe wa Mkutano' },
  { key: 'annual_offering', label: 'Fungu la Mwaka' },
  { key: 'secretary_contribution', label: 'Mchango wa Katibu Mkuu' },
  { key: 'other_contributions', label: 'Michango Mingine' },
  { key: 'michango_sms', label: 'Michango ya Tawi & SMS (tawi lake tu)' },
  { key: 'reports_comprehensive', label: 'Ripoti Muhtasari Mkuu' },
  { key: 'assets_national_report', label: 'Ripoti - Mali Kitaifa' },
  { key: 'assets_national', label: 'Mali Kitaifa' },
  { key: 'assets_zone', label: 'Mali Kanda' },
  { key: 'assets_subzone', label: 'Mali Kanda Ndogo' },
  { key: 'assets_branch', label: 'Mali Tawi' },
  { key: 'hr_dashboard', label: 'Human Resource Management' },
  { key: 'katiba_feedback', label: 'Maoni ya Katiba' },
  { key: 'katiba_feedback_delete', label: 'Kufuta Maoni ya Katiba' },
  { key: 'device_verifications', label: 'Verifications za Vifaa' },
  { key: 'database_backup', label: 'Backup Database' },
  { key: 'db_schema_manage', label: 'Kutengeneza table za Database' },
  { key: 'user_mgmt', label: 'Usimamizi wa Watumiaji' },
  { key: 'app_update_admin', label: 'Usimamizi wa App Updates' },
];
