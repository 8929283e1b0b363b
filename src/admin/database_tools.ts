// The database tools page's rules: who may use which tool, the requester id every tool sends, the calls
// with their time-outs, the backup's file name and target, and the reading of a tool's reply.
import { jsonValueText } from '../core/value_text';
import { parsePermissions, requesterId, type CurrentUser } from '../core/current_user';
import { isJsonObject, serverMessage } from '../core/replies';

/**
 * Every database tool's endpoint, all at the main server's root and none with the API key. Their
 * time-outs belong with the other settings: the backup 120 s, the table list and the deletion 30 s,
 * the edit 35 s, the rows, the creator and the runner 40 s.
 */
export const DB_TOOL_ENDPOINTS = {
  backup: 'backup_database.php',
  listTables: 'db_list_tables.php',
  tableRows: 'db_get_table_rows.php',
  updateRow: 'db_update_row.php',
  deleteRow: 'db_delete_row.php',
  createTable: 'create_table.php',
  runSql: 'run_schema_sql.php',
} as const;

/** The requester id: the integer "id", or its text read as a decimal integer; 0 otherwise. */
export function _requesterUserId(user: CurrentUser): number {
  return requesterId(user);
}

function roleIsAdmin(user: CurrentUser): boolean {
  const role = user['role'];
  return typeof role === 'string' && role.toLowerCase() === 'admin';
}

/** The table creator, the SQL runner and the data browser: "admin" in any letter case, or db_schema_manage. */
export function _canCreateTable(user: CurrentUser): boolean {
  return roleIsAdmin(user) || parsePermissions(user['permissions']).has('db_schema_manage');
}

/** The backup holds every password hash, so it is kept to those who may back up or change the schema. */
export function canDownloadBackup(user: CurrentUser): boolean {
  const held = parsePermissions(user['permissions']);
  return roleIsAdmin(user) || held.has('database_backup') || held.has('db_schema_manage');
}

/** Whether the schema tools may send at all: the right and a requester the server can look up. */
export function maySendSchemaTool(user: CurrentUser): boolean {
  return _canCreateTable(user) && _requesterUserId(user) > 0;
}

/** The backup's address at the main server's root, naming its requester. */
export function backupEndpoint(user: CurrentUser): string {
  return `${DB_TOOL_ENDPOINTS.backup}?requester_user_id=${_requesterUserId(user)}`;
}

export const BACKUP_TEXTS = {
  noRight: 'Huna ruhusa ya kupakua backup.',
  busy: 'Inapakua backup...',
  cancelled: 'Umeghairi kuhifadhi backup.',
  saved: (path: string) => 'Backup imehifadhiwa: ' + path,
  failedPrefix: 'Imeshindikana kupakua backup: ',
  serverError: (status: number) => 'Server error: ' + status,
} as const;

const FILENAME = /filename="?([^";]+)"?/;
// Control characters have no place in a file name the save dialog is offered.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

const pad = (n: number) => String(n).padStart(2, '0');

/** "tevora_backup_" with the local date and time, as the server names its backups. */
export function fallbackBackupName(now: Date): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `tevora_backup_${date}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}.sql`;
}

/**
 * The name the save dialog suggests: the reply's "filename" reduced to a plain base name (no folder, no
 * "..", no control character), since the server's words must never choose where the file goes.
 */
export function suggestedBackupName(contentDisposition: string | null | undefined, now: Date): string {
  const found = FILENAME.exec(contentDisposition ?? '')?.[1] ?? '';
  const base = (found.split(/[\\/]/).pop() ?? '')
    .replace(CONTROL, '')
    .replace(/\.{2,}/g, '.')
    .trim();
  return base === '' || base === '.' ? fallbackBackupName(now) : base;
}

/** Where the backup is written: null when the dialog gave no path; ".sql" added where it lacks one. */
export function backupTargetPath(chosen: string | null | undefined): string | null {
  if (chosen === null || chosen === undefined || chosen.trim() === '') return null;
  return chosen.toLowerCase().endsWith('.sql') ? chosen : chosen + '.sql';
}

/** The text of a reply value: a number as it was written, an object or list as JSON, null as "". */
export const valueText = (value: unknown): string => jsonValueText(value);

export const UNREADABLE_REPLY = 'Jibu la server halieleweki';

export interface ToolMessage {
  ok: boolean;
  text: string;
  tone: 'success' | 'error';
}

/** A write tool's answer: its "message", or the tool's own words; green on "success" true, red otherwise. */
export function toolReplyMessage(reply: unknown, okText: string, failText: string): ToolMessage {
  if (!isJsonObject(reply)) return { ok: false, text: UNREADABLE_REPLY, tone: 'error' };
  const ok = reply['success'] === true;
  return { ok, text: serverMessage(reply) ?? (ok ? okText : failText), tone: ok ? 'success' : 'error' };
}
