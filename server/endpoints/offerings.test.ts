/*
 * Checks saving offerings, totalling them, listing branch names and seeding development data. The
 * endpoint tests each start a server of their own, so rows from one cannot reach another; they
 * post through the HTTP layer and read the stored rows back through a control route. The seeding
 * test skips the server and works on an in-memory database directly.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, MEMORY_DB } from '../core/db.ts';
import { API_KEY, get, postJson, testServer } from '../testing.ts';
import { developmentOfferings, offeringsTotal, seedDevelopmentOfferingsIfNew } from './offerings.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * The body goes out form-encoded, so every value arrives as a string. A caller's headers replace
 * the default object whole, which lets a test send a wrong key in place of the right one.
 */
function postForm(app: App, fields: Record<string, string>, headers = { 'x-api-key': API_KEY }) {
  return app.inject({
    method: 'POST',
    url: '/hifadhi_sadaka.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The empty header object means no API key is sent; the control route answers without one.
 */
const table = async (app: App) =>
  (await get(app, '/__control/table/sadaka', {})).json().rows as Record<string, unknown>[];

describe('hifadhi_sadaka.php and pata_jumla_sadaka.php', () => {
  it('stores the four fields as typed and sums only the amounts that read as numbers', async () => {
    const app = await testServer();
    // One amount for each case: "12,000" is stored but left out of the total for its comma, while
    // " 5000" counts despite its leading blank.
    const typed = [
      { tawi: 'Uyole', huduma: 'Kusanyiko', tarehe: '2026-02-01', kiasi: '12,000' },
      { tawi: 'ISANGA', huduma: 'Siku kubwa', tarehe: '2026-02-02', kiasi: ' 5000' },
      { tawi: 'ISANGA', huduma: 'kipindi cha mchana', tarehe: '2026-02-03', kiasi: '2500.5' },
    ];
    for (const fields of typed) {
      const saved = await postForm(app, fields);
      expect(saved.json()).toMatchObject({ success: true, status: 'success' });
    }
    // Compares text and order exactly, so trimming or reformatting on save would fail here.
    expect(
      (await table(app)).map(({ tawi, huduma, tarehe, kiasi }) => ({ tawi, huduma, tarehe, kiasi })),
    ).toEqual(typed);
    const total = await get(app, '/pata_jumla_sadaka.php');
    // 5000 + 2500.5 = 7500.5.
    expect(total.json()).toMatchObject({ jumla_kiasi: 7500.5 });
  });

  it.each([
    [{ huduma: 'Kusanyiko', tarehe: '2026-02-01', kiasi: '100' }, 'Jaza tawi'],
    [{ tawi: 'UYOLE', huduma: 'Kusanyiko', tarehe: '2026-02-01', kiasi: '' }, 'Jaza kiasi'],
    [{ tawi: '  ', huduma: 'Kusanyiko', tarehe: '2026-02-01', kiasi: '100' }, 'Jaza tawi'],
  ])('refuses an empty field with its message: %j', async (fields, message) => {
    const app = await testServer();
    expect((await postForm(app, fields)).json()).toEqual({ success: false, message });
    // A refusal must leave nothing behind, not even the fields that were filled.
    expect(await table(app)).toEqual([]);
  });

  it('wants the API key', async () => {
    const app = await testServer();
    const refused = await postForm(
      app,
      { tawi: 'UYOLE', huduma: 'Kusanyiko', tarehe: '2026-02-01', kiasi: '1' },
      { 'x-api-key': 'wrong' },
    );
    expect(refused.statusCode).toBe(401);
    expect((await get(app, '/pata_matawi.php', {})).statusCode).toBe(401);
  });
});

describe('pata_matawi.php', () => {
  it('lists the branch names of members and branch records once each, upper-cased, as jina_tawi rows', async () => {
    const app = await testServer();
    await postJson(app, '/__control/seed', { development_members: true }, {});
    // Sent in lower case so that the upper-casing of branch records is put to the test below.
    await postJson(app, '/hifadhi_tawi.php', { jina_tawi: 'mbalizi', kanda: 'MBEYA' });
    const rows = (await get(app, '/pata_matawi.php')).json().data as { jina_tawi: string }[];
    const names = rows.map((r) => r.jina_tawi);
    expect(names).toContain('UYOLE');
    expect(names).toContain('MBALIZI');
    // A set drops repeats, so equal sizes mean no name came twice.
    expect(new Set(names).size).toBe(names.length);
    expect(rows.every((r) => Object.keys(r).join() === 'jina_tawi')).toBe(true);
  });
});

describe('the development offerings', () => {
  it('are seeded once, over several branches and services, and not again after they are removed', () => {
    const db = openDatabase(MEMORY_DB);
    expect(seedDevelopmentOfferingsIfNew(db)).toBe(true);
    expect(new Set(developmentOfferings.map((o) => o[0])).size).toBeGreaterThan(3);
    expect(new Set(developmentOfferings.map((o) => o[1])).size).toBe(4);
    // Holds while each seeded amount is plain digits; the seven add up to 1041500.
    expect(offeringsTotal(db)).toBe(developmentOfferings.reduce((sum, o) => sum + Number(o[3]), 0));
    db.exec('DELETE FROM sadaka');
    // Deleting rows leaves the table's entry in sqlite_sequence, and that entry is what marks the
    // table as used.
    expect(seedDevelopmentOfferingsIfNew(db)).toBe(false);
    db.close();
  });
});
