// Who is logged in, and the way back to the login page. The shell wires the logout at start-up, so
// that a page can log out without knowing the login page.
import type { CurrentUser } from '../core/current_user';
import { Observable } from './observable';

export interface SessionActions {
  /** Ends the session and shows the login page. */
  logout(): void;
}

let actions: SessionActions | null = null;

export const session = {
  /** The logged-in user, or null while no one is. Pages take their user from their props. */
  currentUser: new Observable<CurrentUser | null>(null),

  /** Called once by the shell. */
  configure(next: SessionActions): void {
    actions = next;
  },

  logout(): void {
    if (!actions) throw new Error('session.logout before the shell configured it');
    actions.logout();
  },
};
