/*
 * Posts multipart forms to the asset endpoints and compares the answers, the stored rows and the
 * files served back with what was sent. formFields builds a complete form for a level, post sends
 * it with or without a file, and table reads the resulting rows through a control route. The cases
 * cover all the levels' forms, the refusals, the size limits and the branch import under
 * /php_api/, which shares its table with the branch form but accepts no file and requires a branch
 * name.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, get, multipartBody, testServer } from '../testing.ts';
import { ASSET_FIELD_LIMIT, ASSET_FILE_LIMIT, ASSET_MESSAGES } from './assets_entry.ts';
import { ASSET_LEVELS, levelNamed } from './assets_store.ts';
import { avatarJpeg } from './tiny_jpeg.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * Serves both as a document and as bytes that are no picture. A document's extension is taken from
 * its name, while a photo is judged by its content.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64, 0x20), Buffer.from('%%EOF\n')]);
const PHOTO = avatarJpeg([21, 101, 192], [241, 204, 176]);
/**
 * Differs in colour from PHOTO, so a record's photo mixed up with that of a list entry shows in
 * the byte comparison.
 */
const OTHER_PHOTO = avatarJpeg([46, 125, 50], [241, 204, 176]);

/** Every field of a level's form, as the form sends them: empty unless given. */
function formFields(levelName: string, given: Record<string, string> = {}): Record<string, string> {
  const level = levelNamed(levelName);
  if (!level) throw new Error(levelName);
  const fields: Record<string, string> = {};
  // The three choice fields are added by hand because the endpoint reads them separately from
  // level.fields. The given values are spread last and so replace the blanks.
  for (const key of [...level.fields, 'inatambulika', 'hali_usajili', 'ulinzi']) fields[key] = '';
  return { ...fields, ...given };
}

/**
 * The key is sent unless headers are passed: leaving the argument out uses the default, while {}
 * posts without a key.
 */
function post(
  app: App,
  url: string,
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
  headers: Record<string, string> = { 'x-api-key': API_KEY },
) {
  const body = multipartBody(fields, file, headers);
  return app.inject({ method: 'POST', url, headers: body.headers, payload: body.payload });
}

const table = async (app: App, name: string) =>
  (await get(app, `/__control/table/${name}`, {})).json().rows as Record<string, unknown>[];

/**
 * The spaces in ' Ekari 0.5 ' must survive, since record values are stored as sent, untrimmed.
 * 'GPS, Hakuna Ulinzi' is one text holding two choices and is not split.
 */
const BRANCH = {
  jina_tawi: 'UYOLE',
  mkoa: 'MBEYA',
  wilaya: 'MBEYA JIJI',
  kata: 'Uyole',
  kijiji: 'Sokoni',
  kitongoji: 'Kati',
  jina_mali: 'Jengo la Kanisa',
  gps_location: '-8.9094, 33.4608',
  mahali_mali_ilipo: 'Uyole, Mbeya',
  ukubwa: ' Ekari 0.5 ',
  namba_usajili_mali_tawi: 'TZ/2024/001',
  inatambulika: 'Ndio',
  hali_usajili: 'Imesajiliwa',
  ulinzi: 'GPS, Hakuna Ulinzi',
};

const MOVABLE = [
  {
    jina_mali_hamishika: 'Meza',
    jina_usajili: 'M1',
    namba_usajili: '1',
    aina: 'Mbao',
    muundo: 'Ndefu',
    thamani_gharama: '50000',
    ulinzi: 'GPS, Hakuna Ulinzi',
  },
  {
    jina_mali_hamishika: 'Kiti',
    jina_usajili: 'K1',
    namba_usajili: '2',
    aina: 'Chuma',
    muundo: 'Kidogo',
    thamani_gharama: '20000',
    ulinzi: 'GPS',
  },
];

