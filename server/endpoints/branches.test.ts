/*
 * Drives the branch register through its HTTP routes: a record goes in by the save endpoint, comes
 * back through the list, and its certificate is fetched from the address the reply gave. Each test
 * starts its own server, so ids begin at 1 and nothing carries over between cases. Refusals are
 * checked twice, by the reply and by listing the branches afterwards, so that a message sent after
 * a write would still fail. The later groups cover how a certificate's bytes decide its type, and
 * the move of a branch into a zone.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, testServer } from '../testing.ts';
import { CERTIFICATE_MAX_BYTES, MESSAGES } from './branches.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * The leading "%PDF-" is what gets these 79 bytes stored as .pdf; the padding and the trailer only
 * give the byte comparison further down something to compare.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64, 0x20), Buffer.from('%%EOF\n')]);

/**
 * A complete record with all twenty text fields and no certificate. The overrides are spread last,
 * so a test names just the keys it changes or adds, such as cheti_base64.
 */
function branch(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    jina_tawi: 'MBALIZI',
    nchi: 'TANZANIA',
    mkoa: 'Mbeya',
    wilaya: 'Mbeya Vijijini',
    kata: 'UTENGULE',
    mtaa: 'KATI',
    alama_karibu: 'SOKONI',
    namba_kitalu: 'A',
    namba_kiwanja: '12',
    namba_nyumba: '7',
    mwaka_kuanza_faragha: '2009',
    umiliki_nyumba: 'Tumepanga',
    wanajumuia_waliotubu: '40',
    aina_msimamizi_faragha: 'KUHANI',
    jina_kuhani: 'YOHANA MWAKA',
    namba_kuhani: '0712000000',
    jina_kuhani_wa_pili: '',
    namba_kuhani_wa_pili: '',
    kanda: 'MBEYA',
    kanda_ndogo: 'MBALIZI',
    ...overrides,
  };
}

/**
 * Checks the status itself, so a failing list shows up here and not as a puzzling mismatch in the
 * calling test.
 */
async function list(app: App): Promise<Record<string, unknown>[]> {
  const res = await get(app, '/pata_taarifa_za_tawi.php');
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
}

