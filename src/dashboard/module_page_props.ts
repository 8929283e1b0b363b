// What every page the dashboard opens receives. Apart from the page registry, which loads those
// pages, so that a page of this folder does not import the file that imports it.
import type { CurrentUser } from '../core/current_user';

export interface ModulePageProps {
  /** The logged-in user, handed to every page. */
  user: CurrentUser;
  /** The fixed title of an entry that names one. */
  title?: string;
  /** For the report hub: whether the dashboard allows the user the user-management module. */
  canManageUsers?: boolean;
}
