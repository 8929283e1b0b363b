// Accounts for a development database beside the administrator and the three officials, so that
// user management has a list to search, roles to change and keys to edit: mixed roles and zones, a
// branch-limited official, and one account with a key that no screen grants ("ujenzi"). They share
// the development users' password, a setting.
import type { Db } from '../core/db.ts';
import { ensureUsersOnce } from '../core/development_users.ts';

export const developmentAccounts = [
  {
    name: 'Mhariri Mkuu',
    email: 'mhariri@tevora.local',
    role: 'editor',
    permissions: 'reports_members,edit_members,branch_report',
    zone_scope: 'ZOTE',
    tawi: '',
  },
  {
    name: 'Katibu Kanda Ziwa',
    email: 'ziwa@tevora.local',
    role: 'user',
    permissions: 'registration,reports_members',
    zone_scope: 'ZIWA',
    tawi: '',
  },
  {
    name: 'Katibu Kanda Kati',
    email: 'kati@tevora.local',
    role: 'user',
    permissions: 'registration,reports_members,katiba_feedback',
    zone_scope: 'KATI',
    tawi: '',
  },
  {
    name: 'Mhasibu Rukwa',
    email: 'rukwa@tevora.local',
    role: 'user',
    permissions: 'offerings,annual_offering,other_contributions',
    zone_scope: 'RUKWA',
    tawi: '',
  },
  {
    name: 'Mhandisi Ujenzi',
    email: 'ujenzi@tevora.local',
    role: 'user',
    permissions: 'ujenzi,registration',
    zone_scope: 'ZOTE',
    tawi: '',
  },
  {
    name: 'Msimamizi Msaidizi',
    email: 'msaidizi@tevora.local',
    role: 'admin',
    permissions: '',
    zone_scope: 'ZOTE',
    tawi: '',
  },
  {
    name: 'Afisa Maoni',
    email: 'maoni@tevora.local',
    role: 'user',
    permissions: 'katiba_feedback,katiba_feedback_delete',
    zone_scope: 'ZOTE',
    tawi: '',
  },
  {
    name: 'Afisa Mali Mashariki',
    email: 'mashariki@tevora.local',
    role: 'user',
    permissions: 'assets_zone,assets_branch',
    zone_scope: 'MASHARIKI',
    tawi: '',
  },
  {
    name: 'Katibu Tawi Isanga',
    email: 'isanga@tevora.local',
    role: 'user',
    permissions: 'michango_sms,reports_members',
    zone_scope: 'MBEYA',
    tawi: 'ISANGA',
  },
  {
    name: 'Afisa Watumishi',
    email: 'hr@tevora.local',
    role: 'editor',
    permissions: 'hr_dashboard,user_mgmt',
    zone_scope: 'ZOTE',
    tawi: '',
  },
  {
    name: 'Mratibu Kaskazini',
    email: 'kaskazini@tevora.local',
    role: 'user',
    permissions: 'wajumbe,wajumbe_report,mkutano_faragha',
    zone_scope: 'KASKAZINI',
    tawi: '',
  },
  {
    name: 'Mratibu Magharibi',
    email: 'magharibi@tevora.local',
    role: 'user',
    permissions: 'mkutano_makuhani_manabii',
    zone_scope: 'MAGHARIBI',
    tawi: '',
  },
] as const;

/** Adds the accounts once, where none of them exists yet. */
export function ensureDevelopmentAccounts(db: Db, password: string): Promise<boolean> {
  return ensureUsersOnce(db, developmentAccounts, password);
}
