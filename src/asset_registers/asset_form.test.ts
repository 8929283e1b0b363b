/*
 * Runs the asset form's state functions against all four levels, without any rendering, picker or
 * server. Each test builds an empty form for a level, changes it through setters or object
 * spreads, calls one add, check or reset, and compares the returned form or message. The form
 * functions return new objects and leave their argument alone, so a test can derive several
 * variants from one form and no state is shared between cases. Many expected values come from the
 * level table itself, so the first suite pins that table's counts, names and labels with literals.
 */
import { describe, expect, it } from 'vitest';
import { assetLevels, type AssetLevel } from './asset_levels';
import {
  _addMaliHamishika,
  _addMaliZisizohamishika,
  _addMfugo,
  _resetForm,
  _syncMahaliFromGpsBeforeSubmit,
  _validateModeSelections,
  addImmovableEntry,
  checkImmovableAdd,
  emptyAssetForm,
  securityValue,
  setText,
  toggleSecurity,
  validateAssetFields,
  type AssetForm,
  type HeldFile,
} from './asset_form';

/**
 * The order matters: the naming test maps over this list and compares the result row by row with
 * literals in the same order.
 */
const LEVELS: AssetLevel[] = ['TAWI', 'KANDA NDOGO', 'KANDA', 'KITAIFA'];

/**
 * Folds the texts in through setText, which returns the form unchanged for a key the level doesn't
 * have. A misspelt key here therefore raises no error; it shows only as a field that stayed empty.
 */
function withTexts(form: AssetForm, texts: Record<string, string>): AssetForm {
  return Object.entries(texts).reduce((f, [k, v]) => setText(f, k, v), form);
}

/**
 * The three bytes 1, 2, 3 encode to the base64 text "AQID", which the photo tests below look for.
 * Three bytes fill exactly four base64 characters, so no padding is involved.
 */
const photo: HeldFile = { name: 'scaled_1.jpg', size: 3, read: async () => new Uint8Array([1, 2, 3]) };

describe('the level table', () => {
  it.each([
    ['TAWI', 20, 'jina_tawi', 'namba_usajili_mali_tawi', 4, 14, 7],
    ['KANDA NDOGO', 19, 'jina_kanda_ndogo', 'mahali_mfugo', 4, 14, 7],
    ['KANDA', 19, 'jina_kanda', 'mahali_mfugo', 4, 14, 7],
    ['KITAIFA', 19, 'nchi', 'mahali_mfugo', 3, 15, 6],
  ] as const)(
    '%s: %i controllers from %s to %s, %i options, entries of %i and %i keys',
    (level, n, first, last, options, immovable, movable) => {
      const spec = assetLevels[level];
      expect(spec.controllerKeys).toHaveLength(n);
      expect(spec.controllerKeys[0]).toBe(first);
      expect(spec.controllerKeys.at(-1)).toBe(last);
      // A repeated key would go unnoticed in the form, because its controllers are built with
      // Object.fromEntries and two equal keys would collapse into one shared text.
      expect(new Set(spec.controllerKeys).size).toBe(n);
      expect(spec.securityOptions).toHaveLength(options);
      expect(spec.immovableEntryKeys).toHaveLength(immovable);
      // The added one is "ulinzi": it is no text field, so it is missing from movableKeys, and
      // _addMaliHamishika puts it on the entry separately.
      expect(spec.movableKeys.length + 1).toBe(movable);
      for (const key of spec.controllerKeys) expect(spec.labels[key], key).toBeDefined();
    },
  );

  it('names each level as its form does', () => {
    expect(
      LEVELS.map((l) => [assetLevels[l].title, assetLevels[l].endpoint, assetLevels[l].queueType]),
    ).toEqual([
      ['Mali za Tawi', 'add_mali_tawi.php', 'mali_tawi'],
      ['Mali za Kanda Ndogo', 'add_mali_kanda_ndogo.php', 'mali_kanda_ndogo'],
      ['Mali za Kanda', 'add_mali_kanda.php', 'mali_kanda'],
      ['Mali za Kitaifa', 'add_mali.php', 'mali_kitaifa'],
    ]);
    expect(assetLevels['KANDA NDOGO'].header).toBe('FOMU YA TAARIFA ZA MALI ZA KANDA NDOGO');
    expect(assetLevels.TAWI.movablePickerLabel).toBe('Mali Inayohamishika zipo');
    expect(assetLevels.KANDA.movablePickerLabel).toBe('Mali inayohamishika zipo');
    expect(assetLevels.KITAIFA.labels['mahali_mfugo']).toBe('Mahali Ilipo *');
    expect(assetLevels.TAWI.labels['mahali_mfugo']).toBe('Mahali Ilipo');
  });
});

