/*
 * Checks the customisation form's rules without rendering the page: the length limits of its two
 * texts, and the conversion from settings to form values and back.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../core/system_settings';
import { formFromSettings, settingsFromForm, subtitleError, titleError } from './system_settings_admin';

describe('customisation form', () => {
  // The trim comes before the count, so 120 letters with two spaces on each side pass and 121
  // letters fail.
  it.each<[string, string | null]>([
    ['x'.repeat(120), null],
    [`  ${'x'.repeat(120)}  `, null],
    ['x'.repeat(121), 'Lisizidi herufi 120'],
    ['   ', 'Jaza jina la app'],
  ])('title of length %#', (title, error) => {
    expect(titleError(title)).toBe(error);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['y'.repeat(255), null],
    ['y'.repeat(256), 'Lisizidi herufi 255'],
  ])('subtitle %#', (subtitle, error) => {
    expect(subtitleError(subtitle)).toBe(error);
  });

  it('round-trips the settings and trims the texts it saves', () => {
    // HR off and maintenance on both differ from the defaults, so a conversion that fell back to
    // those would be caught.
    const start = SystemSettings.fromJson({ enable_hr: 0, maintenance_mode: 1, maintenance_message: 'm' });
    const form = formFromSettings(start);
    expect(settingsFromForm(form)).toEqual(start);
    const saved = settingsFromForm({
      ...form,
      title: '  TEVORA Kati ',
      subtitle: ' s ',
      maintenanceMessage: ' m2 ',
    });
    expect([saved.app_title, saved.dashboard_subtitle, saved.maintenance_message, saved.enable_hr]).toEqual([
      'TEVORA Kati',
      's',
      'm2',
      false,
    ]);
  });
});
