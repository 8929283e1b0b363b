// The application object: theme and language, the localisation scope, the activity listener that
// feeds the inactivity controller, the navigation stack with the login page as its home, and the
// floating sync button for users allowed "server_sync".
import { Suspense, useEffect, type ComponentProps } from 'react';
import { loadLocalizations } from '../core/app_localizations';
import { platform } from '../platform';
import { AppProviders } from '../ui/app_providers';
import { CodeBoundary } from '../ui/code_boundary';
import { retryableLazy } from '../ui/retryable_lazy';
import { themeFor } from '../ui/app_theme';
import { themeProvider } from '../ui/providers';
import { handleBack } from '../ui/back_handlers';
import { NavigatorView, rootNavigator } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { session } from '../ui/session';
import { SessionInactivityController } from '../ui/session_inactivity_controller';
import { whenIdle } from '../ui/when_idle';
import { showSnack, SnackHost } from '../ui/snack';
import { LoginPage, preloadDashboard } from './login_page';

let warningShown = false;

export async function _showInactivityWarning(): Promise<void> {
  if (warningShown || rootNavigator.depth === 0) return;
  warningShown = true;
  const controller = SessionInactivityController.instance;
  // The dialogs' code is not carried by the first screen; by the warning it has long been fetched.
  const { confirmDialog } = await import('../ui/dialogs');
  const stay = await confirmDialog({
    title: 'Onyo la Session',
    text: 'Hakuna matumizi ya app kwa muda. Utabaki na dakika 1 kabla ya kutoka moja kwa moja.',
    confirm: 'Endelea Kutumia',
    cancel: 'Toka Sasa',
    dismissible: false,
  });
  warningShown = false;
  if (stay === true) {
    controller.notifyActivity();
  } else if (stay === false) {
    controller.setEnabled(false);
    _forceLogout();
  }
  // Closed by the forced logout itself: nothing more to do.
}

export function _forceLogout(): void {
  warningShown = false;
  if (rootNavigator.depth === 0) return;
  void rootNavigator.resetTo(<LoginPage />);
  showSnack('Umetolewa kwa kutotumia app kwa dakika 5.', 'warning', 4000);
}

/** Work for the first screen that draws nothing: its theme, made while the offline queue's pass waits. */
export function prepareFirstScreen(): void {
  themeFor(themeProvider.get());
}

/** Puts the login page, the application's home screen, on an empty stack. */
export function showFirstScreen(): void {
  if (rootNavigator.depth === 0) void rootNavigator.resetTo(<LoginPage />);
}

// Its code (the dashboard's module rules) is not part of the first screen: it loads when the login
// page is idle, or when a user has logged in.
const SyncButton = retryableLazy<ComponentProps<typeof import('./sync_button').SyncButton>>(() =>
  import('./sync_button').then((m) => ({ default: m.SyncButton })),
);

function SyncButtonWhileLoggedIn() {
  const user = useObservable(session.currentUser);
  return user ? (
    <Suspense fallback={null}>
      <SyncButton user={user} />
    </Suspense>
  ) : null;
}

/**
 * Once a user has logged in, and the page is idle, the code of the pages that work offline (their
 * records wait in the queue) and of the device facilities they load on first use, as the dashboard's
 * code is fetched before the login: a form opened after the connection went still opens and works.
 * Returns the end of the watch.
 */
export function preloadAfterLogin(): () => void {
  let cancel: (() => void) | null = null;
  const off = session.currentUser.subscribe(() => {
    cancel?.();
    cancel = null;
    const user = session.currentUser.get();
    if (!user) return;
    cancel = whenIdle(() => {
      import('../dashboard')
        .then((m) => m.preloadOfflinePages(user))
        .catch((e: unknown) => console.debug('Offline pages not loaded: ' + String(e)));
    });
  });
  return () => {
    cancel?.();
    off();
  };
}

/** The dashboard's logout: the inactivity watch stops and a new login page takes the whole stack. */
function logout(): void {
  SessionInactivityController.instance.setEnabled(false);
  void rootNavigator.resetTo(<LoginPage />);
}

export function MyApp() {
  useEffect(() => {
    const controller = SessionInactivityController.instance;
    controller.configure(_forceLogout, () => void _showInactivityWarning());
    session.configure({ logout });
    const offResume = platform().lifecycle.onResume(() => controller.onAppResumed());
    const offBack = platform().lifecycle.onBackButton(() => {
      if (rootNavigator.topKind === 'page' && handleBack()) return;
      if (rootNavigator.canPop()) rootNavigator.pop();
      else platform().lifecycle.exitApp();
    });
    // Every touch, drag, scroll and key press anywhere, dialogs included, counts as activity.
    const activity = () => controller.notifyActivity();
    const events = ['pointerdown', 'pointermove', 'wheel', 'keydown'] as const;
    for (const e of events) document.addEventListener(e, activity, { capture: true, passive: true });
    showFirstScreen();
    // The rest of the texts and the dialogs' frame load when the first screen is up and the page is
    // idle, so the dashboard rarely waits for them and the first screen never does.
    // So is the code of the dashboard and of the sync button: a login made offline later must not
    // need the network to draw them.
    const cancelLoad = whenIdle(() => {
      void loadLocalizations();
      import('../ui/dialogs')
        .then((m) => m.preloadDialogFrame())
        .catch((e: unknown) => console.debug('Dialog code not loaded: ' + String(e)));
      Promise.all([preloadDashboard(), SyncButton.preload()]).catch((e: unknown) =>
        console.debug('Dashboard code not loaded: ' + String(e)),
      );
    });
    const endPreload = preloadAfterLogin();
    return () => {
      cancelLoad();
      endPreload();
      offResume();
      offBack();
      for (const e of events) document.removeEventListener(e, activity, { capture: true });
      controller.setEnabled(false);
    };
  }, []);

  return (
    <AppProviders>
      {/* A screen whose code cannot be fetched shows a message and "Jaribu tena", never a blank page. */}
      <CodeBoundary>
        <NavigatorView />
        <SyncButtonWhileLoggedIn />
      </CodeBoundary>
      <SnackHost />
    </AppProviders>
  );
}
