// What every section page of the construction hub receives. Apart from the hub's table of pages,
// which loads those pages, so that no page imports the file that imports it.
import type { CurrentUser } from '../core/current_user';

export interface SectionProps {
  /** The logged-in user, the author of the section's writes. */
  user: CurrentUser;
  /** The section's colour, that of its title bar. */
  colour: string;
}