describe('the four asset forms', () => {
  it('stores a branch record with its lists, photo and document under generated names', async () => {
    const app = await testServer();
    // The first entry has its own photo; the second has none, yet carries the placeholder text a
    // form puts in the name field. Keys spread from BRANCH that the list does not know are dropped
    // by readList.
    const immovable = [
      {
        ...BRANCH,
        jina_mali: 'Kiwanja A',
        picha_eneo_mali_base64: OTHER_PHOTO.toString('base64'),
        picha_eneo_mali_name: 'a.jpg',
      },
      {
        ...BRANCH,
        jina_mali: 'Kiwanja B',
        picha_eneo_mali_base64: '',
        picha_eneo_mali_name: 'Hakuna picha ya eneo iliyochaguliwa',
      },
    ];
    // The lists travel as JSON text inside ordinary form fields. The apostrophe in "Ng'ombe" must
    // pass through JSON and SQL unchanged.
    const fields = formFields('TAWI', {
      ...BRANCH,
      mali_zisizohamishika_json: JSON.stringify(immovable),
      mali_hamishika_json: JSON.stringify(MOVABLE),
      mifugo_json: JSON.stringify([{ aina_mfugo: "Ng'ombe", idadi_mfugo: '3', mahali_mfugo: '' }]),
      picha_eneo_mali_base64: PHOTO.toString('base64'),
      picha_eneo_mali_name: 'scaled_123.jpg',
    });
    const saved = await post(app, '/add_mali_tawi.php', fields, {
      field: 'document',
      name: 'Hati ya Ardhi.PDF',
      bytes: PDF,
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, message: ASSET_MESSAGES.saved, id: 1 });

    const [row] = await table(app, 'mali_tawi');
    // The document's label keeps its capital .PDF, while the extension of the stored file is in
    // lower case.
    expect(row).toMatchObject({
      ...BRANCH,
      document_name: 'Hati ya Ardhi.PDF',
      picha_eneo_mali_name: 'scaled_123.jpg',
    });
    // 32 hexadecimal digits in place of the client's name: the path must contain nothing the
    // client chose except a recognised extension.
    expect(row?.['document_path']).toMatch(/^uploads\/mali\/[0-9a-f]{32}\.pdf$/);
    expect(row?.['picha_eneo_mali_path']).toMatch(/^uploads\/mali\/[0-9a-f]{32}\.jpg$/);
    // Paths are stored without a leading slash, so one is added to make the URL.
    const file = await app.inject({ method: 'GET', url: `/${String(row?.['document_path'])}` });
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.equals(PDF)).toBe(true);
    const photo = await app.inject({ method: 'GET', url: `/${String(row?.['picha_eneo_mali_path'])}` });
    expect(photo.rawPayload.equals(PHOTO)).toBe(true);

    const movable = await table(app, 'mali_tawi_hamishika');
    expect(movable.map((m) => m['ulinzi'])).toEqual(['GPS, Hakuna Ulinzi', 'GPS']);
    // record_id ties the entry to its record, and position keeps its place in the posted list,
    // counted from 0.
    expect(movable[0]).toMatchObject({ ...MOVABLE[0], record_id: 1, position: 0 });
    const places = await table(app, 'mali_tawi_zisizohamishika');
    expect(places.map((p) => p['jina_mali'])).toEqual(['Kiwanja A', 'Kiwanja B']);
    expect(places[0]?.['picha_eneo_mali_path']).toMatch(/^uploads\/mali\/[0-9a-f]{32}\.jpg$/);
    // An entry keeps its photo name even without a photo. The record's own photo name is
    // different: readAssetRecord blanks it when no photo was sent.
    expect(places[1]).toMatchObject({
      picha_eneo_mali_path: '',
      picha_eneo_mali_name: 'Hakuna picha ya eneo iliyochaguliwa',
    });
    const entryPhoto = await app.inject({
      method: 'GET',
      url: `/${String(places[0]?.['picha_eneo_mali_path'])}`,
    });
    expect(entryPhoto.rawPayload.equals(OTHER_PHOTO)).toBe(true);
    expect(await table(app, 'mali_tawi_mifugo')).toMatchObject([{ aina_mfugo: "Ng'ombe", idadi_mfugo: '3' }]);
  });

  it('stores every submission as its own record, identical ones and import rows included', async () => {
    const app = await testServer();
    const fields = formFields('KANDA', { jina_kanda: 'MBEYA', mali_hamishika_json: JSON.stringify(MOVABLE) });
    const document = { field: 'document', name: 'hati.pdf', bytes: PDF };
    const first = (await post(app, '/add_mali_kanda.php', fields, document)).json();
    const again = (await post(app, '/add_mali_kanda.php', fields, document)).json();
    expect([first, again]).toMatchObject([
      { success: true, id: 1 },
      { success: true, id: 2 },
    ]);
    expect(await table(app, 'mali_kanda')).toHaveLength(2);
    // Two submissions with two movable entries each make four rows; nothing is merged.
    expect(await table(app, 'mali_kanda_hamishika')).toHaveLength(4);
    // Two identical rows of a branch import are two chairs.
    const row = { jina_tawi: 'UYOLE', jina_mali_hamishika: 'Kiti' };
    // These rows go to the legacy copy, where a branch post is handled as an import row. The ids
    // start at 1 because the branch table has had no rows yet.
    const ids = [];
    for (let i = 0; i < 2; i++) ids.push((await post(app, '/php_api/add_mali_tawi.php', row)).json().id);
    expect(ids).toEqual([1, 2]);
    const stored = await table(app, 'mali_tawi');
    // The two records have the same contents but must still have different hashes.
    expect(new Set(stored.map((r) => r['record_hash'])).size).toBe(2);
  });

  // %22, %0A and %0D are turned back into the quote and the line breaks; anything else stays.
  // '%2522' must not become '%22' or a quote: it begins with %25, which is not among the three.
  it.each([
    ['hati %22x%22, y.pdf', 'hati "x", y.pdf'],
    ['mstari%0Amoja%0D%0A.pdf', 'mstari\nmoja\r\n.pdf'],
    ['100% %41 %2522.pdf', '100% %41 %2522.pdf'],
  ])('reads the escaped document name %j back as it was picked', async (sent, picked) => {
    // One server serves all levels, since each level's row is looked up in that level's own table.
    const app = await testServer();
    for (const level of ASSET_LEVELS) {
      const saved = await post(app, `/${level.add}`, formFields(level.level), {
        field: 'document',
        name: sent,
        bytes: PDF,
      });
      // The second argument of expect names the endpoint in a failure, as the loop would otherwise
      // hide which level broke.
      expect(saved.json(), level.add).toMatchObject({ success: true });
      const [row] = await table(app, level.table);
      expect(row?.['document_name'], level.add).toBe(picked);
    }
  });

  it.each(ASSET_LEVELS.map((level) => [level.add, level.table, level.documentKey] as const))(
    '%s keeps every field of its level and the document under %s.%s',
    async (endpoint, name, documentKey) => {
      const app = await testServer();
      const level = ASSET_LEVELS.find((l) => l.table === name);
      // Every field gets a text made of its own key and index, so two columns swapped in the SQL
      // cannot go unnoticed.
      const given = Object.fromEntries((level?.fields ?? []).map((key, i) => [key, `${key} ${i}`]));
      // JPEG bytes are sent under the name scan.png on purpose: the expected .png shows that a
      // document's extension follows its name, not its content.
      const saved = await post(app, `/${endpoint}`, formFields(level?.level ?? '', given), {
        field: 'document',
        name: 'scan.png',
        bytes: PHOTO,
      });
      expect(saved.json()).toMatchObject({ success: true });
      const [row] = await table(app, name);
      expect(row).toMatchObject(given);
      const path = String(row?.[documentKey]);
      // National attachments lie under tms/new/uploads/, the other levels' documents under the root.
      const url = documentKey === 'attachment' ? `/tms/new/uploads/${path}` : `/${path}`;
      // An attachment's path leaves out the uploads/ part, which its URL prefix already contains.
      expect(path).toMatch(
        documentKey === 'attachment' ? /^mali\/[0-9a-f]{32}\.png$/ : /^uploads\/mali\/[0-9a-f]{32}\.png$/,
      );
      expect((await app.inject({ method: 'GET', url })).rawPayload.equals(PHOTO)).toBe(true);
    },
  );

  it('stores an unknown kind of document as .bin, served only as a download', async () => {
    const app = await testServer();
    // .html is not among the known extensions, so the file becomes .bin. The content type and the
    // attachment header checked below make a browser download the script instead of running it as
    // a page.
    await post(app, '/add_mali_kanda_ndogo.php', formFields('KANDA NDOGO'), {
      field: 'document',
      name: 'ukurasa.html',
      bytes: Buffer.from('<script>alert(1)</script>'),
    });
    const [row] = await table(app, 'mali_kanda_ndogo');
    expect(row?.['document_path']).toMatch(/\.bin$/);
    const file = await app.inject({ method: 'GET', url: `/${String(row?.['document_path'])}` });
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(file.headers['content-disposition']).toBe('attachment');
  });

  // A row holds a label, field overrides, an optional file, the status, the message and optional
  // headers. The first row alone gives headers, {} for no key; the others fall back to the valid
  // key. The oversized photo is about 14 million base64 characters, far below the field limit, so
  // its 413 comes from the decoded size. It starts with a real picture, leaving size as its one
  // fault.
  it.each([
    ['no API key', {}, undefined, 401, 'API key si sahihi', {}],
    ['a list that is not JSON', { mifugo_json: '[{' }, undefined, 400, ASSET_MESSAGES.badList('mifugo_json')],
    [
      'a list entry that is not an object',
      { mali_hamishika_json: '["Meza"]' },
      undefined,
      400,
      ASSET_MESSAGES.badList('mali_hamishika_json'),
    ],
    [
      'a list value that is an object',
      { mifugo_json: '[{"aina_mfugo":{"x":1}}]' },
      undefined,
      400,
      ASSET_MESSAGES.badList('mifugo_json'),
    ],
    [
      'a photo that is no picture',
      { picha_eneo_mali_base64: PDF.toString('base64') },
      undefined,
      400,
      ASSET_MESSAGES.badPhoto,
    ],
    [
      'a photo that is not base64',
      { picha_eneo_mali_base64: 'not base64!' },
      undefined,
      400,
      ASSET_MESSAGES.badPhoto,
    ],
    [
      'a photo named with a path',
      { picha_eneo_mali_base64: PHOTO.toString('base64'), picha_eneo_mali_name: '../x.jpg' },
      undefined,
      400,
      ASSET_MESSAGES.badFileName,
    ],
    [
      'a document named with a path',
      {},
      { field: 'document', name: '../../etc/passwd.pdf', bytes: PDF },
      400,
      ASSET_MESSAGES.badFileName,
    ],
    [
      'a document named with a backslash',
      {},
      { field: 'document', name: 'C:\\hati.pdf', bytes: PDF },
      400,
      ASSET_MESSAGES.badFileName,
    ],
    [
      'a file under another name',
      {},
      { field: 'picha', name: 'hati.pdf', bytes: PDF },
      400,
      ASSET_MESSAGES.badData,
    ],
    [
      'a document above 10 MiB',
      {},
      { field: 'document', name: 'hati.pdf', bytes: Buffer.alloc(ASSET_FILE_LIMIT + 1, 0x20) },
      413,
      ASSET_MESSAGES.tooLarge,
    ],
    [
      'a photo above 10 MiB',
      { picha_eneo_mali_base64: Buffer.concat([PHOTO, Buffer.alloc(ASSET_FILE_LIMIT)]).toString('base64') },
      undefined,
      413,
      ASSET_MESSAGES.tooLarge,
    ],
  ] as const)(
    'refuses %s in JSON and stores nothing',
    async (_, given, file, status, message, headers = { 'x-api-key': API_KEY }) => {
      const app = await testServer();
      const res = await post(
        app,
        '/add_mali_tawi.php',
        formFields('TAWI', { jina_tawi: 'UYOLE', ...given }),
        file,
        headers,
      );
      expect(res.statusCode).toBe(status);
      // An exact match, so a refusal that also returned an id would fail.
      expect(res.json()).toEqual({ success: false, message });
      expect(await table(app, 'mali_tawi')).toHaveLength(0);
    },
  );

  it('refuses with 413 a list field longer than the field limit', async () => {
    const app = await testServer();
    // The text is not JSON either, but the size is noticed while the body is being read, before
    // any list is parsed; hence 413 and not the 400 of a bad list. At one character over 96 MiB it
    // stays under the 128 MiB total, so the limit per field is what refuses it.
    const long = 'A'.repeat(ASSET_FIELD_LIMIT + 1);
    const res = await post(
      app,
      '/add_mali_kanda.php',
      formFields('KANDA', { mali_zisizohamishika_json: long }),
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: ASSET_MESSAGES.tooLarge });
    expect(await table(app, 'mali_kanda')).toHaveLength(0);
  });

  it('accepts a document of exactly 10 MiB', async () => {
    const app = await testServer();
    // The largest size allowed; the refusal case above sends one byte more. Plain spaces will do,
    // because a document's content is not inspected.
    const bytes = Buffer.alloc(ASSET_FILE_LIMIT, 0x20);
    const res = await post(app, '/add_mali.php', formFields('KITAIFA'), {
      field: 'document',
      name: 'ardhi.pdf',
      bytes,
    });
    expect(res.json()).toMatchObject({ success: true });
  });
});

