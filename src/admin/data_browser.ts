// The data browser's rules: the table list and the page of rows as the replies give them, the choice
// of a table, the paging, the cell texts, and what the edit and the deletion of one row send. Rows
// carry the table and key they were loaded for, and a reply for a table no longer chosen is dropped,
// so an edit can never land in another table than the one it was shown for.
import type { CurrentUser } from '../core/current_user';
import { _int } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import { _requesterUserId, toolReplyMessage, valueText, type ToolMessage } from './database_tools';

export const BROWSER_PAGE_SIZE = 100;

/** A page of rows with the table and key it belongs to. */
export interface LoadedRows {
  table: string;
  /** The table's one-column key as the server reported it; "" when it has none. */
  primaryKey: string;
  columns: string[];
  /** Each row exactly as the server sent it: column name to value. */
  rows: JsonObject[];
  total: number;
}

export interface BrowserState {
  tables: string[];
  selected: string | null;
  offset: number;
  loaded: LoadedRows | null;
}

export const initialBrowser: BrowserState = { tables: [], selected: null, offset: 0, loaded: null };

/** The texts of a reply's list, empty ones left out. */
function names(value: unknown): string[] {
  return Array.isArray(value) ? value.map(valueText).filter((name) => name !== '') : [];
}

export function listTablesBody(user: CurrentUser): JsonObject {
  return { requester_user_id: _requesterUserId(user) };
}

/** The table names of a successful reply; null for a reply that changes nothing. */
export function readTableList(reply: unknown): string[] | null {
  if (!isJsonObject(reply) || reply['success'] !== true || !Array.isArray(reply['tables'])) return null;
  return names(reply['tables']);
}

/**
 * A new table list: the choice is kept (with its offset) while the list still holds it, else the first
 * table is chosen from offset 0. `loadRows` says whether the rows of the chosen table are to be loaded.
 */
export function withTables(
  state: BrowserState,
  tables: string[],
): { state: BrowserState; loadRows: boolean } {
  if (state.selected !== null && tables.includes(state.selected)) {
    return { state: { ...state, tables }, loadRows: true };
  }
  const selected = tables[0] ?? null;
  return { state: { tables, selected, offset: 0, loaded: null }, loadRows: selected !== null };
}

/** Choosing a table starts it from its first page; the rows of another table are not kept beside it. */
export function chooseTable(state: BrowserState, table: string | null): BrowserState {
  const loaded = state.loaded?.table === table ? state.loaded : null;
  return { ...state, selected: table, offset: 0, loaded };
}

export interface RowsRequest {
  table: string;
  offset: number;
  body: JsonObject;
}

/** The request for the chosen table's page at the state's offset; null when no table is chosen. */
export function rowsRequest(state: BrowserState, user: CurrentUser): RowsRequest | null {
  if (state.selected === null || state.selected === '') return null;
  return {
    table: state.selected,
    offset: state.offset,
    body: {
      requester_user_id: _requesterUserId(user),
      table_name: state.selected,
      limit: BROWSER_PAGE_SIZE,
      offset: state.offset,
    },
  };
}

/** A whole decimal number of a reply value, or null when it is none (absent counts as "0"). */
function wholeOrNull(value: unknown): number | null {
  const text = value === undefined ? '0' : valueText(value).trim();
  return /^[+-]?\d+$/.test(text) ? _int(text) : null;
}

/**
 * A successful rows reply (decoded with the numbers' written forms kept) applied to the state it was
 * asked for; a reply for a table no longer chosen, or one that is not successful, changes nothing.
 * "total" counts only as a whole number: 250.0 and "250.0" give 0.
 */
export function withRows(state: BrowserState, request: RowsRequest, reply: unknown): BrowserState {
  if (state.selected !== request.table) return state;
  if (!isJsonObject(reply) || reply['success'] !== true) return state;
  const rows = Array.isArray(reply['rows'])
    ? reply['rows'].filter(isJsonObject).map((row) => ({ ...row }))
    : [];
  const offset = wholeOrNull(reply['offset']);
  return {
    ...state,
    offset: offset ?? state.offset,
    loaded: {
      table: request.table,
      primaryKey: valueText(reply['primary_key']),
      columns: names(reply['columns']),
      rows,
      total: _int(reply['total'] ?? 0),
    },
  };
}

