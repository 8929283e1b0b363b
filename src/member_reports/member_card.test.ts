/*
 * Checks the report's rules as plain functions, with nothing rendered: picture addresses, card
 * lines, the spiritual dialog's start and form, the count of members without a zone, and the
 * transfer's starting values. Most cases are tables pairing a raw server value with the exact
 * result. The configuration is shared state that the picture rules read, so it is set again before
 * each test, and one test replaces it with plain-http servers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultTimeouts, setConfig } from '../core/config';
import {
  _memberCode,
  _memberProfileUrl,
  _normalizeMediaUrl,
  cardAgeGender,
  cardName,
  cardService,
  spiritualForm,
  spiritualStart,
} from './member_card';
import {
  kandaSetMessage,
  noKandaCardText,
  _noKandaCount,
  transferChangesNothing,
  transferStart,
} from './member_tools';

/**
 * The trailing slash matters: the picture rule appends "uploads/" directly to this base.
 */
const MAIN = 'https://tevora.example/';

// Without this reset, the plain-http configuration set inside one test would carry over into the
// tests after it.
beforeEach(() =>
  setConfig({
    mainBaseUrl: MAIN,
    secondaryApiBase: 'https://mirror.example/tms/new/api/',
    apiKey: 'k',
    timeouts: defaultTimeouts,
    deviceSimulators: false,
    geocoderUrl: '',
    mapSearchUrl: '',
  }),
);

describe('_normalizeMediaUrl', () => {
  // A bare value keeps only what follows its last slash, then is encoded: "uploads/2024/a b&c.jpg"
  // loses "2024" and ends in "a%20b%26c.jpg". An https address is rewritten only under the main
  // base, so the other host's old folder stays as it is.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['NULL', null],
    ['https://tevora.example/uploads', null],
    ['photos/uploads/', null],
    ['picha yangu.jpg', MAIN + 'uploads/picha%20yangu.jpg'],
    ['uploads/2024/a b&c.jpg', MAIN + 'uploads/a%20b%26c.jpg'],
    ['folder/', null],
    [' x.jpg ', MAIN + 'uploads/x.jpg'],
    ['https://tevora.example/tms/new/uploads/a.jpg', MAIN + 'uploads/a.jpg'],
    ['https://tevora.example/tms/new/api/uploads/a.jpg', MAIN + 'uploads/a.jpg'],
    ['https://cdn.other.example/tms/new/uploads/a.jpg', 'https://cdn.other.example/tms/new/uploads/a.jpg'],
    // Plain http: only a configured server's origin is loaded.
    ['http://tevora.example/uploads/a.jpg', null],
    ['http://evil.example/a.jpg', null],
  ])('%j gives %j', (value, address) => {
    expect(_normalizeMediaUrl(value)).toBe(address);
  });

  it('loads a plain-http picture of a configured server as it is', () => {
    // The two servers differ only in port, which makes them two origins.
    setConfig({
      mainBaseUrl: 'http://127.0.0.1:8080/',
      secondaryApiBase: 'http://127.0.0.1:8081/tms/new/api/',
      apiKey: 'k',
      timeouts: defaultTimeouts,
      deviceSimulators: false,
      geocoderUrl: '',
      mapSearchUrl: '',
    });
    expect(_normalizeMediaUrl('http://127.0.0.1:8081/uploads/a.jpg')).toBe(
      'http://127.0.0.1:8081/uploads/a.jpg',
    );
    // The host is a configured one but port 9999 is not, so the origin does not match and the
    // picture is refused.
    expect(_normalizeMediaUrl('http://127.0.0.1:9999/uploads/a.jpg')).toBeNull();
  });

  it('takes "profile_picture" when "profile_url" gives no picture', () => {
    expect(_memberProfileUrl({ profile_url: 'null', profile_picture: 'b.jpg' })).toBe(MAIN + 'uploads/b.jpg');
  });
});

describe('the card', () => {
  // Padding only lengthens: 7 becomes "000007", while the seven digits of 1234567 stay whole. Zero
  // counts as no id.
  it.each([
    [7, '000007'],
    ['42', '000042'],
    [1234567, '1234567'],
    ['abc', '-'],
    [0, '-'],
    [undefined, '-'],
  ])('id %j has the code %s', (id, code) => {
    expect(_memberCode({ id })).toBe(code);
  });

  it('reads "Bila jina", "-" for a missing age and "Mwanajumuiya" for no service', () => {
    expect(cardName({})).toBe('Bila jina');
    expect(cardAgeGender({ gender: ' Ke ' })).toBe('- Years Ke');
    expect(cardService({ tevora_role: '  ' })).toBe('Mwanajumuiya');
    expect(cardName({ firstname: 'ASHA', lastname: 'MUSHI' })).toBe('ASHA MUSHI');
  });
});

describe('the spiritual dialog', () => {
  // The short forms match in any case; an unknown word such as "amepotea" becomes the empty
  // choice.
  it.each([
    ['HAI', 'Yupo Hai'],
    ['nje', 'Yupo Nje'],
    ['Yupo Nje', 'Yupo Nje'],
    ['amepotea', ''],
    [undefined, ''],
  ])('starts %j on %j, and an empty state is sent empty', (stored, chosen) => {
    const start = spiritualStart({ id: 3, spiritual_status: stored });
    expect(start.spiritual_status).toBe(chosen);
    // The field must be present and empty: a missing one would give null here and fail.
    expect(spiritualForm({ id: 3 }, start).get('spiritual_status')).toBe(chosen);
  });
});

describe('members without a zone, and the transfer', () => {
  it('counts "", blanks and an absent zone on the loaded page', () => {
    const rows = [{ zone: '' }, { zone: '  ' }, {}, { zone: 'KATI' }];
    // Three of the four rows count: the empty text, the blanks and the absent key.
    expect(noKandaCardText(_noKandaCount(rows))).toBe('Wanajumuiya 3 hawana kanda');
    expect(kandaSetMessage(undefined, 'KATI')).toBe('✓ Wanajumuiya 0 wamewekwa kanda "KATI".');
    expect(kandaSetMessage(214, 'KATI')).toBe('✓ Wanajumuiya 214 wamewekwa kanda "KATI".');
  });

  // Zone names are compared trimmed and in capitals; "MARS" gives null, and an id that is no
  // number gives 0.
  it.each([
    [
      { id: '5', zone: 'mbeya ', current_retreat: ' UYOLE ' },
      { memberId: 5, presentFaragha: 'UYOLE', zone: 'MBEYA' },
    ],
    [
      { id: 5, zone: 'MARS' },
      { memberId: 5, presentFaragha: '', zone: null },
    ],
    [
      { id: 'x', zone: 'bila kanda' },
      { memberId: 0, presentFaragha: '', zone: 'BILA KANDA' },
    ],
  ])('starts %j as %j', (record, start) => {
    expect(transferStart(record)).toEqual(start);
  });

  it('sends nothing for the same faragha without a zone, and sends a set zone', () => {
    expect(transferChangesNothing('UYOLE', 'UYOLE', null)).toBe(true);
    expect(transferChangesNothing('UYOLE', 'UYOLE', 'MBEYA')).toBe(false);
    expect(transferChangesNothing('UYOLE', 'ISANGA', null)).toBe(false);
  });
});
