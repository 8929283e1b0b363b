/*
 * Drives the construction endpoint through a test server and compares its JSON replies with the
 * rows it leaves behind, which are read back through the control route. Each test starts its own
 * server or in-memory database, so numbering begins afresh and codes such as PRJ-0001 can be
 * written into the expectations. Within a test the order of calls matters: projects and items come
 * first, then stock coming in, then the issues that draw on it. Refusals are matched on the whole
 * reply, and several tests then look at the tables to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, get, postJson, postText, testServer } from '../testing.ts';
import { MEMORY_DB, openDatabase } from '../core/db.ts';
import { UJENZI_ACTIONS, answerUjenzi, createUjenziTables } from './ujenzi.ts';
import { PROJECT_TEXTS } from './ujenzi_projects.ts';
import { STOCK_TEXTS } from './ujenzi_stock.ts';
import { bidhaa, done, list, movement, project, ujenzi } from './ujenzi_requests.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * Rows come back as they are stored, so money reads as text such as '2500000.00', whereas the get_
 * actions answer with numbers. Comparing the text shows the exact cents.
 */
const table = async (app: App, name: string) =>
  (await get(app, `/__control/table/${name}`, {})).json().rows as Record<string, unknown>[];

describe('ujenzi_api.php envelope', () => {
  it('serves the 45 actions at the root and under php_api/ (the secondary under tms/new/api/), with the key', async () => {
    // The names are the keys of one object spread from several maps, so a name used in two maps
    // would count once. Adding or removing an action means changing this number.
    expect(UJENZI_ACTIONS).toHaveLength(45);
    const app = await testServer();
    for (const url of ['/ujenzi_api.php', '/php_api/ujenzi_api.php']) {
      const res = await postJson(app, url, { action: 'get_miradi' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, miradi: [] });
    }
    const secondary = await testServer({ role: 'secondary' });
    expect(
      (await postJson(secondary, '/tms/new/api/ujenzi_api.php', { action: 'get_miradi' })).json(),
    ).toEqual({
      success: true,
      miradi: [],
    });
    // The empty object takes the place of the default headers, so no key is sent. This is turned
    // away with a 401, unlike the refusals of answerUjenzi, which arrive with status 200.
    const keyless = await postJson(app, '/ujenzi_api.php', { action: 'get_miradi' }, {});
    expect(keyless.statusCode).toBe(401);
    expect(keyless.json()).toMatchObject({ success: false });
  });

  // 'toString' exists on every ordinary object, so a plain lookup in the action map would find a
  // function; the own-property check keeps it unknown. With no action at all the message ends
  // after its prefix. The array and the bare JSON string are refused earlier, before any action
  // name is read.
  it.each([
    [{ action: 'futa_kila_kitu' }, 'Kitendo hakijulikani: futa_kila_kitu'],
    [{ action: 'toString' }, 'Kitendo hakijulikani: toString'],
    [{}, 'Kitendo hakijulikani: '],
    [[], 'Data si sahihi'],
    ['"get_miradi"', 'Data si sahihi'],
  ])('answers %j with status 200 and a refusal', async (body, message) => {
    const app = await testServer();
    // The string row is already JSON text, inner quotes included, so it is sent as it stands; the
    // other rows are values still to be encoded.
    const res =
      typeof body === 'string'
        ? await postText(app, '/ujenzi_api.php', body)
        : await postJson(app, '/ujenzi_api.php', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('lets the control route fault it: empty body, HTML 500, a JSON array, a dropped connection', async () => {
    const app = await testServer();
    // With times set to 1 a fault is used up by the next request, so the faults below don't run
    // into each other. The given fields are spread last and could override these defaults.
    const fault = (body: unknown) =>
      postJson(app, '/__control/fault', { endpoint: 'ujenzi_api.php', times: 1, ...(body as object) }, {});
    await fault({ status: 404, body: '' });
    const empty = await postJson(app, '/ujenzi_api.php', { action: 'get_miradi' });
    expect([empty.statusCode, empty.body]).toEqual([404, '']);
    await fault({ status: 500, html: true, body: `<html>${'x'.repeat(1000)}</html>` });
    const html = await postJson(app, '/ujenzi_api.php', { action: 'get_miradi' });
    expect([html.statusCode, html.headers['content-type']]).toEqual([500, 'text/html; charset=utf-8']);
    await fault({ body: '[]' });
    expect((await postJson(app, '/ujenzi_api.php', { action: 'get_miradi' })).body).toBe('[]');

    await fault({ drop: true });
    // A dropped connection needs a real socket to be seen, hence listening on the loopback address
    // and calling with fetch. Port 0 lets the system pick a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Kept as a function because the same request goes out twice: the first uses up the fault and
    // fetch rejects, the second gets the normal answer.
    const send = () =>
      fetch(`${address}/ujenzi_api.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
        body: JSON.stringify({ action: 'get_miradi' }),
      });
    await expect(send()).rejects.toThrow();
    expect(await (await send()).json()).toEqual({ success: true, miradi: [] });
  });
});

describe('projects', () => {
  it('numbers blank codes, keeps typed ones, and stores the budget in shillings as sent', async () => {
    const app = await testServer();
    expect(await done(app, 'add_mradi', project({ bajeti: 2500000.0 }))).toMatchObject({ code: 'PRJ-0001' });
    expect(await done(app, 'add_mradi', project({ code: 'KAN-7', bajeti: 1234.56 }))).toMatchObject({
      code: 'KAN-7',
    });
    // A third decimal would be rounded where it is stored: it is refused instead.
    expect(await ujenzi(app, 'add_mradi', project({ bajeti: '0.005' }))).toEqual({
      success: false,
      message: 'Kiasi si sahihi',
    });
    // The third stored project gets PRJ-0002: neither the typed code KAN-7 nor the refused request
    // before it uses up a number. The amount is also accepted as text.
    expect(await done(app, 'add_mradi', project({ bajeti: '0.05' }))).toMatchObject({ code: 'PRJ-0002' });
    const rows = await table(app, 'ujenzi_miradi');
    expect(rows.map((r) => [r['code'], r['bajeti']])).toEqual([
      ['PRJ-0001', '2500000.00'],
      ['KAN-7', '1234.56'],
      ['PRJ-0002', '0.05'],
    ]);
    // Index 1 is KAN-7 whether the list runs from the oldest or the newest, being the second of
    // three. Nothing has been issued to it, so imetumika is 0.
    const miradi = await list(app, 'get_miradi', 'miradi');
    expect(miradi[1]).toMatchObject({
      jina: 'Kanisa Uyole',
      bajeti: 1234.56,
      imetumika: 0,
      hali: 'inaendelea',
    });
  });

  it('updates only what was sent and refuses what it cannot take', async () => {
    const app = await testServer();
    const { id } = await done(app, 'add_mradi', project({ bajeti: 2500000.0 }));
    // The id goes as text and the code as a blank. The row must still be found, and it keeps
    // PRJ-0001 instead of being given a new number.
    await done(app, 'update_mradi', {
      id: String(id),
      ...project({ jina: 'Kanisa Jipya', bajeti: 2500000.0, code: '' }),
    });
    expect(await table(app, 'ujenzi_miradi')).toMatchObject([
      { code: 'PRJ-0001', jina: 'Kanisa Jipya', bajeti: '2500000.00' },
    ]);

    // Some of these look acceptable at first sight: a name of spaces counts as missing, 2026-02-30
    // has the form of a date but is not one, and 'prj-0001' clashes with PRJ-0001 because case
    // does not set codes apart.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['add_mradi', project({ jina: '   ' }), PROJECT_TEXTS.nameRequired],
      ['add_mradi', project({ hali: 'imeuzwa' }), PROJECT_TEXTS.badState],
      ['add_mradi', project({ bajeti: -5 }), 'Kiasi si sahihi'],
      ['add_mradi', project({ bajeti: 'elfu moja' }), 'Kiasi si sahihi'],
      ['add_mradi', project({ tarehe_kuanza: '2026-02-30' }), 'Tarehe si sahihi'],
      ['add_mradi', project({ code: 'prj-0001' }), PROJECT_TEXTS.codeTaken],
      ['update_mradi', { id: 99, ...project() }, PROJECT_TEXTS.unknown],
      ['delete_mradi', { id: 'x' }, PROJECT_TEXTS.unknown],
    ];
    for (const [action, body, message] of refusals) {
      // The action is passed as a label, so a failure inside the loop tells which kind of request
      // broke.
      expect(await ujenzi(app, action, body), action).toEqual({ success: false, message });
    }
    expect(await table(app, 'ujenzi_miradi')).toHaveLength(1);
  });

  it('keeps a status outside the three when an edit sends it back unchanged', () => {
    const db = openDatabase(MEMORY_DB);
    createUjenziTables(db);
    // The status is written with SQL because add_mradi refuses one it does not know. It stands for
    // a row that already holds such a value when it is edited.
    db.prepare(
      "INSERT INTO ujenzi_miradi (code, jina, hali, created_at) VALUES ('PRJ-0001', 'Kanisa', 'imeahirishwa', '')",
    ).run();
    expect(
      answerUjenzi(db, { action: 'update_mradi', id: 1, ...project({ hali: 'imeahirishwa' }) }),
    ).toMatchObject({
      success: true,
    });
    // 'imeuzwa' is neither a known status nor the one the row holds, so the tolerance for the
    // stored value does not extend to it.
    expect(answerUjenzi(db, { action: 'update_mradi', id: 1, ...project({ hali: 'imeuzwa' }) })).toEqual({
      success: false,
      message: PROJECT_TEXTS.badState,
    });
    expect(db.prepare('SELECT jina, hali FROM ujenzi_miradi').get()).toEqual({
      jina: 'Kanisa Uyole',
      hali: 'imeahirishwa',
    });
    db.close();
  });

  it('deletes a project without records and keeps one that stock was issued to', async () => {
    const app = await testServer();
    const kept = (await done(app, 'add_mradi', project())).id;
    const gone = (await done(app, 'add_mradi', project())).id;
    const item = (await done(app, 'add_bidhaa', bidhaa())).id;
    // Stock has to come in before the issue, which would otherwise be refused for want of stock.
    // The issue of 1 to the kept project is the record that blocks its deletion.
    await done(app, 'stok_in', movement({ bidhaa_id: item, quantity: 5.0 }));
    await done(app, 'stok_out', movement({ bidhaa_id: item, mradi_id: kept, quantity: 1.0 }));
    await done(app, 'delete_mradi', { id: gone });
    expect(await ujenzi(app, 'delete_mradi', { id: kept })).toEqual({
      success: false,
      message: PROJECT_TEXTS.inUse,
    });
    expect((await list(app, 'get_miradi', 'miradi')).map((m) => m['id'])).toEqual([kept]);
  });
});

describe('items and stock', () => {
  it('keeps items with their exact reorder level and cost, and their summed stock', async () => {
    const app = await testServer();
    expect(
      await done(app, 'add_bidhaa', bidhaa({ unit: '  ', reorder_level: 2.5, unit_cost: 1250.6 })),
    ).toMatchObject({
      code: 'BDH-0001',
    });
    const [item] = await list(app, 'get_bidhaa', 'bidhaa');
    expect(item).toMatchObject({
      code: 'BDH-0001',
      unit: 'pcs',
      reorder_level: 2.5,
      unit_cost: 1250.6,
      stok_jumla: 0,
    });
    // The item's own code is sent back and must not count as taken. The reorder level and cost are
    // not overridden here, so the values 10 and 18500 read below come from the request helper.
    await done(app, 'update_bidhaa', {
      id: item?.['id'],
      ...bidhaa({ code: 'BDH-0001', jina: 'Saruji 50kg' }),
    });
    expect(await list(app, 'get_bidhaa', 'bidhaa')).toMatchObject([
      { jina: 'Saruji 50kg', reorder_level: 10, unit_cost: 18500 },
    ]);
    // A thousands separator is refused outright, so '1,000' can't end up stored as 1.
    expect(await ujenzi(app, 'add_bidhaa', bidhaa({ reorder_level: '1,000' }))).toEqual({
      success: false,
      message: STOCK_TEXTS.badLevel,
    });
  });

  it('moves stock in, out and to a counted level, exactly, and charges issues to their project', async () => {
    const app = await testServer();
    const mradi = (await done(app, 'add_mradi', project())).id;
    const item = (await done(app, 'add_bidhaa', bidhaa({ unit_cost: 1250.33, reorder_level: 5 }))).id;
    await done(
      app,
      'stok_in',
      movement({ bidhaa_id: item, quantity: 40.0, unit_cost: 1250.33, reference: 'GRN-X' }),
    );
    // Of the three issues this one alone names a project. The stock runs 40 − 2.5 = 37.5, − 0.1 =
    // 37.4, − 0.2 = 37.2; tenths have no exact binary form, so floating-point sums could drift
    // from these figures.
    await done(app, 'stok_out', movement({ bidhaa_id: item, mradi_id: mradi, quantity: 2.5 }));
    await done(app, 'stok_out', movement({ bidhaa_id: item, quantity: 0.1 }));
    await done(app, 'stok_out', movement({ bidhaa_id: item, quantity: 0.2 }));
    expect(await list(app, 'get_stok', 'stok')).toMatchObject([
      { bidhaa_jina: 'Saruji', warehouse: 'Main', quantity: 37.2 },
    ]);
    // 2.5 × 1,250.33 = 3,125.825, which rounds to 3,125.83; the issues without a project charge no one.
    expect(await list(app, 'get_miradi', 'miradi')).toMatchObject([{ imetumika: 3125.83 }]);

    // Asks for 0.1 more than the 37.2 in stock. The message quotes the level and the item's unit,
    // so the level has to read as a clean decimal.
    expect(await ujenzi(app, 'stok_out', movement({ bidhaa_id: item, quantity: 37.3 }))).toEqual({
      success: false,
      message: 'Stok haitoshi. Iliyopo ni 37.2 mfuko',
    });
    // For an adjustment the quantity is the counted level and not a change: 4 leaves 4 in stock,
    // not 41.2.
    await done(
      app,
      'stok_adjustment',
      movement({ bidhaa_id: item, quantity: 4.0, maelezo: 'Hesabu ya mwezi' }),
    );
    expect(await list(app, 'get_bidhaa', 'bidhaa')).toMatchObject([{ stok_jumla: 4 }]);
    // The level of 4 is under the reorder level of 5 set above, so the item counts as low.
    expect(await done(app, 'dashboard_metrics')).toMatchObject({
      metrics: { low_stock: 1, projects_active: 1 },
    });

    // The latest movement comes first. Quantities carry no sign, the kind tells the direction, and
    // the adjustment shows the counted 4 and not the difference of 33.2.
    const harakati = await list(app, 'get_stock_movements', 'harakati');
    expect(harakati.map((h) => [h['aina'], h['quantity']])).toEqual([
      ['adjustment', 4],
      ['out', 0.2],
      ['out', 0.1],
      ['out', 2.5],
      ['in', 40],
    ]);
    expect(harakati[4]).toMatchObject({
      bidhaa_jina: 'Saruji',
      unit: 'mfuko',
      reference: 'GRN-X',
      tarehe: '2026-02-01',
    });
    // The level after each movement, in the order they were made. The refused issue of 37.3 has no
    // entry among them.
    expect((await table(app, 'ujenzi_harakati')).map((h) => h['kiwango_baada'])).toEqual([
      '40',
      '37.5',
      '37.4',
      '37.2',
      '4',
    ]);
  });

  // Zero is a valid number that fails for not being positive, while −1 is no valid quantity at
  // all. 0.0000001 gets that second message too, so it is refused as too fine and not rounded to
  // zero. An unknown project is refused even when stock comes in.
  it.each([
    [movement({ bidhaa_id: 99 }), 'stok_in', STOCK_TEXTS.unknownItem],
    [movement({ quantity: 0 }), 'stok_in', STOCK_TEXTS.notPositive],
    [movement({ quantity: -1 }), 'stok_out', 'Idadi si sahihi'],
    [movement({ quantity: '1,500' }), 'stok_in', 'Idadi si sahihi'],
    [movement({ quantity: 0.0000001 }), 'stok_in', 'Idadi si sahihi'],
    [movement({ mradi_id: 42 }), 'stok_in', PROJECT_TEXTS.unknown],
    [movement({ tarehe: '' }), 'stok_in', 'Tarehe si sahihi'],
  ])('refuses the movement %j of %s and stores nothing', async (fields, action, message) => {
    const app = await testServer();
    const item = (await done(app, 'add_bidhaa', bidhaa())).id;
    // The row's fields are spread last, so the 99 of the first row replaces the real item's id.
    const body = { bidhaa_id: item, ...fields };
    expect(await ujenzi(app, action, body)).toEqual({ success: false, message });
    // Both tables are checked because a movement concerns two things, the history and the stock
    // level, and a refusal must leave neither changed.
    expect(await table(app, 'ujenzi_harakati')).toEqual([]);
    expect(await table(app, 'ujenzi_stok')).toEqual([]);
  });
});
