// The application object: theme and language, the localisation scope, the activity listener that
// feeds the inactivity controller, the navigation stack with the login page as its home, and the
// floating sync button for users allowed "server_sync".
import SyncIcon from '@mui/icons-material/Sync';
import {
  Button,
  CssBaseline,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Typography,
} from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useMemo } from 'react';
import { AppLocalizations } from '../core/app_localizations';
import { SystemSettingsService } from '../core/system_settings';
import { allowsServerSync } from '../dashboard/module_catalogue';
import { pageRegistry } from '../dashboard/page_registry';
import { platform } from '../platform';
import { handleBack } from '../ui/back_handlers';
import { showDialog } from '../ui/dialogs';
import { NavigatorView, rootNavigator } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { showSnack, SnackHost } from '../ui/snack';
import { darkTheme, lightTheme } from './app_theme';
import { AppLocalizationsContext } from './localizations_context';
import { LoginPage } from './login_page';
import { localeProvider, shellCurrentUser, themeProvider } from './providers';
import { SessionInactivityController } from './session_inactivity_controller';

let warningShown = false;

export async function _showInactivityWarning(): Promise<void> {
  if (warningShown || rootNavigator.depth === 0) return;
  warningShown = true;
  const controller = SessionInactivityController.instance;
  await showDialog<'logout' | 'stay'>(
    (close) => (
      <>
        <DialogTitle id="inactivity-title">Onyo la Session</DialogTitle>
        <DialogContent>
          <Typography>
            Hakuna matumizi ya app kwa muda. Utabaki na dakika 1 kabla ya kutoka moja kwa moja.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              controller.setEnabled(false);
              close('logout');
              _forceLogout();
            }}
          >
            Toka Sasa
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              controller.notifyActivity();
              close('stay');
            }}
          >
            Endelea Kutumia
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false, labelledBy: 'inactivity-title' },
  );
  warningShown = false;
}

export function _forceLogout(): void {
  warningShown = false;
  if (rootNavigator.depth === 0) return;
  void rootNavigator.resetTo(<LoginPage />);
  showSnack('Umetolewa kwa kutotumia app kwa dakika 5.', 'warning', 4000);
}

/** Puts the login page, the application's home screen, on an empty stack. */
export function showFirstScreen(): void {
  if (rootNavigator.depth === 0) void rootNavigator.resetTo(<LoginPage />);
}

function SyncButton() {
  const user = useObservable(shellCurrentUser);
  const ServerSyncPage = pageRegistry.ServerSyncPage;
  if (!user || !ServerSyncPage || !allowsServerSync(user, SystemSettingsService.cached)) return null;
  return (
    <Fab
      size="small"
      aria-label="Sync Servers"
      onClick={() =>
        void rootNavigator.push(
          <Suspense fallback={null}>
            <ServerSyncPage />
          </Suspense>,
        )
      }
      sx={{ position: 'fixed', right: 12, bottom: 14, bgcolor: '#00695C', color: '#FFFFFF', zIndex: 1200 }}
    >
      <SyncIcon />
    </Fab>
  );
}

export function MyApp() {
  const mode = useObservable(themeProvider);
  const locale = useObservable(localeProvider);
  const l10n = useMemo(() => new AppLocalizations(locale), [locale]);

  useEffect(() => {
    const controller = SessionInactivityController.instance;
    controller.configure(_forceLogout, () => void _showInactivityWarning());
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
    return () => {
      offResume();
      offBack();
      for (const e of events) document.removeEventListener(e, activity, { capture: true });
      controller.setEnabled(false);
    };
  }, []);

  return (
    <MuiThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={l10n}>
        <div lang={locale} style={{ minHeight: '100vh' }}>
          <NavigatorView />
          <SyncButton />
          <SnackHost />
        </div>
      </AppLocalizationsContext.Provider>
    </MuiThemeProvider>
  );
}