describe('hifadhi_tawi.php and pata_taarifa_za_tawi.php', () => {
  it('stores a record with its certificate under a generated name and serves it at a full address', async () => {
    const app = await testServer();
    const saved = await postJson(
      app,
      '/hifadhi_tawi.php',
      branch({ cheti_base64: PDF.toString('base64'), cheti_name: '../../etc/passwd.pdf' }),
    );
    expect(saved.statusCode).toBe(200);
    const reply = saved.json();
    expect(reply).toMatchObject({ success: true, status: 'success', message: MESSAGES.saved, id: 1 });
    // The 32 hex digits are 16 random bytes and the extension comes from the content, so nothing
    // of the "../../etc/passwd.pdf" sent above may show in the address.
    expect(reply.cheti_path).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/vyeti\/[0-9a-f]{32}\.pdf$/);

    const [row] = await list(app);
    expect(row).toMatchObject({ ...branch(), id: 1, cheti_path: reply.cheti_path });
    // The stored file name and the content hash are internal: clients get the full address instead
    // of the first and nothing of the second.
    expect(row).not.toHaveProperty('cheti_file');
    expect(row).not.toHaveProperty('record_hash');

    // The reply holds an absolute address, while inject is given a path, hence the pathname. No
    // API key goes along, because the certificate route asks for none.
    const file = await app.inject({ method: 'GET', url: new URL(reply.cheti_path as string).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  it('serves the list under php_api/ too, and on the secondary under tms/new/api/', async () => {
    const app = await testServer();
    await postJson(app, '/php_api/hifadhi_tawi.php', branch());
    expect((await get(app, '/php_api/pata_taarifa_za_tawi.php')).json().data).toHaveLength(1);

    // On the secondary the same handlers answer under another prefix, and the root path that works
    // on the primary must give 404.
    const secondary = await testServer({ role: 'secondary' });
    await postJson(secondary, '/tms/new/api/hifadhi_tawi.php', branch());
    expect((await get(secondary, '/tms/new/api/pata_taarifa_za_tawi.php')).json().data).toHaveLength(1);
    expect((await get(secondary, '/pata_taarifa_za_tawi.php')).statusCode).toBe(404);
  });

  it('gives "cheti_path" "" for a branch without a certificate, and lists branches by name', async () => {
    const app = await testServer();
    await postJson(app, '/hifadhi_tawi.php', branch({ jina_tawi: 'TUNDUMA' }));
    await postJson(app, '/hifadhi_tawi.php', branch({ jina_tawi: 'ILEJE', kanda: '' }));
    const rows = await list(app);
    // TUNDUMA was saved first, so ILEJE in front proves the order is by name and not by id. The
    // empty zone also shows that a branch may be saved before it has one.
    expect(rows.map((r) => [r['jina_tawi'], r['kanda'], r['cheti_path']])).toEqual([
      ['ILEJE', '', ''],
      ['TUNDUMA', 'MBEYA', ''],
    ]);
  });

  it('stores a record sent twice (a lost reply, then the queue again) once, with the same id', async () => {
    const app = await testServer();
    const body = branch({ cheti_base64: PDF.toString('base64'), cheti_name: 'cheti.pdf' });
    const first = (await postJson(app, '/hifadhi_tawi.php', body)).json();
    const second = (await postJson(app, '/hifadhi_tawi.php', body)).json();
    expect(second).toMatchObject({ success: true, id: first.id, cheti_path: first.cheti_path });
    expect(await list(app)).toHaveLength(1);
    // One changed field is enough to make another record: "kata" goes into the content hash, so
    // the lookup finds no earlier copy and a new id is given.
    const other = (await postJson(app, '/hifadhi_tawi.php', { ...body, kata: 'IYUNGA' })).json();
    expect(other.id).not.toBe(first.id);
  });

  // Each case changes a valid record in one respect, so the expected message can come from that
  // one check. The last is a single byte over the limit, counted after decoding; its base64 text
  // is about a third longer.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { jina_tawi: '  ' }, MESSAGES.nameRequired],
    ['a field that is an object', { mkoa: { x: 1 } }, MESSAGES.badData],
    [
      'a certificate that is not base64',
      { cheti_base64: 'not base64!', cheti_name: 'a.pdf' },
      MESSAGES.badCertificate,
    ],
    [
      'a certificate over 2 MB',
      { cheti_base64: Buffer.alloc(CERTIFICATE_MAX_BYTES + 1).toString('base64'), cheti_name: 'a.pdf' },
      MESSAGES.certificateTooLarge,
    ],
  ])(
    'refuses %s with its message, in a reply of status 200, and stores nothing',
    async (_, change, message) => {
      const app = await testServer();
      const res = await postJson(app, '/hifadhi_tawi.php', branch(change));
      // Status 200 is part of the contract here: the branch pages read the message only from such
      // a reply, so a 400 would hide the reason.
      expect([res.statusCode, res.json()]).toEqual([200, { success: false, status: 'error', message }]);
      expect(await list(app)).toEqual([]);
    },
  );

  it('accepts a certificate of exactly 2 MB', async () => {
    const app = await testServer();
    // Together with the refusal of one byte more, this pins the limit as inclusive. The bytes are
    // all "A", which fits none of the known kinds; an unknown kind is stored, not refused.
    const bytes = Buffer.alloc(CERTIFICATE_MAX_BYTES, 0x41);
    const res = await postJson(app, '/hifadhi_tawi.php', branch({ cheti_base64: bytes.toString('base64') }));
    expect(res.json()).toMatchObject({ success: true });
  });

  it('is emptied by the test reset, certificates included', async () => {
    const app = await testServer();
    const saved = (
      await postJson(app, '/hifadhi_tawi.php', branch({ cheti_base64: PDF.toString('base64') }))
    ).json();
    // The certificate's address is taken before the reset and tried after it, since an empty
    // branch list alone would not show that the certificate table was emptied too.
    expect((await postJson(app, '/__control/reset', {}, {})).json()).toEqual({ success: true });
    expect(await list(app)).toEqual([]);
    const file = await app.inject({ method: 'GET', url: new URL(saved.cheti_path as string).pathname });
    expect(file.statusCode).toBe(404);
  });

  it('wants the API key on all three endpoints', async () => {
    const app = await testServer();
    // The empty object as last argument replaces the default headers, which carry the key. The
    // bodies are otherwise acceptable, so the 401 comes from the missing key.
    expect((await postJson(app, '/hifadhi_tawi.php', branch(), {})).statusCode).toBe(401);
    expect((await get(app, '/pata_taarifa_za_tawi.php', {})).statusCode).toBe(401);
    expect((await postJson(app, '/update_tawi_kanda.php', { id: 1, kanda: 'KATI' }, {})).statusCode).toBe(
      401,
    );
  });
});

describe('stored certificates', () => {
  // Signatures with a few filler bytes, not real pictures: the type is decided by the first three
  // bytes for a JPEG and the first eight for a PNG.
  it.each<[string, Buffer, string]>([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
  ])('serves a %s with its own type', async (_, bytes, type) => {
    const app = await testServer();
    const saved = (
      await postJson(app, '/hifadhi_tawi.php', branch({ cheti_base64: bytes.toString('base64') }))
    ).json();
    const file = await app.inject({ method: 'GET', url: new URL(saved.cheti_path as string).pathname });
    expect(file.headers['content-type']).toBe(type);
  });

  it('serves content of any other kind only as a sandboxed download, whatever its name said', async () => {
    const app = await testServer();
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const saved = (
      await postJson(
        app,
        '/hifadhi_tawi.php',
        branch({ cheti_base64: html.toString('base64'), cheti_name: 'x.pdf' }),
      )
    ).json();
    // The name sent was "x.pdf", yet the extension is .bin, because the bytes match no known
    // signature.
    expect(saved.cheti_path).toMatch(/\.bin$/);
    const file = await app.inject({ method: 'GET', url: new URL(saved.cheti_path as string).pathname });
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(file.headers['content-disposition']).toBe('attachment');
    expect(file.headers['content-security-policy']).toBe('sandbox');
  });

  // The name of 32 zeros has the form of a stored one, so it passes the pattern and is refused
  // because no such row exists; "x.pdf" already fails the pattern.
  it.each(['..%2F..%2Fetc%2Fpasswd', '00000000000000000000000000000000.pdf', 'x.pdf', '%2e%2e'])(
    'answers 404 for %s',
    async (name) => {
      const app = await testServer();
      expect((await app.inject({ method: 'GET', url: '/uploads/vyeti/' + name })).statusCode).toBe(404);
    },
  );
});

describe('update_tawi_kanda.php', () => {
  it('moves a branch into a zone, with the sub-zone trimmed, given its id as a number or digits', async () => {
    const app = await testServer();
    // The two names must differ: identical records would be stored once, and the id 2 used below
    // would not exist.
    await postJson(app, '/hifadhi_tawi.php', branch({ jina_tawi: 'A', kanda: '', kanda_ndogo: '' }));
    await postJson(app, '/hifadhi_tawi.php', branch({ jina_tawi: 'B', kanda: '', kanda_ndogo: '' }));
    const moved = await postJson(app, '/update_tawi_kanda.php', {
      id: 1,
      kanda: 'KATI',
      kanda_ndogo: ' DODOMA ',
    });
    expect(moved.json()).toEqual({ success: true, status: 'success', message: MESSAGES.moved });
    await postJson(app, '/php_api/update_tawi_kanda.php', { id: '2', kanda: 'ZIWA', kanda_ndogo: '' });
    const rows = await list(app);
    expect(rows.map((r) => [r['jina_tawi'], r['kanda'], r['kanda_ndogo']])).toEqual([
      ['A', 'KATI', 'DODOMA'],
      ['B', 'ZIWA', ''],
    ]);
  });

  // The first case has a valid zone, so it gets as far as the update and fails because no row has
  // id 99. The others are stopped by the checks before it; ARUSHA is well formed but not in the
  // list of zones.
  it.each<[unknown, string]>([
    [{ id: 99, kanda: 'KATI', kanda_ndogo: '' }, MESSAGES.notFound],
    [{ id: 'abc', kanda: 'KATI', kanda_ndogo: '' }, MESSAGES.badId],
    [{ id: 1.5, kanda: 'KATI', kanda_ndogo: '' }, MESSAGES.badId],
    [{ id: 1, kanda: 'BILA KANDA', kanda_ndogo: '' }, MESSAGES.badZone],
    [{ id: 1, kanda: 'ARUSHA', kanda_ndogo: '' }, MESSAGES.badZone],
    [{ id: 1, kanda: 'KATI', kanda_ndogo: [] }, MESSAGES.badData],
    [[1], MESSAGES.badData],
  ])('refuses %j with its message and changes nothing', async (body, message) => {
    const app = await testServer();
    await postJson(app, '/hifadhi_tawi.php', branch({ kanda: '' }));
    const res = await postJson(app, '/update_tawi_kanda.php', body);
    expect([res.statusCode, res.json().message, res.json().success]).toEqual([200, message, false]);
    // The branch starts without a zone, so a refused move that wrote one anyway would show here.
    expect((await list(app))[0]?.['kanda']).toBe('');
  });
});
