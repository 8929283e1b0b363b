/*
 * Checks that dates are written, parsed and clamped by the local calendar, without a shift through
 * UTC.
 */
import { describe, expect, it } from 'vitest';
import { clampDateText, localDateText, parseLocalDate } from './local_date';

describe('local calendar dates', () => {
  it('gives the local day, not the UTC one, for a moment just after local midnight', () => {
    // 00:30 on 1 March, local time: toISOString would give 28 February east of UTC.
    const early = new Date(2025, 2, 1, 0, 30);
    expect(localDateText(early)).toBe('2025-03-01');
    expect(localDateText(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  // Date rolls impossible days over, so 29 February 2025 becomes 1 March and is refused when its
  // parts are compared. "2025-1-01" already fails the two-digit pattern.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['', false],
    ['0050-06-15', true],
  ])('reads %s as a calendar date: %s', (text, valid) => {
    const date = parseLocalDate(text);
    expect(date !== null).toBe(valid);
    // The way back must give the same text: year 50 may not become 1950 and needs padding to
    // "0050".
    if (date) expect(localDateText(date)).toBe(text);
  });

  it('clamps a date text into its bounds', () => {
    expect(clampDateText('2019-12-31', '2020-01-01', '2026-12-26')).toBe('2020-01-01');
    expect(clampDateText('2027-01-01', '2020-01-01', '2026-12-26')).toBe('2026-12-26');
    expect(clampDateText('2024-05-05', '2020-01-01', '2026-12-26')).toBe('2024-05-05');
  });
});
