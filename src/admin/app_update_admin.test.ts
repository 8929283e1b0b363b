/*
 * Checks the app-update form's rules without rendering a page: which texts pass, what body is sent
 * and how a stored flag reads. Each case changes only a few fields of one valid form, so an error
 * can come only from those.
 */
import { describe, expect, it } from 'vitest';
import { emptyUpdateForm, updateBody, validateUpdateForm, yesNo } from './app_update_admin';

const valid = { ...emptyUpdateForm, version: '1.0.3', androidUrl: 'a', windowsUrl: 'w' };

describe('app update form', () => {
  // Two to four groups of digits pass, with outer spaces ignored. Blank text has its own message,
  // different from that for a wrong shape.
  it.each<[string, string | null]>([
    ['1.0', null],
    [' 1.0.3 ', null],
    ['10.2.0.44', null],
    ['1', 'Version iwe kama 1.0.3'],
    ['1.2.3.4.5', 'Version iwe kama 1.0.3'],
    ['v1.0', 'Version iwe kama 1.0.3'],
    ['1..0', 'Version iwe kama 1.0.3'],
    ['  ', 'Jaza version'],
  ])('version %j', (version, error) => {
    expect(validateUpdateForm({ ...valid, version }).version).toBe(error);
  });

  it('asks for both addresses, and sends the trimmed texts with the two flags as 1 and 0', () => {
    expect(validateUpdateForm({ ...valid, androidUrl: ' ', windowsUrl: '' })).toEqual({
      version: null,
      androidUrl: 'Jaza android url',
      windowsUrl: 'Jaza windows url',
    });
    const body = updateBody({ ...valid, version: ' 2.1 ', notes: ' n ', force: true, active: false });
    expect(body).toEqual({
      latest_version: '2.1',
      windows_url: 'w',
      android_url: 'a',
      force_update: 1,
      notes: 'n',
      is_active: 0,
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body)).toEqual([
      'latest_version',
      'windows_url',
      'android_url',
      'force_update',
      'notes',
      'is_active',
    ]);
  });

  // The boolean true reads "Hapana", because its text is "true" and not "1".
  it.each<[unknown, string]>([
    [1, 'Ndiyo'],
    ['1', 'Ndiyo'],
    [true, 'Hapana'],
    ['yes', 'Hapana'],
    [2, 'Hapana'],
    [undefined, 'Hapana'],
  ])('the flag %j reads %s', (value, text) => {
    expect(yesNo(value)).toBe(text);
  });
});
