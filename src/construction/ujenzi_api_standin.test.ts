// The construction calls against the real stand-in: what the forms send is what the server stores,
// and what it lists is what the sections read.
import { describe, expect, it } from 'vitest';
import { STOCK_TEXTS } from '../../server/endpoints/ujenzi_stock';
import { get, postJson, testServer } from '../../server/testing';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { closedPortBase, pointAt, TEST_API_KEY } from '../test/http_stub';
import { listenLocally } from '../test/standin';
import { loadUjenziLists, ujenziPost, ujenziWrite } from './ujenzi_api';
import { DASHBOARD_REQUEST, nextMetrics, readFigures } from './ujenzi_dashboard';
import { editItemForm, ITEM_READS, itemPayload, itemRow, newItemForm } from './ujenzi_inventory';
import {
  editProjectForm,
  newProjectForm,
  PROJECT_READS,
  projectFigures,
  projectPayload,
} from './ujenzi_projects';
import { emptyLists } from './ujenzi_reply';
import {
  MOVEMENT_READS,
  movementPayload,
  movementRow,
  newMovementForm,
  STOCK_READS,
  stockRow,
} from './ujenzi_stock';

const user = { id: 1, name: 'Msimamizi' };
const today = '2026-03-02';

/** A main stand-in on a real port; nothing listens where the secondary would be. */
async function standIn() {
  const app = await testServer({ apiKey: TEST_API_KEY });
  // Listening comes first, since the client is pointed at what it returns. With the secondary's
  // port closed, a call that strayed there would fail instead of passing unnoticed.
  pointAt(await listenLocally(app), await closedPortBase());
  return app;
}

type App = Awaited<ReturnType<typeof standIn>>;

const rows = async (app: App, table: string) =>
  (await get(app, `/__control/table/${table}`, {})).json<{ rows: Record<string, unknown>[] }>().rows;

/** The body a form builds; a form the test fills is always one that sends. */
function body(built: { body: JsonObject | null }): JsonObject {
  // The throw narrows the type to a body for the caller, and makes a refused form fail here
  // instead of at the server.
  if (built.body === null) throw new Error('the form refused');
  return built.body;
}

