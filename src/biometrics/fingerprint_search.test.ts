/*
 * Checks how downloaded members become candidates and how identification picks among them. The
 * three members below cover a mixed list, a value that is no list, and an entry without a
 * template. The last case swaps the platform's reader for a function, so no real reader takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { _filteredCandidates, noCandidatesText, readCandidates } from './fingerprint_search';
import { MantraFingerprintService } from './mantra_fingerprint_service';

/**
 * Without a filter this member gives four candidates: the string is skipped, and the object
 * without a finger keeps an empty code.
 */
const asha = {
  id: 1,
  fingerprints: [
    { finger: 'L_INDEX', template: 'a-li' },
    { finger: 'R_THUMB', template: 'a-rt' },
    { finger: 'UNKNOWN', template: 'a-old' },
    { template: 'a-nofinger' },
    'not an object',
  ],
};
const juma = { id: 2, fingerprints: 'none' };
/**
 * The missing template becomes empty text and the candidate stays, hence "3:L_INDEX:" below.
 */
const neema = { id: 3, fingerprints: [{ finger: 'L_INDEX' }] };

describe('the search candidates', () => {
  // An empty code is neither the filter nor "UNKNOWN", so "a-nofinger" passes only under null.
  it.each([
    [null, ['1:L_INDEX:a-li', '1:R_THUMB:a-rt', '1:UNKNOWN:a-old', '1::a-nofinger', '3:L_INDEX:']],
    ['L_INDEX', ['1:L_INDEX:a-li', '1:UNKNOWN:a-old', '3:L_INDEX:']],
    ['R_RING', ['1:UNKNOWN:a-old']],
  ])('under the filter %s keep that finger and the old unknown ones, in list order', (filter, expected) => {
    const list = _filteredCandidates([asha, juma, neema], filter);
    expect(list.map((c) => `${String(c.member['id'])}:${c.finger}:${c.template}`)).toEqual(expected);
  });

  it('names the filter when nobody holds it', () => {
    expect(noCandidatesText(null)).toBe('Hakuna mwanajumuiya mwenye fingerprint iliyosajiliwa.');
    expect(noCandidatesText('R_RING')).toBe('Hakuna aliyesajili Pete (Kulia).');
  });

  it('refuses a successful reply whose "data" is no list', () => {
    expect(() => readCandidates({ success: true, data: {} })).toThrow('Jibu la server si sahihi');
    expect(readCandidates({ success: true, data: [asha, 5, null] })).toEqual([asha]);
  });
});

describe('identification over the candidates', () => {
  it('returns the first member in list order when two would match', async () => {
    // The cast allows a separate instance here, leaving the shared one alone.
    const service = new (MantraFingerprintService as unknown as new () => MantraFingerprintService)();
    // The reader matches equal templates; the search calls it directly, not through verify().
    const fake = createFakePlatform();
    fake.reader = async (_method, args) => args['probe'] === args['gallery'];
    setPlatform(fake);
    const first = { id: 1, fingerprints: [{ finger: 'R_THUMB', template: 'same' }] };
    const second = { id: 2, fingerprints: [{ finger: 'UNKNOWN', template: 'same' }] };
    const found = await service.identify('same', _filteredCandidates([first, second], null), () => undefined);
    // toBe compares identity: the candidate carries the member object itself.
    expect(found?.member).toBe(first);
  });
});
