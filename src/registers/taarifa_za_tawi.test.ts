/*
 * Exercises the branch form's rules as plain functions, with no server, screen or queue. Each test
 * builds a form with `emptyBranchForm` or the fixture `filledBranchForm` plus overrides, passes it
 * through validation, the body builder or a picker function, and compares the returned value. The
 * picker functions return a new form, so their results have to be passed on to the next call. The
 * certificate tests use bare byte counts and small `PickedCertificate` objects.
 */
import { describe, expect, it } from 'vitest';
import {
  _mikoaOptions,
  _wilayaOptions,
  BRANCH_RECORD_KEYS,
  branchCountryOptions,
  branchRecordBody,
  certificateLabel,
  certificateName,
  certificateSizeProblem,
  chooseRegion,
  chooseSupervision,
  emptyBranchForm,
  pressNext,
  shownTextFields,
  SUPERVISION_PRIEST,
  SUPERVISION_TWO_PRIESTS,
  validateBranchForm,
  type PickedCertificate,
} from './taarifa_za_tawi';
import { filledBranchForm } from '../test/branch_fixture';

describe('validation', () => {
  // `nchi` is missing from the expected errors because an empty form starts with TANZANIA, and the
  // four priest fields are missing because no supervision is chosen, which keeps them hidden.
  it('marks every failing field of an empty form at once, with its message', () => {
    expect(validateBranchForm(emptyBranchForm())).toEqual({
      jina_tawi: 'Tafadhali jaza Jina la Tawi',
      kata: 'Tafadhali jaza Kata',
      mtaa: 'Tafadhali jaza Mtaa',
      alama_karibu: 'Tafadhali jaza Alama ya Karibu',
      namba_kitalu: 'Tafadhali jaza Namba ya Kitalu',
      namba_kiwanja: 'Tafadhali jaza Namba ya Kiwanja',
      namba_nyumba: 'Tafadhali jaza Namba ya Nyumba',
      mwaka_kuanza_faragha: 'Tafadhali jaza Mwaka wa Kuanza Faragha',
      kanda_ndogo: 'Tafadhali jaza Kanda Ndogo',
      mkoa: 'Tafadhali chagua Mkoa',
      wilaya: 'Tafadhali chagua Wilaya',
      umiliki_nyumba: 'Tafadhali chagua aina ya umiliki',
      wanajumuia_waliotubu: 'Tafadhali jaza idadi ya wanajumuiya',
      aina_msimamizi_faragha: 'Tafadhali chagua aina ya usimamizi',
      kanda: 'Tafadhali chagua Kanda',
    });
    expect(validateBranchForm(filledBranchForm())).toEqual({});
    // Text fields are trimmed before the emptiness check, so three spaces count as blank; a
    // picker's value is compared with "" as it stands.
    expect(validateBranchForm(filledBranchForm({ nchi: '', kata: '   ' }))).toEqual({
      nchi: 'Tafadhali chagua Nchi',
      kata: 'Tafadhali jaza Kata',
    });
  });

  // Blank input and a wrong number get different messages. '007' passes because it parses to 7,
  // the largest accepted value is 2^63 - 1, and one more is refused. '12a' has to fail the digit
  // pattern first, since `BigInt` would throw on it.
  it.each<[string, string | undefined]>([
    ['1', undefined],
    ['007', undefined],
    ['9223372036854775807', undefined],
    ['', 'Tafadhali jaza idadi ya wanajumuiya'],
    ['  ', 'Tafadhali jaza idadi ya wanajumuiya'],
    ['0', 'Weka idadi sahihi zaidi ya 0'],
    ['00', 'Weka idadi sahihi zaidi ya 0'],
    ['9'.repeat(20), 'Weka idadi sahihi zaidi ya 0'],
    ['9223372036854775808', 'Weka idadi sahihi zaidi ya 0'],
    ['12a', 'Weka idadi sahihi zaidi ya 0'],
  ])('the member count %j', (count, message) => {
    expect(validateBranchForm(filledBranchForm({ wanajumuia_waliotubu: count })).wanajumuia_waliotubu).toBe(
      message,
    );
  });

  // The flag alone shows nothing: with 'INAONGOZWA NA KAMATI' it is true and still no priest field
  // appears. The second priest needs both the two-priest supervision and the pressed button.
  it.each<[string, boolean, string[]]>([
    [SUPERVISION_PRIEST, false, ['jina_kuhani', 'namba_kuhani']],
    [SUPERVISION_TWO_PRIESTS, false, ['jina_kuhani', 'namba_kuhani']],
    [
      SUPERVISION_TWO_PRIESTS,
      true,
      ['jina_kuhani', 'namba_kuhani', 'jina_kuhani_wa_pili', 'namba_kuhani_wa_pili'],
    ],
    ['INAONGOZWA NA KAMATI', true, []],
    ['HAINA KUHANI', false, []],
  ])('with %s ("NEXT" pressed: %s) validates and sends only the priests shown', (kind, next, shown) => {
    // Only the priest fields are left blank, so the validation's error keys must be exactly the
    // shown priest fields.
    const form = filledBranchForm({
      aina_msimamizi_faragha: kind,
      showSecondPriest: next,
      jina_kuhani: '',
      namba_kuhani: '',
      jina_kuhani_wa_pili: '',
      namba_kuhani_wa_pili: '',
    });
    expect(shownTextFields(form).filter((f) => f.includes('kuhani'))).toEqual(shown);
    expect(Object.keys(validateBranchForm(form))).toEqual(shown);
    // All four are filled even when hidden, so a "" in the body can come only from the hiding.
    // With KUHANI, 'P2' and 'N2' are in the form but must not be sent.
    const typed = {
      ...form,
      jina_kuhani: 'P1',
      namba_kuhani: 'N1',
      jina_kuhani_wa_pili: 'P2',
      namba_kuhani_wa_pili: 'N2',
    };
    const body = branchRecordBody(typed);
    const sent = ['jina_kuhani', 'namba_kuhani', 'jina_kuhani_wa_pili', 'namba_kuhani_wa_pili'].filter(
      (k) => body[k] !== '',
    );
    expect(sent).toEqual(shown);
  });
});

