// The browser's back button, caught through the history API so that it acts as Android's does.
import type { AppLifecycle } from './types';

/** Marks the history entry pushed above the page, through which the browser's back button is caught. */
const BACK_GUARD = 'tevoraBackGuard';

/**
 * The browser's back button as Android's: the application keeps one history entry of its own above
 * the page; going back from it is a back press for the application, which then puts it back, unless
 * the application chose to leave, in which case the browser goes on to the page before.
 */
export function historyBackButton(win: Window = window): Pick<AppLifecycle, 'onBackButton' | 'exitApp'> {
  let leaving = false;
  const onGuard = () => {
    const state: unknown = win.history.state;
    return (
      typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true
    );
  };
  const pushGuard = () => win.history.pushState({ [BACK_GUARD]: true }, '');
  return {
    onBackButton(listener) {
      // After a reload the entry is still there, and a second one would need two presses.
      if (!onGuard()) pushGuard();
      const onPop = () => {
        // Coming forward onto the entry is no back press.
        if (leaving || onGuard()) return;
        listener();
        if (!leaving) pushGuard();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    exitApp() {
      leaving = true;
      win.history.go(onGuard() ? -2 : -1);
      // In a tab of its own there is no page before and the application stays; a page that the
      // browser kept is shown again when the user comes back. Either way it listens again.
      const rearm = () => {
        for (const type of ['pointerdown', 'keydown', 'pageshow'] as const) {
          win.removeEventListener(type, rearm, true);
        }
        leaving = false;
        if (!onGuard()) pushGuard();
      };
      for (const type of ['pointerdown', 'keydown', 'pageshow'] as const) {
        win.addEventListener(type, rearm, true);
      }
    },
  };
}
