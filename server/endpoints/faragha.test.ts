/*
 * Runs the group list and its rename through HTTP-style calls to a test server that each case
 * starts for itself. withFaragha seeds three members in two groups and no branch record; the cases
 * then post a rename and read the result back through faraghaList or the raw member rows. Because
 * the seeded rows differ in zone and count, the expected lists show both where a zone comes from
 * and how members are counted. Refused renames compare the member rows before and after the call.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';
import { FARAGHA_MESSAGES } from './faragha.ts';

type App = Awaited<ReturnType<typeof testServer>>;

const member = (firstname: string, current_retreat: string, zone: string) => ({
  firstname,
  lastname: 'MWAKA',
  current_retreat,
  zone,
});

/**
 * The prefix goes in front of the file name, so one helper covers both addresses; the empty
 * headers object sends no API key.
 */
async function faraghaList(app: App, prefix = '/') {
  const res = await get(app, `${prefix}get_faragha_list.php`, {});
  expect(res.statusCode).toBe(200);
  return res.json().data as { faragha: string; kanda: string | null; jumla: number }[];
}

/**
 * Reads the stored rows instead of the list endpoint, so a fault in that endpoint's grouping
 * cannot hide a wrong rename. Rows become plain triples of name, group and zone for an exact
 * comparison.
 */
async function members(app: App) {
  const res = await get(app, '/__control/table/members', {});
  return (res.json().rows as Record<string, unknown>[]).map((r) => [
    r['firstname'],
    r['current_retreat'],
    r['zone'],
  ]);
}

/**
 * ROSE's empty zone is deliberate: the list turns '' into null, which gives IYUNGA a null kanda.
 * With no branch record seeded, zones can come from members alone.
 */
async function withFaragha() {
  const app = await testServer();
  await seed(app, {
    members: [
      member('ASHA', 'MBALIZI', 'MBEYA'),
      member('JUMA', 'MBALIZI', 'MBEYA'),
      member('ROSE', 'IYUNGA', ''),
    ],
  });
  return app;
}

describe('the faragha list and rename', () => {
  it('lists every faragha with its zone and member count at both addresses, without an API key', async () => {
    const app = await withFaragha();
    for (const prefix of ['/', '/php_api/']) {
      expect(await faraghaList(app, prefix)).toEqual([
        { faragha: 'IYUNGA', kanda: null, jumla: 1 },
        { faragha: 'MBALIZI', kanda: 'MBEYA', jumla: 2 },
      ]);
    }
  });

  it('a rename moves every member of the faragha, and the zone when one is given', async () => {
    const app = await withFaragha();
    const res = await postJson(
      app,
      '/rename_faragha.php',
      { old_name: 'MBALIZI', new_name: 'MBALIZI MPYA' },
      {},
    );
    expect(res.json()).toEqual({ success: true, message: FARAGHA_MESSAGES.renamed });
    // Old and new name are equal here, which skips the name-taken check and changes the zone
    // alone. The lower-case "kati" is stored as "KATI".
    const moved = await postJson(
      app,
      '/php_api/rename_faragha.php',
      { old_name: 'IYUNGA', new_name: 'IYUNGA', new_zone: 'kati' },
      {},
    );
    expect(moved.json()).toMatchObject({ success: true });
    expect(await members(app)).toEqual([
      ['ASHA', 'MBALIZI MPYA', 'MBEYA'],
      ['JUMA', 'MBALIZI MPYA', 'MBEYA'],
      ['ROSE', 'IYUNGA', 'KATI'],
    ]);
  });

  it('a rename also renames the branch record, so the register and its members stay joined', async () => {
    const app = await withFaragha();
    // Its jina_tawi equals the members' current_retreat, so the rename now has rows to change in
    // both tables.
    const branch = await postJson(app, '/hifadhi_tawi.php', {
      jina_tawi: 'MBALIZI',
      nchi: 'TANZANIA',
      mkoa: 'MBEYA',
      wilaya: 'MBEYA DC',
      kata: 'K',
      mtaa: 'M',
      alama_karibu: 'A',
      namba_kitalu: '1',
      namba_kiwanja: '2',
      namba_nyumba: '3',
      mwaka_kuanza_faragha: '2009',
      umiliki_nyumba: 'Tumepanga',
      wanajumuia_waliotubu: '2',
      aina_msimamizi_faragha: 'HAINA KUHANI',
      jina_kuhani: '',
      namba_kuhani: '',
      jina_kuhani_wa_pili: '',
      namba_kuhani_wa_pili: '',
      kanda: 'MBEYA',
      kanda_ndogo: '',
    });
    expect(branch.json()).toMatchObject({ success: true });
    await postJson(
      app,
      '/rename_faragha.php',
      { old_name: 'MBALIZI', new_name: 'UYOLE', new_zone: 'RUKWA' },
      {},
    );
    const rows = (await get(app, '/pata_taarifa_za_tawi.php')).json().data as Record<string, unknown>[];
    expect(rows.map((r) => [r['jina_tawi'], r['kanda']])).toEqual([['UYOLE', 'RUKWA']]);
    // The list prefers the branch record's zone, while the count of 2 still comes from ASHA and
    // JUMA.
    expect(await faraghaList(app)).toContainEqual({ faragha: 'UYOLE', kanda: 'RUKWA', jumla: 2 });
  });

  // Each body passes the checks before the one it aims at: "IYUNGA" is refused because ROSE's
  // group uses it, and the text with a quote is compared as a plain name that no row has.
  it.each([
    [{ old_name: 'MBALIZI', new_name: '   ' }, FARAGHA_MESSAGES.nameRequired],
    [{ old_name: 'MBALIZI', new_name: 'X', new_zone: 'BILA KANDA' }, FARAGHA_MESSAGES.badZone],
    [{ old_name: 'HAIPO', new_name: 'X' }, FARAGHA_MESSAGES.notFound],
    [{ old_name: 'MBALIZI', new_name: 'IYUNGA' }, FARAGHA_MESSAGES.nameTaken],
    [{ old_name: 5, new_name: 'X' }, FARAGHA_MESSAGES.badData],
    [{ old_name: "MBALIZI' OR 1=1 --", new_name: 'X' }, FARAGHA_MESSAGES.notFound],
  ])('refuses %j and changes nothing', async (body, message) => {
    const app = await withFaragha();
    const before = await members(app);
    const res = await postJson(app, '/rename_faragha.php', body, {});
    expect(res.json()).toEqual({ success: false, message });
    expect(await members(app)).toEqual(before);
  });
});
