// The scopes every screen lives in: the theme of the chosen mode and the localisation table of the
// chosen language. The shell and the page tests use the same ones.
import { CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { AppLocalizations } from '../core/app_localizations';
import { themeFor } from './app_theme';
import { AppLocalizationsContext } from './localizations_context';
import { useObservable } from './observable';
import { localeProvider, themeProvider } from './providers';

export function AppProviders({ children }: { children: ReactNode }) {
  const mode = useObservable(themeProvider);
  const locale = useObservable(localeProvider);
  const l10n = useMemo(() => new AppLocalizations(locale), [locale]);
  return (
    <MuiThemeProvider theme={themeFor(mode === 'dark' ? 'dark' : 'light')}>
      <CssBaseline />
      <AppLocalizationsContext.Provider value={l10n}>
        <div lang={locale} style={{ minHeight: '100vh' }}>
          {children}
        </div>
      </AppLocalizationsContext.Provider>
    </MuiThemeProvider>
  );
}
