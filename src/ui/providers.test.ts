/*
 * Runs on fresh holders instead of the module's shared instances, so no state leaks between the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { LocaleProvider, ThemeProvider } from './providers';

describe('LocaleProvider and ThemeProvider', () => {
  it('accepts English and Swahili only, and notifies only on a change', () => {
    const locale = new LocaleProvider();
    const seen: string[] = [];
    locale.subscribe(() => seen.push(locale.get()));
    locale.setLocale('en-GB');
    locale.setLocale('fr');
    locale.setLocale('en');
    locale.setLocale('sw_TZ');
    // The holder starts at 'sw': 'fr' is dropped, the second English repeats the value, and
    // 'sw_TZ' is cut to 'sw'.
    expect(seen).toEqual(['en', 'sw']);
  });

  it('starts light and toggles', () => {
    const theme = new ThemeProvider();
    expect(theme.get()).toBe('light');
    theme.toggleTheme(true);
    expect(theme.get()).toBe('dark');
  });
});
