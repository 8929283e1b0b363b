// The localisation scope: every screen below it reads the table for the active language.
import { createContext, useCallback, useContext } from 'react';
import { AppLocalizations, type LocalizationKey } from '../core/app_localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table of the nearest scope, or null above it. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/**
 * Looks a key up; where no table is available, the screen's own Swahili text is shown, or, without
 * one, the Swahili table's.
 */
export function useTranslate(): (key: LocalizationKey, fallback?: string) => string {
  const l10n = useAppLocalizations();
  return useCallback(
    (key: LocalizationKey, fallback?: string) =>
      l10n ? l10n.translate(key) : (fallback ?? swahili().translate(key)),
    [l10n],
  );
}

let swahiliTable: AppLocalizations | null = null;
const swahili = () => (swahiliTable ??= new AppLocalizations('sw'));