describe('the security value', () => {
  // The ticks arrive as third-party option first and "GPS" last, yet "GPS" leads the result,
  // because securityValue filters the level's option list rather than reading the ticks in
  // sequence.
  it('follows the option order, not the order of ticking', () => {
    let form = emptyAssetForm('TAWI');
    form = toggleSecurity(form, 'Kwa Mtu Binafsi', true);
    form = toggleSecurity(form, 'Hakuna Ulinzi', true);
    form = toggleSecurity(form, 'GPS', true);
    expect(securityValue(form)).toBe('GPS, Hakuna Ulinzi, Kwa Mtu Binafsi');
    expect(securityValue(toggleSecurity(form, 'Hakuna Ulinzi', false))).toBe('GPS, Kwa Mtu Binafsi');
    expect(securityValue(emptyAssetForm('TAWI'))).toBe('');
  });

  // toggleSecurity ignores an option the level doesn't list, so the tick leaves no trace and the
  // value stays empty.
  it('has no fourth option on the national form', () => {
    const form = toggleSecurity(emptyAssetForm('KITAIFA'), 'Kwa Mtu Binafsi', true);
    expect(securityValue(form)).toBe('');
  });
});

describe('the immovable add', () => {
  // Builds a form that passes checkImmovableAdd. Each required field holds its own key between
  // blanks, so a saved value equal to the key proves both that the right field was read and that
  // it was trimmed.
  const filled = (level: AssetLevel) => {
    const spec = assetLevels[level];
    const texts = Object.fromEntries(spec.immovableRequiredKeys.map((k) => [k, ` ${k} `]));
    return {
      ...withTexts(emptyAssetForm(level), texts),
      _recognition: 'Ndio',
      _registrationStatus: 'Imesajiliwa',
    };
  };

  it('counts a blank as empty, then wants both choices', () => {
    expect(checkImmovableAdd(setText(filled('TAWI'), 'kitongoji', '   '))).toBe(
      'Jaza taarifa zote za mali zisizohamishika kwanza.',
    );
    expect(checkImmovableAdd({ ...filled('TAWI'), _registrationStatus: null })).toBe(
      'Chagua Inatambulika na Hali ya Usajili kwanza.',
    );
    expect(checkImmovableAdd(setText(filled('KITAIFA'), 'nchi', ''))).toBe(
      'Jaza taarifa zote za mali zisizohamishika kwanza.',
    );
    expect(checkImmovableAdd(filled('KITAIFA'))).toBeNull();
  });

  it.each(LEVELS)(
    '%s: saves trimmed texts and clears the inputs, keeping the registration number',
    (level) => {
      // "aina" belongs to the movable section, so its "x" must survive the immovable add, which
      // clears only immovableRequiredKeys.
      const form = setText(
        { ...filled(level), _selectedRegion: 'mkoa', _selectedDistrict: 'wilaya' },
        'aina',
        'x',
      );
      // The photo text passed here must not reach the entry: no photo is held, so
      // addImmovableEntry writes an empty base64 value, while the name field still carries the
      // no-photo text.
      const after = addImmovableEntry(setText(form, 'namba_usajili_mali_tawi', 'TZ/1'), 'ignored');
      const entry = after._immovableEntries[0]!;
      // Comparing key arrays checks the order as well as the set of keys; the entry is filled in
      // the order of the level's immovableEntryKeys.
      expect(Object.keys(entry)).toEqual(assetLevels[level].immovableEntryKeys);
      expect(entry['mkoa']).toBe('mkoa');
      expect(entry['hali_usajili']).toBe('Imesajiliwa');
      expect(entry['picha_eneo_mali_base64']).toBe('');
      expect(entry['picha_eneo_mali_name']).toBe('Hakuna picha ya eneo iliyochaguliwa');
      for (const k of assetLevels[level].immovableRequiredKeys) expect(after._controllers[k]).toBe('');
      expect(after._controllers['aina']).toBe('x');
      expect([
        after._recognition,
        after._registrationStatus,
        after._selectedRegion,
        after._selectedDistrict,
      ]).toEqual([null, null, null, null]);
      if (level === 'TAWI') expect(after._controllers['namba_usajili_mali_tawi']).toBe('TZ/1');
    },
  );

  it('reads the photo before saving; a photo that cannot be read saves nothing', async () => {
    const form = { ...filled('TAWI'), _locationPhoto: photo, _locationPhotoName: 'scaled_1.jpg' };
    const saved = await _addMaliZisizohamishika(form);
    // The "in" test narrows the outcome union. If the add returned a warning or error instead, the
    // expression would be false and the comparison would fail.
    expect('form' in saved && saved.form._immovableEntries[0]?.['picha_eneo_mali_base64']).toBe('AQID');
    // The read rejects only when the add calls it, after the checks have passed. The outcome then
    // holds an error and no form, so the caller gets no changed state to store.
    const gone = { ...form, _locationPhoto: { ...photo, read: () => Promise.reject(new Error('ENOENT')) } };
    expect(await _addMaliZisizohamishika(gone)).toEqual({
      error: 'Imeshindikana kupata picha ya eneo: ENOENT',
    });
    expect(await _addMaliZisizohamishika(emptyAssetForm('KANDA'))).toEqual({
      warning: 'Jaza taarifa zote za mali zisizohamishika kwanza.',
    });
  });

  it('takes the photo it was given and forgets the held one', () => {
    const form = { ...filled('TAWI'), _locationPhoto: photo, _locationPhotoName: 'scaled_1.jpg' };
    const after = addImmovableEntry(form, 'AQID');
    expect(after._immovableEntries[0]).toMatchObject({
      picha_eneo_mali_base64: 'AQID',
      picha_eneo_mali_name: 'scaled_1.jpg',
    });
    expect([after._locationPhoto, after._locationPhotoName]).toEqual([
      null,
      'Hakuna picha ya eneo iliyochaguliwa',
    ]);
  });
});