describe('php_api/add_mali_tawi.php, the branch import', () => {
  it('stores a row of template fields and refuses one without a branch name or with a file', async () => {
    const app = await testServer();
    // idadi_mfugo is posted here as a plain field and stored on the branch record itself, not as
    // an entry of the livestock list.
    const row = { jina_tawi: 'ISANGA', mkoa: 'MBEYA', idadi_mfugo: '3', namba_usajili_mali_tawi: 'TZ/1' };
    expect((await post(app, '/php_api/add_mali_tawi.php', row)).json()).toMatchObject({ success: true });
    // The name is trimmed for this check, so spaces alone count as missing. The branch form under
    // the root has no such rule.
    const blank = await post(app, '/php_api/add_mali_tawi.php', { jina_tawi: '  ', mkoa: 'MBEYA' });
    expect(blank.json()).toEqual({ success: false, message: ASSET_MESSAGES.nameRequired });
    // The same row was accepted a moment ago, so the file alone causes the refusal.
    const withFile = await post(app, '/php_api/add_mali_tawi.php', row, {
      field: 'document',
      name: 'a.pdf',
      bytes: PDF,
    });
    expect(withFile.json()).toEqual({ success: false, message: ASSET_MESSAGES.fileNotAllowed });
    const rows = await table(app, 'mali_tawi');
    // One row from three posts: neither refusal stored anything.
    expect(rows).toHaveLength(1);
    // Fields missing from an import row are stored as empty text, not null.
    expect(rows[0]).toMatchObject({ ...row, jina_mali: '', document_path: '' });
  });
});
