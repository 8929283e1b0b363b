// The database tools' server calls, all at the main server's root and none with the API key: the SQL
// backup, the table list, a page of rows, the edit and the deletion of one row, the table creator and
// the SQL runner. The tools' own rules (database_tools.ts and its neighbours) read what comes back.
import type { CurrentUser } from '../core/current_user';
import { getConfig, type Timeouts } from '../core/config';
import { call, callBytes } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { RaisedError } from '../core/error_text';
import type { JsonObject, ReplyRules } from '../core/replies';
import {
  readTableList,
  withRows,
  listTablesBody,
  deleteReplyMessage,
  editReplyMessage,
} from './data_browser';
import type { BrowserState, RowsRequest } from './data_browser';
import {
  BACKUP_TEXTS,
  backupEndpoint,
  DB_TOOL_ENDPOINTS,
  suggestedBackupName,
  type ToolMessage,
} from './database_tools';
import { runSqlMessage } from './sql_runner';
import { createTableMessage } from './table_creator';

/**
 * The POST tools' replies: the status is not examined, the body decides (an HTML error page still
 * reports its status), and numbers keep their written form, so a "total" of 250.0 is not 250 and a
 * cell shows 12.50 as the table holds it. The shape is the readers' to judge: a JSON value that is no
 * object is their "Jibu la server halieleweki", not a failure of the request.
 */
const DB_TOOL_READ = { status: 'any', shape: 'any', numbers: 'written' } as const satisfies ReplyRules;

type ToolTimeout = keyof Pick<
  Timeouts,
  'dbTableList' | 'dbTableRows' | 'dbRowEdit' | 'dbRowDelete' | 'dbSchemaChange'
>;

/** One tool's POST with its JSON body; the decoded reply, whatever its shape. */
function postTool(file: string, body: JsonObject, timeout: ToolTimeout): Promise<unknown> {
  return call(
    {
      method: 'POST',
      url: mainUrl(file),
      body: { json: body },
      withApiKey: false,
      timeoutMs: getConfig().timeouts[timeout],
    },
    DB_TOOL_READ,
  );
}

/**
 * The table names of db_list_tables.php; null for a reply that changes nothing. A failed request
 * throws, and the page ignores it.
 */
export async function fetchTableList(user: CurrentUser): Promise<string[] | null> {
  return readTableList(await postTool(DB_TOOL_ENDPOINTS.listTables, listTablesBody(user), 'dbTableList'));
}

/**
 * A page of rows of db_get_table_rows.php, as a change to apply to the browser's state as it is when
 * the reply has come: a reply for a table no longer chosen, or one that is not successful, changes
 * nothing. A failed request throws, and the page ignores it.
 */
export async function fetchTableRows(request: RowsRequest): Promise<(state: BrowserState) => BrowserState> {
  const reply = await postTool(DB_TOOL_ENDPOINTS.tableRows, request.body, 'dbTableRows');
  return (state) => withRows(state, request, reply);
}

/** The edit of one row (the body of `editRowBody`), answered by the message to show. */
export async function updateRow(body: JsonObject): Promise<ToolMessage> {
  return editReplyMessage(await postTool(DB_TOOL_ENDPOINTS.updateRow, body, 'dbRowEdit'));
}

/** The deletion of one row (the body of `deleteRowBody`), answered by the message to show. */
export async function deleteRow(body: JsonObject): Promise<ToolMessage> {
  return deleteReplyMessage(await postTool(DB_TOOL_ENDPOINTS.deleteRow, body, 'dbRowDelete'));
}

/** The table creator's request (the body of `createTableRequest`), answered by the message to show. */
export async function createTable(body: JsonObject): Promise<ToolMessage> {
  return createTableMessage(await postTool(DB_TOOL_ENDPOINTS.createTable, body, 'dbSchemaChange'));
}

/** The SQL runner's one statement (the body of `runSqlRequest`), answered by the message to show. */
export async function runSchemaSql(body: JsonObject): Promise<ToolMessage> {
  return runSqlMessage(await postTool(DB_TOOL_ENDPOINTS.runSql, body, 'dbSchemaChange'));
}

/** The backup as the save dialog is given it: the name it suggests and the file's bytes. */
export interface BackupFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * The SQL backup of backup_database.php, received whole within its time-out, its bytes as they came
 * (a blob's bytes are no text). A status other than 200 raises "Server error: " and the status; no
 * connection or a time-out throws as it came.
 */
export async function downloadBackup(
  user: CurrentUser,
  now: () => Date = () => new Date(),
): Promise<BackupFile> {
  const reply = await callBytes({
    method: 'GET',
    url: mainUrl(backupEndpoint(user)),
    withApiKey: false,
    timeoutMs: getConfig().timeouts.dbBackup,
  });
  if (reply.status !== 200) throw new RaisedError(BACKUP_TEXTS.serverError(reply.status));
  return { name: suggestedBackupName(reply.headers['content-disposition'], now()), bytes: reply.bytes };
}
