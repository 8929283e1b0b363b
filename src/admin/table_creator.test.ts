/*
 * Pins the bodies, refusals and texts of the table creator and the SQL runner as plain functions,
 * with no server and nothing rendered. Drafts go into createTableRequest, which answers a body or
 * a refusal, while replies are parsed from JSON text before a message is read from them. The
 * drafts id and jina are shared by several tests, which rely on `with` leaving the original as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import { _SchemaColumnDraft, COLUMN_TYPES } from './schema_column_draft';
import { EXAMPLE_SQL, runSqlMessage, runSqlRequest, SQL_HINT } from './sql_runner';
import {
  _addColumn,
  _removeColumn,
  createTableMessage,
  createTableRequest,
  freshColumns,
} from './table_creator';

/**
 * The capital in the role is deliberate: requests made with this user must pass the rights check
 * whatever the case.
 */
const admin = { id: 4, role: 'Admin' };

describe('the column entries', () => {
  it('start as VARCHAR of 150, and a changed type keeps the length the user has not cleared', () => {
    const [fresh] = freshColumns();
    expect(fresh?.toJson()).toEqual({
      name: '',
      type: 'VARCHAR',
      length: '150',
      nullable: false,
      unique: false,
      primary: false,
      auto_increment: false,
    });
    const date = fresh?.with({ type: 'DATE', name: '  siku ya kuzaliwa ' });
    expect(date?.key).toBe(fresh?.key);
    expect(date?.toJson()).toMatchObject({ name: 'siku ya kuzaliwa', type: 'DATE', length: '150' });
    // toEqual ignores the order of an object's keys, so the order of the sent fields is pinned on
    // its own.
    expect(Object.keys(date?.toJson() ?? {})).toEqual([
      'name',
      'type',
      'length',
      'nullable',
      'unique',
      'primary',
      'auto_increment',
    ]);
    expect(COLUMN_TYPES).toHaveLength(13);
  });

  it('keep at least one entry: the only one is not removed, either of two is', () => {
    const one = freshColumns();
    // Compared with toEqual because _removeColumn answers a new array even when it removes
    // nothing.
    expect(_removeColumn(one, 0)).toEqual(one);
    const two = _addColumn(one);
    expect(two).toHaveLength(2);
    // The card finds and renders entries by key, so two entries sharing one would be edited
    // together.
    expect(new Set(two.map((c) => c.key)).size).toBe(2);
    expect(_removeColumn(two, 0)).toEqual([two[1]]);
    expect(_removeColumn(two, 1)).toEqual([two[0]]);
  });
});

describe('creating a table', () => {
  const id = new _SchemaColumnDraft({ name: 'id', type: 'INT', primary: true, auto_increment: true });
  const jina = new _SchemaColumnDraft({ name: ' jina ' });

  it('sends the trimmed table name and the column objects in order', () => {
    // The name is written out for jina, so the trimmed form is required whatever toJson gives.
    expect(createTableRequest(admin, '  wanachama wapya ', [id, jina])).toEqual({
      body: {
        requester_user_id: 4,
        table_name: 'wanachama wapya',
        columns: [id.toJson(), { ...jina.toJson(), name: 'jina' }],
      },
    });
  });

  // The rows follow the order of the checks: right, table name, blank column, primary keys.
  // Another permission does not help, and id 0 is refused even with the admin role. In the last
  // row id and the changed jina are both primary, and 2 > 1 refuses.
  it.each<[Record<string, unknown>, string, _SchemaColumnDraft[], string]>([
    [
      { id: 4, role: 'user', permissions: 'database_backup' },
      't',
      [jina],
      'Huna ruhusa ya kuunda table za database.',
    ],
    [{ id: 0, role: 'admin' }, 't', [jina], 'Huna ruhusa ya kuunda table za database.'],
    [admin, '   ', [jina], 'Weka jina la table kwanza.'],
    [admin, 't', [jina, new _SchemaColumnDraft({ name: '  ' })], 'Kila column lazima iwe na jina.'],
    [admin, 't', [id, jina.with({ primary: true })], 'Primary key inaweza kuwa moja tu.'],
  ])('refuses before sending: %j %j', (user, table, columns, refusal) => {
    expect(createTableRequest(user, table, columns)).toEqual({ refusal });
  });

  it('leaves every other check to the server: a length on DATE, auto increment without a key, a name twice', () => {
    const odd = [jina.with({ type: 'DATE', auto_increment: true }), jina];
    // This user has no role, so the case also shows that db_schema_manage alone is enough to send.
    expect('body' in createTableRequest({ id: 9, permissions: 'db_schema_manage' }, 't', odd)).toBe(true);
  });

  it('reads the reply as the other write tools do', () => {
    expect(createTableMessage(parseKeepingNumberForms('{"success": true}'))).toEqual({
      ok: true,
      text: 'Imefanikiwa',
      tone: 'success',
    });
    expect(
      createTableMessage(parseKeepingNumberForms('{"success": false, "message": "Table ipo"}')).text,
    ).toBe('Table ipo');
  });
});

describe('the SQL runner', () => {
  it('sends the statement trimmed and otherwise as typed', () => {
    // Only the ends are trimmed: the double spaces and the second statement after the semicolon
    // must arrive unchanged.
    expect(runSqlRequest(admin, '\n  SELECT  1;  DROP x \n')).toEqual({
      body: { requester_user_id: 4, sql: 'SELECT  1;  DROP x' },
    });
    expect(runSqlRequest({ id: 4 }, 'SELECT 1')).toEqual({ refusal: 'Huna ruhusa ya kutumia SQL editor.' });
    expect(runSqlRequest(admin, '   ')).toEqual({ refusal: 'Andika SQL syntax kwanza.' });
  });

  // An error text is appended after a colon, an empty or null one adds nothing, and a missing or
  // null message gets the stock text. The last reply is valid JSON but not an object.
  it.each<[string, string, 'success' | 'error']>([
    ['{"success": false, "message": "Imeshindikana", "error": "near x"}', 'Imeshindikana: near x', 'error'],
    ['{"success": false, "error": "near x"}', 'Hakuna ujumbe kutoka server: near x', 'error'],
    ['{"success": false, "message": null, "error": ""}', 'Hakuna ujumbe kutoka server', 'error'],
    ['{"success": true, "message": "Sawa", "error": null}', 'Sawa', 'success'],
    ['[]', 'Jibu la server halieleweki', 'error'],
  ])('%s reads %j', (reply, text, tone) => {
    expect(runSqlMessage(parseKeepingNumberForms(reply))).toMatchObject({ text, tone });
  });

  it('offers the example statement, and the hint with another table name', () => {
    expect(EXAMPLE_SQL.split('\n')).toEqual([
      'CREATE TABLE table_jipya (',
      '  id INT(11) NOT NULL AUTO_INCREMENT,',
      '  jina VARCHAR(150) NOT NULL,',
      '  created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP,',
      '  PRIMARY KEY (id)',
      ');',
    ]);
    // replace with a string changes the first match only, which is enough because the name occurs
    // once in the example.
    expect(SQL_HINT).toBe('Mfano:\n' + EXAMPLE_SQL.replace('table_jipya', 'wanachama_test'));
  });
});