describe('the construction calls against the stand-in', () => {
  it('adds a project and edits only its name: the typed budget is stored, and kept', async () => {
    const app = await standIn();
    const added = projectPayload(
      { ...newProjectForm(today), jina: 'Kanisa Uyole', bajeti: '2,500,000.5' },
      user,
    );
    expect(await ujenziWrite(body(added))).toBeNull();
    // The project is read back before it is edited, because the edit form and its payload both
    // start from the listed row.
    const { lists, error } = await loadUjenziLists(PROJECT_READS, emptyLists(PROJECT_READS));
    expect(error).toBeNull();
    const [mradi] = lists.miradi;
    expect(projectFigures(mradi!).budget).toBe('TZS 2,500,000.50');

    // Only the name changes; the budget goes from the row into the form and back. Typed as
    // 2,500,000.5, it is shown as TZS 2,500,000.50 and must still be stored as 2500000.50 after
    // the edit.
    const edited = projectPayload(
      { ...editProjectForm(mradi!, today), jina: 'Kanisa Kuu Uyole' },
      user,
      mradi,
    );
    expect(await ujenziWrite(body(edited))).toBeNull();
    // An array match also compares the length, so an edit that added a second project instead of
    // changing the first would fail.
    expect(await rows(app, 'ujenzi_miradi')).toMatchObject([
      { code: 'PRJ-0001', jina: 'Kanisa Kuu Uyole', bajeti: '2500000.50', aliyeunda: 'Msimamizi' },
    ]);
    // With null as the earlier figures, a refused reply would leave everything at zero and fail
    // the next check, so nothing old can stand in for the answer.
    const figures = readFigures(nextMetrics(await ujenziPost(DASHBOARD_REQUEST), null));
    expect([figures.projectsActive, figures.bajetiTotal.toFixed(2)]).toEqual(['1', '2500000.50']);
  });

  it("receives and issues stock, and shows the stand-in's refusal of an issue beyond the level", async () => {
    const app = await standIn();
    const item = {
      ...newItemForm(),
      jina: 'Saruji',
      unit: 'mfuko',
      reorder_level: '10',
      unit_cost: '18,500.25',
    };
    expect(await ujenziWrite(body(itemPayload(item)))).toBeNull();
    const items = (await loadUjenziLists(ITEM_READS, emptyLists(ITEM_READS))).lists.bidhaa;
    // The cost was typed as 18,500.25 and comes back into the form without its comma.
    expect(editItemForm(items[0]!)).toMatchObject({ reorder_level: '10', unit_cost: '18500.25' });

    const stock = await loadUjenziLists(STOCK_READS, emptyLists(STOCK_READS));
    // No project has been added, so the form is built from an item and an empty project list.
    const receive = {
      ...newMovementForm('in', stock.lists.bidhaa, stock.lists.miradi, today)!,
      quantity: '40',
    };
    expect(await ujenziWrite(body(movementPayload(receive, user)))).toBeNull();
    // Half a unit more than the 40 received. The refusal is returned as text, ending in the level
    // that is left and the item's unit.
    const issue = { ...newMovementForm('out', items, [], today)!, quantity: '40.5' };
    expect(await ujenziWrite(body(movementPayload(issue, user)))).toBe(`${STOCK_TEXTS.notEnough}40 mfuko`);

    // Loaded again after the refusal to show that it took nothing: the level is still 40.0, and 40
    // against a reorder level of 10 is not low.
    const after = await loadUjenziLists(STOCK_READS, stock.lists);
    expect(after.lists.stok.map(stockRow)).toMatchObject([{ quantity: '40.0 mfuko', low: false }]);
    expect(after.lists.bidhaa.map(itemRow)).toMatchObject([{ stock: 'Stok: 40.0', cost: 'TZS 18,500.25' }]);
    const moves = (await loadUjenziLists(MOVEMENT_READS, emptyLists(MOVEMENT_READS))).lists.harakati;
    // One movement only: the receipt is listed, and the refused issue left no record.
    expect(moves.map(movementRow)).toMatchObject([{ inward: true, quantity: '40.0 mfuko' }]);
    expect(await rows(app, 'ujenzi_harakati')).toMatchObject([{ aliyoingia: 'Msimamizi' }]);
  });

  // Longer than the 400 characters a failure text carries, so the case also checks the cut.
  const page = `<html>${'x'.repeat(1000)}</html>`;
  it.each([
    ['a dropped connection', { drop: true }, 'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.'],
    [
      '404 with an empty body',
      { status: 404, body: '' },
      'Exception: Server ilirejesha jibu tupu (HTTP 404).\nAngalia kama ujenzi_api.php ipo kwenye server.',
    ],
    [
      'an HTML page with 500',
      { status: 500, html: true, body: page },
      'Exception: HTTP 500 — Jibu si JSON:\n' + page.slice(0, 400),
    ],
  ])('%s on one of the stock reads leaves the lists and gives its text', async (_name, fault, text) => {
    const app = await standIn();
    // The fault is set for one request, so it meets just one of the three stock reads. They are
    // sent together and which one it hits is not fixed; the checks below hold for whichever it is.
    await postJson(app, '/__control/fault', { endpoint: 'ujenzi_api.php', times: 1, ...fault }, {});
    const shown = { stok: [{ id: 1 }], bidhaa: [], miradi: [] };
    const load = await loadUjenziLists(STOCK_READS, shown);
    // Identity matters here: the lists passed in come back as the same object, with the row of id
    // 1 still shown.
    expect(load.lists).toBe(shown);
    expect(describeFailure(load.error)).toBe(text);
    expect(await ujenziPost({ action: 'get_miradi' })).toEqual({ success: true, miradi: [] });
  });
});
