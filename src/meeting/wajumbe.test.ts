/*
 * Checks the general meeting's delegates on two levels. The filter, form and reply readers are
 * called directly with plain values, while the loading and registering calls run against a stub
 * server that is given its answer first and keeps the requests it saw. Failures are compared as
 * the text the user would read.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { describeFailure } from '../core/error_text';
import { ReplyError } from '../core/replies';
import {
  _applyFilters,
  checkDelegate,
  faraghaOptions,
  readRegistrationReply,
  registrationStatusText,
  searchOptions,
} from './wajumbe';
import { _fetchData, _fetchFaraghaOptions, submitDelegate } from './wajumbe_api';

const { main } = withStubServers();

/**
 * The empty defaults equal what the list reader gives for absent keys, so a short call also
 * describes a sparse row.
 */
const d = (majina: string, kanda: string, faragha = '', nafasi = '') => ({ majina, kanda, faragha, nafasi });

describe('the delegate list filter', () => {
  const rows = [
    d('Asha', ' mbeya '),
    d('Juma', 'KATI', 'DODOMA', 'NABII'),
    d('Rose', 'KUSINI KATI', '', 'KUHANI'),
  ];
  // The zone must match in full after trimming and upper-casing, so KATI leaves out KUSINI KATI,
  // while the search finds its text anywhere in any field and returns both. Given together, both
  // must hold: Rose matches "rose" but not the zone KATI, so nothing is left.
  it.each([
    [null, '', ['Asha', 'Juma', 'Rose']],
    ['MBEYA', '', ['Asha']],
    ['KATI', '', ['Juma']],
    ['KATI', 'rose', []],
    [null, 'kati', ['Juma', 'Rose']],
    [null, ' nabii ', ['Juma']],
  ])('zone %j, search %j', (zone, search, names) => {
    expect(_applyFilters(rows, zone, search).map((r) => r.majina)).toEqual(names);
  });
});

describe('the delegate form', () => {
  it('checks each field and offers branch names trimmed, unique and in text order', () => {
    expect(checkDelegate({ majina: '  ', kanda: '', faragha: ' ', nafasi: '' })).toEqual({
      majina: 'Weka majina ya mjumbe',
      kanda: 'Chagua kanda ya mjumbe',
      faragha: 'Weka Faragha ya mjumbe',
      nafasi: 'Chagua nafasi ya mjumbe',
    });
    // Trimming comes before removing repeats, so " Arusha" and "Arusha" become one. ARUSHA stays
    // apart because case counts, and the row without a name is dropped.
    const options = faraghaOptions({
      data: [{ jina_tawi: ' Arusha' }, { jina_tawi: 'Arusha' }, { jina_tawi: 'ARUSHA' }, {}],
    });
    expect(options).toEqual(['ARUSHA', 'Arusha']);
    expect(searchOptions(['UYOLE', 'ISANGA'], ' yol')).toEqual(['UYOLE']);
    // An object without a data array gives no options rather than an error.
    expect(faraghaOptions({ success: true })).toEqual([]);
  });

  // A null message counts as absent and gives way to the standard text. The titles use the case
  // number because a handler has no readable form.
  it.each([
    [reply(200, { success: true }), 'ok', 'Mjumbe amesajiliwa kikamilifu.'],
    [reply(200, { success: false, message: 'Tayari yupo' }), 'fail', 'Exception: Tayari yupo'],
    [reply(200, { success: false, message: null }), 'fail', 'Exception: Imeshindwa kusajili mjumbe.'],
    [reply(500, {}), 'fail', 'Exception: Server error: 500. Imeshindwa kusajili mjumbe.'],
  ])('the registration: %#', async (handler, outcome, text) => {
    main.handle(handler);
    const body = d('JOHN PETER', 'MBEYA', 'UYOLE', 'NABII');
    // Success and failure are both turned into a pair, so one comparison covers either outcome and
    // a wrong one shows its text.
    const result = await submitDelegate(body).then(
      (m) => ['ok', m],
      (e: unknown) => ['fail', describeFailure(e)],
    );
    expect(result).toEqual([outcome, text]);
    // The form's values must arrive unchanged. With no request seen, parsing the empty text throws
    // and the test fails.
    expect(JSON.parse(main.seen[0]?.body ?? '')).toEqual(body);
  });

  // Null means that no list came, which a caller can tell from an empty list; a blank body with
  // status 200 counts the same as a failed request.
  it('keeps the options when the branch list does not come', async () => {
    main.handle(reply(500, ''));
    expect(await _fetchFaraghaOptions()).toBeNull();
    main.handle(reply(200, '  '));
    expect(await _fetchFaraghaOptions()).toBeNull();
  });
});

describe('the delegate list load', () => {
  it.each([
    [reply(500, ''), 'Exception: Server error: 500'],
    [reply(200, ' '), 'Exception: Hakuna data ya wajumbe iliyorejeshwa.'],
    [reply(200, { success: false }), 'Exception: Muundo wa data sio sahihi.'],
  ])('fails: %#', async (handler, text) => {
    main.handle(handler);
    // If the load succeeded, the rows would pass through the catch and fail the comparison with
    // the text.
    await expect(_fetchData().catch((e: unknown) => describeFailure(e))).resolves.toBe(text);
  });

  it('reads an array or "data", an absent key as ""', async () => {
    main.handle(reply(200, [{ majina: 'A', kanda: 'KATI' }]));
    expect(await _fetchData()).toEqual([d('A', 'KATI')]);
    main.handle(reply(200, { data: [] }));
    expect(await _fetchData()).toEqual([]);
    expect(main.seen[0]?.headers['x-api-key']).toBeTruthy();
  });
});

describe("the registration's answer", () => {
  // Only the boolean true registers: the string "true" reads as a refusal that keeps its message.
  // An empty message falls back to the standard text, just as a null one does.
  it.each([
    [{ success: true }, { registered: true, text: 'Mjumbe amesajiliwa kikamilifu.' }],
    [
      { success: true, message: null },
      { registered: true, text: 'Mjumbe amesajiliwa kikamilifu.' },
    ],
    [
      { success: true, message: 'Amesajiliwa' },
      { registered: true, text: 'Amesajiliwa' },
    ],
    [
      { success: 'true', message: 'Jina lipo tayari' },
      { registered: false, text: 'Jina lipo tayari' },
    ],
    [
      { success: false, message: '' },
      { registered: false, text: 'Imeshindwa kusajili mjumbe.' },
    ],
  ])('%j reads as %j', (decoded, outcome) => {
    expect(readRegistrationReply(decoded)).toEqual(outcome);
  });

  it('is an error when the body is no object or its message no text; another status has its own text', () => {
    // The array holds a good answer and the number 5 comes with success true; both still throw,
    // because the shape is checked before success is looked at.
    for (const decoded of [
      [{ success: true }],
      'ok',
      null,
      { success: true, message: 5 },
      { message: { a: 1 } },
    ]) {
      expect(() => readRegistrationReply(decoded)).toThrow(ReplyError);
    }
    expect(registrationStatusText(500)).toBe('Server error: 500. Imeshindwa kusajili mjumbe.');
  });
});