describe('the body', () => {
  it('has the 20 keys in their order, with the texts as they stand', () => {
    // Trimming serves only to judge a field; the spaces around ' UTENGULE ' must reach the body
    // unchanged.
    const body = branchRecordBody(filledBranchForm({ kata: ' UTENGULE ' }));
    // Comparing arrays checks the order of the keys too, which a comparison of objects would not.
    expect(Object.keys(body)).toEqual([...BRANCH_RECORD_KEYS]);
    expect(body).toMatchObject({
      nchi: 'TANZANIA',
      kata: ' UTENGULE ',
      wanajumuia_waliotubu: '40',
      kanda: 'MBEYA',
    });
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('pickers', () => {
  it('offers the 13 countries in capitals, regions sorted, and the districts of a region in table order', () => {
    expect(branchCountryOptions).toHaveLength(13);
    expect([branchCountryOptions[0], branchCountryOptions[12]]).toEqual(['TANZANIA', 'RWANDA']);
    const regions = _mikoaOptions();
    // The copy matters: `sort` works in place, so sorting `regions` itself would compare the array
    // with itself and always pass.
    expect(regions).toEqual([...regions].sort());
    expect(_wilayaOptions('DAR ES SALAAM')).toEqual(['ILALA', 'KINONDONI', 'TEMEKE', 'UBUNGO', 'KIGAMBONI']);
    expect(_wilayaOptions('')).toEqual([]);
    // 'toString' is inherited by ordinary objects, so a bare lookup would find a function; the
    // own-property check yields an empty list instead.
    expect(_wilayaOptions('toString')).toEqual([]);
  });

  it('empties the district when another region is chosen', () => {
    expect(chooseRegion(filledBranchForm(), 'ARUSHA')).toMatchObject({ mkoa: 'ARUSHA', wilaya: '' });
  });

  it('hides the second priest and empties all four priests when the supervision changes', () => {
    // `pressNext` sets only the flag, so the two-priest supervision must already be in the form
    // for the second priest to show.
    const two = pressNext(
      filledBranchForm({
        aina_msimamizi_faragha: SUPERVISION_TWO_PRIESTS,
        jina_kuhani_wa_pili: 'P2',
        namba_kuhani_wa_pili: 'N2',
      }),
    );
    expect(shownTextFields(two)).toContain('jina_kuhani_wa_pili');
    const one = chooseSupervision(two, SUPERVISION_PRIEST);
    expect(one).toMatchObject({
      showSecondPriest: false,
      jina_kuhani: '',
      namba_kuhani: '',
      jina_kuhani_wa_pili: '',
      namba_kuhani_wa_pili: '',
    });
    // Back to two priests: only the first priest's fields until "NEXT" is pressed again.
    expect(shownTextFields(chooseSupervision(one, SUPERVISION_TWO_PRIESTS))).not.toContain(
      'jina_kuhani_wa_pili',
    );
  });
});

describe('the certificate', () => {
  // The limit is inclusive: 2 × 1,048,576 = 2,097,152 bytes pass. One byte more is refused
  // although it is displayed as 2.0, because the comparison uses the unrounded size. 5,500,000 /
  // 1,048,576 is about 5.245, displayed as 5.2.
  it.each<[number, string | null]>([
    [2_097_152, null],
    [1, null],
    [2_097_153, 'Kosa: Faili lina ukubwa wa MB 2.0. Tafadhali chagua faili lisilozidi MB 2.'],
    [5_500_000, 'Kosa: Faili lina ukubwa wa MB 5.2. Tafadhali chagua faili lisilozidi MB 2.'],
  ])('a file of %i bytes', (size, message) => {
    expect(certificateSizeProblem(size)).toBe(message);
  });

  // A given name wins over the path, so 'y.pdf' is ignored. Without a name the text after the last
  // slash is used. With neither, the label stays empty while the sent name falls back to
  // 'cheti_tawi', which requires `fromPicker`.
  it.each<[Partial<PickedCertificate>, string, string]>([
    [{ name: 'hati.pdf', path: '/x/y.pdf' }, 'hati.pdf', 'hati.pdf'],
    [{ name: '', path: '/sdcard/Download/cheti.png', fromPicker: false }, 'cheti.png', 'cheti.png'],
    [{ name: '', path: '', fromPicker: true }, '', 'cheti_tawi'],
  ])('%j is shown as %j and sent as %j', (change, label, sent) => {
    const picked: PickedCertificate = {
      name: '',
      path: '',
      fromPicker: false,
      size: 1,
      read: async () => new Uint8Array([1]),
      ...change,
    };
    expect([certificateLabel(picked), certificateName(picked)]).toEqual([label, sent]);
  });
});
