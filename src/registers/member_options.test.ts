/*
 * Pins the sizes, order and lookups of the option tables, so that an accidental edit of this data
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  countryOptions,
  denominationOptions,
  districtOptions,
  educationOptions,
  regionDistricts,
  regionOptions,
  serviceOptions,
  zoneNames,
} from './member_options';

describe('member option tables', () => {
  it('hold the counts the forms and other modules rely on', () => {
    expect(Object.keys(regionDistricts)).toHaveLength(26);
    expect(Object.values(regionDistricts).flat()).toHaveLength(172);
    expect([
      countryOptions.length,
      denominationOptions.length,
      serviceOptions.length,
      zoneNames.length,
    ]).toEqual([13, 14, 23, 8]);
    expect(countryOptions[0]).toBe('Tanzania');
    expect(zoneNames).toEqual([
      'MBEYA',
      'KUSINI KATI',
      'RUKWA',
      'MAGHARIBI',
      'KATI',
      'ZIWA',
      'MASHARIKI',
      'KASKAZINI',
    ]);
    // A set drops repeated entries, so equal sizes prove that no education option occurs twice.
    expect(new Set(educationOptions).size).toBe(educationOptions.length);
  });

  it('offer regions and districts sorted by character code, and no districts for an unknown region', () => {
    expect(regionOptions().slice(0, 3)).toEqual(['ARUSHA', 'DAR ES SALAAM', 'DODOMA']);
    expect(districtOptions('SONGWE')).toEqual(['ILEJE', 'MBOZI', 'MOMBA', 'SONGWE', 'TUNDUMA TC']);
    // The table still starts with SONGWE although the sorted choices start with ILEJE: sorting
    // works on a copy.
    expect(regionDistricts['SONGWE']?.[0]).toBe('SONGWE');
    // The lookup is case-sensitive.
    expect(districtOptions('Arusha')).toEqual([]);
    // Every plain object inherits toString; only an own-key check keeps it from counting as a
    // region.
    expect(districtOptions('toString')).toEqual([]);
  });
});
