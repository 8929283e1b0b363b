/*
 * Checks the data browser's rules as plain functions from one state to the next, with no component
 * and no network. Replies are written as JSON text and decoded by `parseKeepingNumberForms`,
 * because several cases depend on 250 and 250.0 staying different. Most page cases start from
 * `loadedWith`, which takes the real path: a table list, a choice, a request, then the reply
 * applied to it. The last group covers naming a row by its key and what its edit or deletion
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import {
  _cellText,
  chooseTable,
  deleteRowBody,
  editDialogTitle,
  editFields,
  editRowBody,
  hasNextPage,
  hasPreviousPage,
  initialBrowser,
  nextPage,
  previousPage,
  readTableList,
  rowsRequest,
  rowTarget,
  statusLine,
  withRows,
  withTables,
  type BrowserState,
  type LoadedRows,
} from './data_browser';

const admin = { id: 1, role: 'admin' };
const json = (text: string) => parseKeepingNumberForms(text);

/** The state after the rows of `table` at `offset` came back as `reply`. */
function loadedWith(table: string, reply: string, offset = 0): BrowserState {
  // `chooseTable` sets the offset to 0, so the wanted offset is put in after it and before the
  // request is built from the state.
  const state = { ...chooseTable(withTables(initialBrowser, ['members', 'users']).state, table), offset };
  const request = rowsRequest(state, admin);
  if (request === null) throw new Error('no request');
  return withRows(state, request, json(reply));
}

/**
 * Holds the awkward parts on purpose: a column without a name, a row that is only a string, and a
 * row with a null key and no "bei" or "maelezo".
 */
const booksReply =
  '{"success": true, "columns": ["id", "jina", "bei", "", "maelezo"], "primary_key": "id", "total": 3, "offset": 0,' +
  ' "rows": [{"id": 1, "jina": "Mwanzo", "bei": 12.50, "maelezo": null}, "si row", {"id": null, "jina": "X"}]}';

describe('the table list', () => {
  it('takes the names of a successful reply and nothing from any other', () => {
    // The empty name and the null both end as empty text and are left out, while the number 7 is
    // kept as "7".
    expect(readTableList(json('{"success": true, "tables": ["users", "", 7, null]}'))).toEqual([
      'users',
      '7',
    ]);
    for (const body of ['{"success": true, "tables": "users"}', '{"success": false, "tables": []}', '[]']) {
      expect(readTableList(json(body))).toBeNull();
    }
  });

  it('keeps the chosen table and its offset while the list holds it, else starts at the first one', () => {
    // Offset 200 has to survive, so refreshing the list does not throw the user back to the first
    // page.
    const shown = { ...initialBrowser, selected: 'users', offset: 200 };
    expect(withTables(shown, ['members', 'users'])).toEqual({
      state: { ...shown, tables: ['members', 'users'] },
      loadRows: true,
    });
    const gone = loadedWith('users', booksReply, 200);
    expect(withTables(gone, ['members', 'sadaka'])).toEqual({
      state: { tables: ['members', 'sadaka'], selected: 'members', offset: 0, loaded: null },
      loadRows: true,
    });
    // With no table left there is nothing to choose, so `loadRows` is false and no rows request
    // follows.
    expect(withTables(gone, [])).toEqual({
      state: { tables: [], selected: null, offset: 0, loaded: null },
      loadRows: false,
    });
    expect(statusLine(withTables(gone, []).state)).toBe('Rows: 0 | Offset: 0 | Limit: 100 | PK: -');
  });
});