describe('the movable and livestock adds', () => {
  const movable = (level: AssetLevel) =>
    withTexts(
      emptyAssetForm(level),
      Object.fromEntries(assetLevels[level].movableKeys.map((k) => [k, ` ${k} `])),
    );

  it.each([
    ['TAWI', 'Jaza taarifa zote za mali inayohamishika kwanza', 'Chagua angalau hali moja ya usalama'],
    ['KANDA', 'Jaza taarifa zote za mali inayohamishika kwanza.', 'Chagua angalau hali moja ya usalama.'],
    ['KITAIFA', 'Jaza taarifa zote za mali inayohamishika kwanza.', 'Chagua angalau hali moja ya usalama.'],
  ] as const)('%s warns %j, then %j', (level, incomplete, security) => {
    // The incomplete warning comes first although no option is ticked either; the security check
    // is reached only once every movable field has text after trimming.
    expect(_addMaliHamishika(setText(movable(level), 'muundo', ' '))).toEqual({ warning: incomplete });
    expect(_addMaliHamishika(movable(level))).toEqual({ warning: security });
  });

  it('saves the entry with its security and unticks every option', () => {
    const form = toggleSecurity(toggleSecurity(movable('KITAIFA'), 'Hakuna Ulinzi', true), 'GPS', true);
    const outcome = _addMaliHamishika(form);
    if (!('form' in outcome)) throw new Error(outcome.warning);
    expect(outcome.form._movableEntries).toEqual([
      {
        jina_la_usajili_hamishika: 'jina_la_usajili_hamishika',
        namba_usajili: 'namba_usajili',
        aina: 'aina',
        muundo: 'muundo',
        thamani_gharama: 'thamani_gharama',
        ulinzi: 'GPS, Hakuna Ulinzi',
      },
    ]);
    expect(securityValue(outcome.form)).toBe('');
    expect(outcome.form._controllers['aina']).toBe('');
  });

  // The place is optional in the two lower-level rows and required on the national form. An
  // omitted place is still saved, as an empty text, so every entry has the same three keys. The
  // count is kept as typed: "tano" passes because nothing parses it as a number.
  it.each([
    ['TAWI', '', { form: true }],
    ['KANDA NDOGO', '', { form: true }],
    ['KITAIFA', '', { warning: 'Jaza taarifa zote za mfugo kwanza.' }],
    ['KITAIFA', 'Zizini', { form: true }],
  ] as const)('%s livestock with place %j', (level, place, expected) => {
    const form = withTexts(emptyAssetForm(level), {
      aina_mfugo: ' Ngombe ',
      idadi_mfugo: 'tano',
      mahali_mfugo: place,
    });
    const outcome = _addMfugo(form);
    if ('warning' in expected) return expect(outcome).toEqual(expected);
    if (!('form' in outcome)) throw new Error(outcome.warning);
    expect(outcome.form._livestockEntries).toEqual([
      { aina_mfugo: 'Ngombe', idadi_mfugo: 'tano', mahali_mfugo: place },
    ]);
    expect(outcome.form._controllers['aina_mfugo']).toBe('');
  });

  it('the branch livestock needs a type and a count', () => {
    expect(_addMfugo(setText(emptyAssetForm('TAWI'), 'aina_mfugo', 'Mbuzi'))).toEqual({
      warning: 'Jaza aina na idadi ya mfugo kwanza',
    });
  });
});

