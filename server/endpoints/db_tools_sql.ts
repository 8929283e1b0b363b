// The SQL runner's reading of a typed statement: which kind it is, and MySQL's AUTO_INCREMENT column
// rewritten into SQLite's form, so that a CREATE TABLE written for the organisation's MySQL server runs
// here too. A small tokenizer keeps quoted texts and comments whole, so a word inside them never counts.

type TokenKind = 'space' | 'comment' | 'word' | 'quoted' | 'string' | 'other';

interface Token {
  kind: TokenKind;
  text: string;
}

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const take = (kind: TokenKind, end: number) => {
    tokens.push({ kind, text: sql.slice(i, end) });
    i = end;
  };
  // The end of a quoted run that doubles its closing character to escape it; an unclosed one runs to the end.
  const closing = (close: string, from: number) => {
    let j = from;
    for (;;) {
      const at = sql.indexOf(close, j);
      if (at < 0) return sql.length;
      if (close !== ']' && sql[at + 1] === close) j = at + 2;
      else return at + 1;
    }
  };
  while (i < sql.length) {
    const c = sql[i] as string;
    if (/\s/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /\s/.test(sql[j] as string)) j++;
      take('space', j);
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      take('comment', end < 0 ? sql.length : end);
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      take('comment', end < 0 ? sql.length : end + 2);
    } else if (c === "'") {
      take('string', closing("'", i + 1));
    } else if (c === '"' || c === '`') {
      take('quoted', closing(c, i + 1));
    } else if (c === '[') {
      take('quoted', closing(']', i + 1));
    } else {
      WORD.lastIndex = i;
      const word = WORD.exec(sql);
      if (word) take('word', i + word[0].length);
      else take('other', i + 1);
    }
  }
  return tokens;
}

const significant = (t: Token) => t.kind !== 'space' && t.kind !== 'comment';
const textOf = (tokens: Token[]) => tokens.map((t) => t.text).join('');
const isWord = (t: Token | undefined, ...words: string[]) =>
  t !== undefined && t.kind === 'word' && words.includes(t.text.toUpperCase());

/** A name token as the database reads it: quotes taken off, case folded. */
function nameOf(t: Token): string {
  if (t.kind === 'quoted') {
    const inner = t.text.slice(1, -1);
    return (
      t.text.startsWith('[') ? inner : inner.replaceAll(t.text.charAt(0).repeat(2), t.text.charAt(0))
    ).toLowerCase();
  }
  return t.text.toLowerCase();
}

/**
 * Statements refused whatever the requester's rights, wherever they stand in the text: ATTACH and
 * VACUUM INTO write files anywhere the server may, PRAGMA changes how the database itself works, and a
 * transaction left open would hold every later save of the server uncommitted.
 */
const REFUSED = new Set(['ATTACH', 'DETACH', 'PRAGMA', 'VACUUM', 'COMMIT', 'SAVEPOINT', 'RELEASE']);

const isSemicolon = (t: Token) => t.kind === 'other' && t.text === ';';

/** The typed text read as statements, and the first refused keyword in any of them. */
export interface ReadStatements {
  /** Each statement's text, without the ";" that ends it; empty statements and comments alone dropped. */
  statements: string[];
  refused: string | null;
}

/**
 * Splits the text at the semicolons that end a statement (not those inside a trigger's BEGIN … END)
 * and looks at every word: BEGIN counts only as a trigger's body, END only as the end of that body or
 * of a CASE, ROLLBACK only as a conflict rule (OR ROLLBACK, ON CONFLICT ROLLBACK, RAISE(ROLLBACK, …)).
 */
export function readStatements(sql: string): ReadStatements {
  const statements: string[] = [];
  let refused: string | null = null;
  let current: Token[] = [];
  let words: Token[] = [];
  let body = 0; // depth inside a trigger's body: its BEGIN, and every CASE within
  let cases = 0; // open CASEs outside a trigger's body
  const finish = () => {
    const first = current.findIndex(significant);
    if (first >= 0) {
      const last = current.findLastIndex(significant);
      statements.push(textOf(current.slice(first, last + 1)));
    }
    current = [];
    words = [];
    body = 0;
    cases = 0;
  };
  const refuse = (keyword: string) => {
    refused ??= keyword;
  };
  for (const t of tokenize(sql)) {
    if (isSemicolon(t) && body === 0) {
      finish();
      continue;
    }
    current.push(t);
    if (!significant(t)) continue;
    const before = words.at(-1);
    words.push(t);
    if (t.kind !== 'word') continue;
    const word = t.text.toUpperCase();
    if (REFUSED.has(word)) refuse(word);
    else if (word === 'BEGIN') {
      if (body > 0) refuse(word);
      else if (isTrigger(words)) body = 1;
      else refuse(word);
    } else if (word === 'CASE') {
      if (body > 0) body++;
      else cases++;
    } else if (word === 'END') {
      if (body > 0) body--;
      else if (cases > 0) cases--;
      else refuse(word);
    } else if (word === 'ROLLBACK') {
      const rule = isWord(before, 'OR', 'CONFLICT') || (before?.kind === 'other' && before.text === '(');
      if (!rule) refuse(word);
    }
  }
  finish();
  return { statements, refused };
}

/** Whether the statement's words so far begin CREATE [TEMP] TRIGGER. */
function isTrigger(words: Token[]): boolean {
  let at = 0;
  if (!isWord(words[at++], 'CREATE')) return false;
  if (isWord(words[at], 'TEMP', 'TEMPORARY')) at++;
  return isWord(words[at], 'TRIGGER');
}

