/*
 * Checks the functions that work on the text of statements before SQLite sees it, and on its error
 * messages afterwards. Rewritten CREATE TABLE texts are run on a real database in memory, so a
 * rewrite counts as right only if SQLite accepts it and numbers the rows. The splitting and
 * refusing of statements is compared as plain data, with tables of inputs and expected results.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readStatements, rewriteAutoIncrement, withoutPaths } from './db_tools_sql.ts';

/** The ids the table gives two new rows (SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY). */
function firstIds(sql: string): unknown[] {
  // Each call gets an empty database, so the ids start at 1. The SQL must create a table `t` with
  // a column `jina`; the inserts leave out `id`, which the table has to fill in.
  const db = new Database(':memory:');
  db.exec(sql);
  db.exec("INSERT INTO t (jina) VALUES ('a'); INSERT INTO t (jina) VALUES ('b')");
  return db.prepare('SELECT id FROM t ORDER BY id').all();
}

describe('the AUTO_INCREMENT rewrite', () => {
  // The key may stand on the column or in a clause at the end, named or quoted in different ways.
  // SQLite wants it on the column itself, so a separate clause has to move there.
  it.each([
    'CREATE TABLE t (\n  id INT(11) NOT NULL AUTO_INCREMENT,\n  jina VARCHAR(150) NOT NULL,\n  PRIMARY KEY (id)\n);',
    'create table `t` (`id` bigint unsigned not null auto_increment, jina text, constraint pk primary key (`id`))',
    'CREATE TABLE t (id INT AUTO_INCREMENT PRIMARY KEY, jina TEXT)',
    'CREATE TEMPORARY TABLE t (jina TEXT DEFAULT \'a, b\', id INT NOT NULL AUTO_INCREMENT, PRIMARY KEY ("id"))',
  ])('gives SQLite a counting key: %s', (sql) => {
    const rewritten = rewriteAutoIncrement(sql);
    expect(rewritten).not.toMatch(/AUTO_INCREMENT/i);
    expect(rewritten).toMatch(/INTEGER\s+(NOT NULL\s+)?PRIMARY KEY AUTOINCREMENT/i);
    expect(firstIds(rewritten)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Here the word is only text or a comment, or the column is no integer, is not the key, or is
  // one of two counters, or the statement is not a CREATE TABLE. The text must come back
  // unchanged, character for character.
  it.each([
    "CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT DEFAULT 'AUTO_INCREMENT')",
    'CREATE TABLE t (id VARCHAR(10) AUTO_INCREMENT, PRIMARY KEY (id))',
    'CREATE TABLE t (id INT AUTO_INCREMENT, other INT, PRIMARY KEY (other))',
    'CREATE TABLE t (a INT AUTO_INCREMENT, b INT AUTO_INCREMENT, PRIMARY KEY (a))',
    'INSERT INTO t VALUES (1) -- AUTO_INCREMENT',
    'ALTER TABLE t ADD COLUMN id INT AUTO_INCREMENT',
  ])('leaves what it does not recognise to the database: %s', (sql) => {
    expect(rewriteAutoIncrement(sql)).toBe(sql);
  });
});

describe('the statements refused', () => {
  // Each pair holds a text and the keyword it is refused for, in capitals, or null when nothing is
  // refused. BEGIN and END are ordinary inside a trigger, and END also closes a CASE, so the word
  // alone does not decide.
  it.each<[string, string | null]>([
    ['ATTACH "x" AS y', 'ATTACH'],
    ['  -- why\n detach y', 'DETACH'],
    ['/* a */ pragma journal_mode = delete', 'PRAGMA'],
    ['EXPLAIN vacuum', 'VACUUM'],
    ['end transaction', 'END'],
    ['SAVEPOINT s', 'SAVEPOINT'],
    ["SELECT 'ATTACH'", null],
    ['CREATE TRIGGER t AFTER INSERT ON a BEGIN DELETE FROM b; END', null],
    ['"PRAGMA"', null],
    // Past an empty statement, a comment, or in any later statement of the text.
    [';PRAGMA user_version=5', 'PRAGMA'],
    [";ATTACH DATABASE '/tmp/x' AS x", 'ATTACH'],
    [" ; ;VACUUM INTO '/tmp/copy'", 'VACUUM'],
    [';BEGIN', 'BEGIN'],
    ['/* x */;\n-- y\n;begin immediate', 'BEGIN'],
    ['SELECT 1; COMMIT', 'COMMIT'],
    ['SELECT 1; ROLLBACK', 'ROLLBACK'],
    ['SELECT 1 UNION SELECT 2; END', 'END'],
    ['WITH a AS (SELECT 1) SELECT * FROM a; PRAGMA foreign_keys = OFF', 'PRAGMA'],
    ['CREATE TRIGGER t AFTER INSERT ON a BEGIN DELETE FROM b; END; BEGIN', 'BEGIN'],
    ['CREATE TRIGGER t AFTER INSERT ON a BEGIN BEGIN; END', 'BEGIN'],
    // The words that are also parts of ordinary statements.
    ['SELECT CASE WHEN 1 THEN 2 END, CASE 3 WHEN 3 THEN 4 ELSE 5 END', null],
    [
      "CREATE TEMP TRIGGER t AFTER UPDATE ON a BEGIN UPDATE b SET c = CASE WHEN new.x THEN 1 END; SELECT RAISE(ROLLBACK, 'no'); END",
      null,
    ],
    ['INSERT OR ROLLBACK INTO a VALUES (1)', null],
    ['CREATE TABLE a (b TEXT UNIQUE ON CONFLICT ROLLBACK)', null],
  ])('%j', (sql, keyword) => {
    expect(readStatements(sql).refused).toBe(keyword);
  });
});

// Empty statements and the comments around a statement drop out. A semicolon inside quotes or a
// trigger's body does not split: in the last case the END of the CASE must not be taken for the
// trigger's, and only the semicolon after the second END separates.
it.each<[string, string[]]>([
  ['', []],
  [' ;; -- nothing\n /* at all */ ;', []],
  ['SELECT 1;', ['SELECT 1']],
  [';\n SELECT 1 -- why\n;;', ['SELECT 1']],
  ["INSERT INTO a VALUES ('x; y'); DELETE FROM a", ["INSERT INTO a VALUES ('x; y')", 'DELETE FROM a']],
  [
    'CREATE TRIGGER t AFTER INSERT ON a BEGIN DELETE FROM b; UPDATE c SET d = CASE WHEN 1 THEN 2 END; END; SELECT 2',
    [
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN DELETE FROM b; UPDATE c SET d = CASE WHEN 1 THEN 2 END; END',
      'SELECT 2',
    ],
  ],
])('reads %j as the statements %j', (sql, statements) => {
  expect(readStatements(sql).statements).toEqual(statements);
});

it('takes file paths out of a database error', () => {
  // Only the known path is replaced, so the "-wal" after it stays readable.
  expect(withoutPaths('unable to open /srv/data/main.sqlite-wal', ['/srv/data/main.sqlite'])).toBe(
    'unable to open [file]-wal',
  );
  // With no known paths given, a path is still recognised by its form, while the lone slash of a
  // syntax error below is kept.
  expect(withoutPaths('cannot open C:\\data\\x.db', [])).toBe('cannot open [file]');
  expect(withoutPaths('near "/": syntax error', [])).toBe('near "/": syntax error');
});
