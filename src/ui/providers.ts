// The change-notifying theme and language holders of the application. Neither is stored:
// every start is light and Swahili.
import { languageCodeOf } from '../core/app_localizations';
import { Observable } from './observable';

export type ThemeMode = 'light' | 'dark';

export class ThemeProvider extends Observable<ThemeMode> {
  constructor() {
    super('light');
  }

  toggleTheme(isDark: boolean): void {
    this.set(isDark ? 'dark' : 'light');
  }
}

export class LocaleProvider extends Observable<string> {
  constructor() {
    super('sw');
  }

  /** Accepts only English and Swahili; any other locale leaves the language as it is. */
  setLocale(locale: string): void {
    const code = languageCodeOf(locale);
    if (code === 'en' || code === 'sw') this.set(code);
  }
}

export const themeProvider = new ThemeProvider();
export const localeProvider = new LocaleProvider();