/** The words that end a column's type name and start its constraints. */
const CONSTRAINT_WORDS = [
  'CONSTRAINT',
  'PRIMARY',
  'NOT',
  'NULL',
  'UNIQUE',
  'CHECK',
  'DEFAULT',
  'COLLATE',
  'REFERENCES',
  'GENERATED',
  'AS',
  'AUTO_INCREMENT',
];
const INTEGER_TYPES = ['INT', 'INTEGER', 'BIGINT', 'SMALLINT', 'MEDIUMINT', 'TINYINT'];

/** Splits the tokens at the commas outside parentheses. */
function splitItems(tokens: Token[]): Token[][] {
  const items: Token[][] = [[]];
  let depth = 0;
  for (const t of tokens) {
    if (t.kind === 'other' && t.text === '(') depth++;
    if (t.kind === 'other' && t.text === ')') depth--;
    if (depth === 0 && t.kind === 'other' && t.text === ',') items.push([]);
    else (items.at(-1) as Token[]).push(t);
  }
  return items;
}

/** The column a table constraint "[CONSTRAINT name] PRIMARY KEY (col)" names, when it names one alone. */
function primaryKeyItemColumn(item: Token[]): string | null {
  const s = item.filter(significant);
  let at = 0;
  if (isWord(s[0], 'CONSTRAINT')) at = 2;
  if (!isWord(s[at], 'PRIMARY') || !isWord(s[at + 1], 'KEY')) return null;
  const open = s[at + 2];
  const column = s[at + 3];
  const close = s[at + 4];
  if (open?.text !== '(' || close?.text !== ')' || s.length !== at + 5 || column === undefined) return null;
  return column.kind === 'word' || column.kind === 'quoted' ? nameOf(column) : null;
}

/**
 * Rewrites "id INT(11) NOT NULL AUTO_INCREMENT, …, PRIMARY KEY (id)" (or "id INT AUTO_INCREMENT
 * PRIMARY KEY") in a CREATE TABLE into "id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT": SQLite counts
 * up only an INTEGER PRIMARY KEY. Any other statement, or one this reading does not recognise, is
 * returned unchanged for the database to judge.
 */
export function rewriteAutoIncrement(sql: string): string {
  const tokens = tokenize(sql);
  const words = tokens.filter(significant);
  let at = 0;
  if (!isWord(words[at++], 'CREATE')) return sql;
  if (isWord(words[at], 'TEMP', 'TEMPORARY')) at++;
  if (!isWord(words[at], 'TABLE')) return sql;

  const open = tokens.findIndex((t) => t.kind === 'other' && t.text === '(');
  if (open < 0) return sql;
  let depth = 0;
  let close = -1;
  for (let i = open; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (t.kind === 'other' && t.text === '(') depth++;
    if (t.kind === 'other' && t.text === ')' && --depth === 0) {
      close = i;
      break;
    }
  }
  if (close < 0) return sql;

  const items = splitItems(tokens.slice(open + 1, close));
  const counting = items.filter((item) => item.some((t) => isWord(t, 'AUTO_INCREMENT')));
  if (counting.length !== 1) return sql;
  const column = counting[0] as Token[];
  const name = column.find(significant);
  if (name === undefined || (name.kind !== 'word' && name.kind !== 'quoted')) return sql;

  // The type name: from after the column's name up to its first constraint word.
  const nameAt = column.indexOf(name);
  let typeEnd = nameAt + 1;
  let parens = 0;
  while (typeEnd < column.length) {
    const t = column[typeEnd] as Token;
    if (parens === 0 && isWord(t, ...CONSTRAINT_WORDS)) break;
    if (t.text === '(') parens++;
    if (t.text === ')') parens--;
    typeEnd++;
  }
  const typeWords = column.slice(nameAt + 1, typeEnd).filter((t) => t.kind === 'word');
  if (!isWord(typeWords[0], ...INTEGER_TYPES)) return sql;

  const inlinePrimary = column.some(
    (t, i) => isWord(t, 'PRIMARY') && isWord(column.slice(i + 1).find(significant), 'KEY'),
  );
  const keyItem = items.findIndex((item) => primaryKeyItemColumn(item) === nameOf(name));
  if (!inlinePrimary && keyItem < 0) return sql;

  const rebuilt: Token[] = [...column.slice(0, nameAt + 1), { kind: 'word', text: ' INTEGER ' }];
  for (const t of column.slice(typeEnd)) {
    if (!isWord(t, 'AUTO_INCREMENT')) rebuilt.push(t);
    else if (!inlinePrimary) rebuilt.push({ kind: 'word', text: 'PRIMARY KEY AUTOINCREMENT' });
  }
  if (inlinePrimary) {
    const key = rebuilt.findIndex(
      (t, i) => isWord(t, 'KEY') && i > 0 && rebuilt.slice(0, i).some((p) => isWord(p, 'PRIMARY')),
    );
    rebuilt.splice(key + 1, 0, { kind: 'word', text: ' AUTOINCREMENT' });
  }

  const body = items
    .map((item) => (item === column ? rebuilt : item))
    .filter((_, i) => inlinePrimary || i !== keyItem)
    .map(textOf)
    .join(',');
  return textOf(tokens.slice(0, open + 1)) + body + textOf(tokens.slice(close));
}

/** A database error's text without the file paths it may name. */
export function withoutPaths(message: string, knownPaths: readonly string[]): string {
  let text = message;
  for (const path of knownPaths) if (path !== '') text = text.replaceAll(path, '[file]');
  return text.replace(/(?:[A-Za-z]:)?(?:[\\/][\w.-]+){2,}/g, '[file]');
}
