// The table of translated screen texts. Most screens hold fixed Swahili literals; the texts here
// follow the language chosen on the login screen. The first screen's texts are in the entry chunk;
// the rest of the table loads after it is drawn, and before the dashboard opens.
import { loginEn, loginSw, type LoginLocalizationKey } from './app_localizations_login';
import type { RestLocalizationKey } from './app_localizations_table';

export type LocalizationKey = LoginLocalizationKey | RestLocalizationKey;

const values: Record<string, Readonly<Record<string, string>>> = { en: loginEn, sw: loginSw };

/** Both language maps, keyed by language code; each lists its keys in table order. */
export const _localizedValues: Readonly<Record<string, Readonly<Record<string, string>>>> = values;

let loading: Promise<void> | null = null;

/** Loads the rest of the table once; every caller waits for the same load. */
export function loadLocalizations(): Promise<void> {
  loading ??= import('./app_localizations_table').then(({ restEn, restSw }) => {
    values['en'] = Object.freeze({ ...loginEn, ...restEn });
    values['sw'] = Object.freeze({ ...loginSw, ...restSw });
  });
  return loading;
}

export const supportedLanguageCodes = ['en', 'sw'] as const;
export type SupportedLanguage = (typeof supportedLanguageCodes)[number];

/** The language part of a locale tag ("sw-TZ" → "sw"), with the deprecated codes in their current form. */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  const deprecated: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return deprecated[code] ?? code;
}

export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The text of a key in this instance's language; an unknown key or language shows the key itself. */
  translate(key: string): string {
    const table = _localizedValues[languageCodeOf(this.locale)];
    if (!table || !Object.hasOwn(table, key)) return key;
    return table[key] ?? key;
  }
}

export const _AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
  },
  load(locale: string): Promise<AppLocalizations> {
    return loadLocalizations().then(() => new AppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