describe('the checks before sending', () => {
  // The mode checks look only at the length of each list, so the entry's content is arbitrary.
  const entry = { x: 'y' };
  // The rows follow the order of the checks: unset modes, then immovable, movable and livestock.
  // In the second row all three lists are empty, but only the first failure is reported. The last
  // row passes with an empty immovable list because "Moja" needs no saved entry; only "Nyingi"
  // does.
  it.each([
    [{}, 'Chagua hali ya Mali na Mifugo (Hakuna/Moja/Nyingi).'],
    [
      { _immovableMode: 'Nyingi', _movableMode: 'Nyingi', _livestockMode: 'Nyingi' },
      'Hifadhi angalau mali moja zisizohamishika kwanza.',
    ],
    [
      { _immovableMode: 'Moja', _movableMode: 'Nyingi', _livestockMode: 'Nyingi' },
      'Hifadhi angalau mali moja inayohamishika kwanza.',
    ],
    [
      {
        _immovableMode: 'Hakuna',
        _movableMode: 'Nyingi',
        _livestockMode: 'Nyingi',
        _movableEntries: [entry],
      },
      'Hifadhi angalau rekodi moja ya mifugo kwanza.',
    ],
    [
      {
        _immovableMode: 'Moja',
        _movableMode: 'Hakuna',
        _livestockMode: 'Nyingi',
        _livestockEntries: [entry],
      },
      null,
    ],
  ] as const)('modes %j: %j', (state, message) => {
    expect(_validateModeSelections({ ...emptyAssetForm('TAWI'), ...state })).toBe(message);
  });

  it('requires the starred fields of a section only in "Moja", blanks passing', () => {
    const moja = {
      ...emptyAssetForm('KITAIFA'),
      _immovableMode: 'Moja',
      _movableMode: 'Nyingi',
      _livestockMode: 'Moja',
    } as const;
    // "kata" is absent from the expected errors because this check compares with the empty text
    // without trimming, unlike the adds, where a blank counts as empty. The movable section is in
    // "Nyingi", so none of its fields appear.
    const errors = validateAssetFields(withTexts(moja, { kata: ' ', nchi: 'Tanzania' }), ['Tanzania']);
    expect(Object.keys(errors)).toEqual([
      'kanda',
      'mkoa',
      'wilaya',
      'kijiji',
      'kitongoji',
      'jina_la_mali',
      'gps_location',
      'mahali_mali_ilipo',
      'ukubwa',
      'aina_mfugo',
      'idadi_mfugo',
      'mahali_mfugo',
    ]);
    expect(errors['kanda']).toBe('Lazima');
    // "Narnia" is not empty, so the required check passes it; the error comes from the separate
    // test against the list of countries.
    expect(validateAssetFields(setText(moja, 'nchi', 'Narnia'), ['Tanzania'])['nchi']).toBe('Lazima');
  });

  it('requires the branch registration number whenever it shows, in "Nyingi" too', () => {
    const form = {
      ...emptyAssetForm('TAWI'),
      _immovableMode: 'Nyingi',
      _registrationStatus: 'Imesajiliwa',
    } as const;
    // Exactly one error is expected: "Nyingi" skips the section's starred fields, but the number
    // depends on the level, an open section and the registered status, not on "Moja".
    expect(validateAssetFields(form, [])).toEqual({ namba_usajili_mali_tawi: 'Hii sehemu inahitajika' });
    expect(validateAssetFields({ ...form, _registrationStatus: 'Haijasajiliwa' }, [])).toEqual({});
  });

  // The coordinates fill the place only when it is empty after trimming. In the second row the
  // place is one blank, so it becomes "-6.8, 39.2", without the outer blanks; in the last row
  // "Moshi" is kept.
  it.each([
    ['-6.800000, 39.200000', '', '-6.800000, 39.200000'],
    ['  -6.8, 39.2 ', ' ', '-6.8, 39.2'],
    ['', '', ''],
    ['-6.8, 39.2', 'Moshi', 'Moshi'],
  ])('gps %j and place %j give the place %j', (gps, place, expected) => {
    const form = _syncMahaliFromGpsBeforeSubmit(
      withTexts(emptyAssetForm('KANDA'), { gps_location: gps, mahali_mali_ilipo: place }),
    );
    expect(form._controllers['mahali_mali_ilipo']).toBe(expected === '' ? place : expected);
  });

  it('the reset empties everything', () => {
    const busy = {
      ...withTexts(emptyAssetForm('TAWI'), { kata: 'x' }),
      _movableMode: 'Moja',
      _movableEntries: [entry],
      _documentName: 'a.pdf',
    } as const;
    // Only the level survives a reset, so the result must equal a newly made form of that level.
    expect(_resetForm(busy)).toEqual(emptyAssetForm('TAWI'));
  });
});
