// The localisation table of the screen's scope, or the Swahili one where a screen has none.
import { useMemo } from 'react';
import { AppLocalizations, type LocalizationKey } from '../core/app_localizations';
import { useAppLocalizations } from '../ui/localizations_context';

export function useTr(): (key: LocalizationKey) => string {
  const scoped = useAppLocalizations();
  return useMemo(() => {
    const table = scoped ?? new AppLocalizations('sw');
    return (key: LocalizationKey) => table.translate(key);
  }, [scoped]);
}