export const hasPreviousPage = (state: BrowserState): boolean => state.offset > 0;
export const hasNextPage = (state: BrowserState): boolean =>
  state.offset + BROWSER_PAGE_SIZE < (state.loaded?.total ?? 0);

/** "Previous": the offset one page back, not below 0; the rows shown stay until the new page comes. */
export function previousPage(state: BrowserState): BrowserState {
  return { ...state, offset: Math.max(0, state.offset - BROWSER_PAGE_SIZE) };
}

export function nextPage(state: BrowserState): BrowserState {
  return { ...state, offset: state.offset + BROWSER_PAGE_SIZE };
}

/** "Rows: 250 | Offset: 0 | Limit: 100 | PK: id", the key "-" while none has been reported. */
export function statusLine(state: BrowserState): string {
  const key = state.loaded === null ? '-' : state.loaded.primaryKey;
  return `Rows: ${state.loaded?.total ?? 0} | Offset: ${state.offset} | Limit: ${BROWSER_PAGE_SIZE} | PK: ${key}`;
}

/** A cell's text: "NULL" for a missing or null value, else the value's text (a number as written). */
export function _cellText(value: unknown): string {
  return value === undefined || value === null ? 'NULL' : valueText(value);
}

/** The row a pencil or a bin names: its table, key and key value; null when it cannot be named. */
export interface RowTarget {
  table: string;
  primaryKey: string;
  primaryValue: string;
}

export function rowTarget(loaded: LoadedRows | null, row: JsonObject): RowTarget | null {
  if (loaded === null || loaded.primaryKey === '') return null;
  const primaryValue = valueText(row[loaded.primaryKey]);
  if (primaryValue === '') return null;
  return { table: loaded.table, primaryKey: loaded.primaryKey, primaryValue };
}

export function editDialogTitle(target: RowTarget): string {
  return `Edit Row (${target.table}) [${target.primaryKey}=${target.primaryValue}]`;
}

/** The edit dialog's fields: every column but the key, in order, filled with the value's text (null: ""). */
export function editFields(loaded: LoadedRows, row: JsonObject): { column: string; text: string }[] {
  return loaded.columns
    .filter((column) => column !== loaded.primaryKey)
    .map((column) => ({ column, text: valueText(row[column]) }));
}

/**
 * The edit's body: "row_data" holds only the columns whose text changed, as typed, so an untouched NULL
 * or number stays as it is. Null when nothing changed: then nothing is sent.
 */
export function editRowBody(
  user: CurrentUser,
  target: RowTarget,
  shown: readonly { column: string; text: string }[],
  typed: Readonly<Record<string, string>>,
): JsonObject | null {
  const changed = shown.filter((f) => typed[f.column] !== undefined && typed[f.column] !== f.text);
  if (changed.length === 0) return null;
  return {
    requester_user_id: _requesterUserId(user),
    table_name: target.table,
    primary_key: target.primaryKey,
    primary_value: target.primaryValue,
    row_data: Object.fromEntries(changed.map((f) => [f.column, typed[f.column] as string])),
  };
}

export function deleteRowBody(user: CurrentUser, target: RowTarget): JsonObject {
  return {
    requester_user_id: _requesterUserId(user),
    table_name: target.table,
    primary_key: target.primaryKey,
    primary_value: target.primaryValue,
  };
}

export const ROW_TEXTS = {
  nothingChanged: 'Hakuna kilichobadilishwa.',
  editFailedPrefix: 'Imeshindikana ku-edit row: ',
  deleteFailedPrefix: 'Imeshindikana kufuta row: ',
} as const;

export const editReplyMessage = (reply: unknown): ToolMessage =>
  toolReplyMessage(reply, 'Imehifadhiwa', 'Imeshindikana');
export const deleteReplyMessage = (reply: unknown): ToolMessage =>
  toolReplyMessage(reply, 'Imefutwa', 'Imeshindikana');
