/*
 * Checks the translation table and the lookup over it, first with the whole table in place and
 * then from a freshly loaded module. The first group compares the two languages key by key and
 * covers the fallback to the key itself. The second follows the table from its login texts to its
 * full size, so it needs a module copy whose load has not yet begun.
 */
import { describe, expect, it, vi } from 'vitest';
import { _AppLocalizationsDelegate, _localizedValues, AppLocalizations } from './app_localizations';

const en = new AppLocalizations('en');
const sw = new AppLocalizations('sw');

describe('AppLocalizations', () => {
  // Comparing the key arrays, not sets, makes a difference in order fail as well as a missing key.
  it('holds the same 197 keys in the same order in both languages', () => {
    const enKeys = Object.keys(_localizedValues['en'] ?? {});
    expect(enKeys).toHaveLength(197);
    expect(Object.keys(_localizedValues['sw'] ?? {})).toEqual(enKeys);
  });

  // Each row gives a key with its English and Swahili text, spaces included. The toString row
  // guards the own-property test in translate: a plain lookup would find the function inherited
  // from Object.prototype.
  it.each([
    ['branchReportTitle', 'Branch Report', 'Ripoti ya Tawi'],
    ['statusLabel', 'Status:', 'Status: '],
    [
      'userMgmtDeleteQuestion',
      'Are you sure you want to delete {name}?',
      'Je, una uhakika unataka kumfuta {name}?',
    ],
    ['loginButton', 'LOGIN', 'INGIA'],
    // Unknown keys, and keys differing only in letter case, show as themselves.
    ['deleteMemberButton', 'deleteMemberButton', 'deleteMemberButton'],
    ['BranchReportTitle', 'BranchReportTitle', 'BranchReportTitle'],
    ['toString', 'toString', 'toString'],
  ])('%s', (key, english, swahili) => {
    expect(en.translate(key)).toBe(english);
    expect(sw.translate(key)).toBe(swahili);
  });

  it('returns every key unchanged for a language it does not hold, and the delegate refuses it', async () => {
    expect(new AppLocalizations('fr').translate('loginButton')).toBe('loginButton');
    // The region is cut off before the comparison, so 'sw-TZ' counts as 'sw'.
    expect(_AppLocalizationsDelegate.isSupported('sw-TZ')).toBe(true);
    expect(_AppLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect((await _AppLocalizationsDelegate.load('en')).translate('copyright')).toBe('All rights reserved');
  });
});

describe('loading the table', () => {
  it('has the first screen texts at once and the rest after the load, which every caller shares', async () => {
    // Drops the cached module, so the import below starts again with only the login texts and no
    // load begun.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    const sw = new fresh.AppLocalizations('sw');
    expect(sw.translate('loginButton')).toBe('INGIA');
    expect(sw.translate('branchReportTitle')).toBe('branchReportTitle');
    // Both calls are made before anything is awaited, so the second must be given the first one's
    // pending promise.
    const [first, second] = [fresh.loadLocalizations(), fresh.loadLocalizations()];
    expect(first).toBe(second);
    await first;
    // This instance was made before the load; it finds the new text because translate looks the
    // table up on every call.
    expect(sw.translate('branchReportTitle')).toBe('Ripoti ya Tawi');
    expect(Object.keys(fresh._localizedValues['en'] ?? {})).toEqual(
      Object.keys(_localizedValues['en'] ?? {}),
    );
  });
});