describe('a page of rows', () => {
  it('keeps the objects as sent, the columns that have names, the key and the total', () => {
    const state = loadedWith('users', booksReply);
    expect(state.loaded).toMatchObject({
      table: 'users',
      primaryKey: 'id',
      columns: ['id', 'jina', 'bei', 'maelezo'],
      total: 3,
    });
    // Three entries were sent and the string among them is dropped; "total" stays 3 because it is
    // the server's figure, not a count of the rows kept.
    expect(state.loaded?.rows).toHaveLength(2);
    // 12.50 keeps its last zero, which a plain `JSON.parse` would lose, and the row without "bei"
    // reads as NULL.
    expect(state.loaded?.rows.map((row) => _cellText(row['bei']))).toEqual(['12.50', 'NULL']);
    expect(statusLine(state)).toBe('Rows: 3 | Offset: 0 | Limit: 100 | PK: id');
  });

  it.each<[string, number]>([
    ['250', 250],
    ['"250"', 250],
    ['250.0', 0],
    ['"250.0"', 0],
    ['"mia"', 0],
    ['null', 0],
  ])('reads the total %s as %d', (total, expected) => {
    expect(loadedWith('users', `{"success": true, "total": ${total}}`).loaded?.total).toBe(expected);
  });

  // An absent offset counts as 0, but one that is present and not a whole number is ignored, which
  // leaves the 200 that was asked for.
  it.each<[string, number]>([
    ['{"success": true}', 0],
    ['{"success": true, "offset": 100}', 100],
    ['{"success": true, "offset": "100"}', 100],
    ['{"success": true, "offset": "kumi"}', 200],
    ['{"success": true, "offset": 100.0}', 200],
  ])('after %s the offset is %d (asked: 200)', (reply, offset) => {
    expect(loadedWith('users', reply, 200).offset).toBe(offset);
  });

  it('changes nothing for a reply that is not successful, and drops one for a table no longer chosen', () => {
    const shown = loadedWith('users', booksReply);
    const request = rowsRequest(shown, admin);
    if (request === null) throw new Error('no request');
    expect(request.body).toEqual({ requester_user_id: 1, table_name: 'users', limit: 100, offset: 0 });
    // `toBe` asks for the very same object, not just an equal one: an ignored reply returns the
    // state untouched.
    expect(withRows(shown, request, json('{"success": false, "rows": []}'))).toBe(shown);
    const moved = chooseTable(shown, 'members');
    expect(moved).toEqual({ ...shown, selected: 'members', offset: 0, loaded: null });
    // The request was made for "users" and "members" is now chosen, so the late reply must not put
    // rows of "users" under the other name.
    expect(withRows(moved, request, json(booksReply))).toBe(moved);
    expect(rowsRequest(chooseTable(shown, null), admin)).toBeNull();
  });

  it('pages by 100: Previous from offset 100 on, Next while a further page exists', () => {
    // The offset is set after loading because this reply names none and would give 0. With a total
    // of 250, offset 100 has a next page (100 + 100 < 250) and offset 200 has none (200 + 100 =
    // 300).
    const at = (offset: number) => ({ ...loadedWith('users', '{"success": true, "total": 250}'), offset });
    expect([0, 100, 200].map((o) => [hasPreviousPage(at(o)), hasNextPage(at(o))])).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    expect(nextPage(at(100)).offset).toBe(200);
    // 50 - 100 would be -50, so the offset stops at 0.
    expect(previousPage(at(50)).offset).toBe(0);
    // The new offset stands above the old rows until the next page comes.
    expect(previousPage(at(200)).loaded).toEqual(at(200).loaded);
  });
});

describe('editing and deleting a row', () => {
  const loaded: LoadedRows = {
    table: 'kitabu',
    primaryKey: 'id',
    columns: ['id', 'jina', 'bei', 'maelezo'],
    rows: [],
    total: 1,
  };
  const row = json('{"id": 5, "jina": "Mwanzo", "bei": 12.50, "maelezo": null}') as Record<string, unknown>;

  it('names a row by its table and key value, and no row without a key or a key value', () => {
    const target = rowTarget(loaded, row);
    expect(target).toEqual({ table: 'kitabu', primaryKey: 'id', primaryValue: '5' });
    expect(editDialogTitle(target as NonNullable<typeof target>)).toBe('Edit Row (kitabu) [id=5]');
    expect(rowTarget({ ...loaded, primaryKey: '' }, row)).toBeNull();
    // A null or empty key value would not single out one row, so no target is made and neither an
    // edit nor a deletion can be built from it.
    expect(rowTarget(loaded, { ...row, id: null })).toBeNull();
    expect(rowTarget(loaded, { ...row, id: '' })).toBeNull();
    expect(rowTarget(null, row)).toBeNull();
  });

  it('sends only the columns whose text changed, as typed, and nothing when none did', () => {
    const target = rowTarget(loaded, row) as NonNullable<ReturnType<typeof rowTarget>>;
    const fields = editFields(loaded, row);
    expect(fields).toEqual([
      { column: 'jina', text: 'Mwanzo' },
      { column: 'bei', text: '12.50' },
      { column: 'maelezo', text: '' },
    ]);
    // Only "jina" differs from the text shown. Its spaces are sent as typed, and "maelezo", shown
    // as "" for null, is left out, so the null is not overwritten with empty text.
    const typed = { jina: ' Kutoka ', bei: '12.50', maelezo: '' };
    expect(editRowBody(admin, target, fields, typed)).toEqual({
      requester_user_id: 1,
      table_name: 'kitabu',
      primary_key: 'id',
      primary_value: '5',
      row_data: { jina: ' Kutoka ' },
    });
    expect(editRowBody(admin, target, fields, { jina: 'Mwanzo', bei: '12.50', maelezo: '' })).toBeNull();
    // Clearing a field is a change and sends "", whereas columns missing from the typed values
    // count as untouched.
    expect(editRowBody(admin, target, fields, { jina: '' })?.['row_data']).toEqual({ jina: '' });
    // The user's id may be text: "3" is sent as the number 3.
    expect(deleteRowBody({ id: '3' }, target)).toEqual({
      requester_user_id: 3,
      table_name: 'kitabu',
      primary_key: 'id',
      primary_value: '5',
    });
  });

  it.each<[unknown, string]>([
    [undefined, 'NULL'],
    [null, 'NULL'],
    ['', ''],
    [true, 'true'],
    [json('1.0'), '1.0'],
    [json('{"a": 1.0}'), '{"a":1.0}'],
  ])('the cell of %j reads %j', (value, text) => {
    expect(_cellText(value)).toBe(text);
  });
});
