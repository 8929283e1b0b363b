// The SQL runner's rules: the one statement it sends, the example the "Weka Mfano" button puts in, and
// the message made of its reply's "message" and "error".
import type { CurrentUser } from '../core/current_user';
import { isJsonObject, type JsonObject } from '../core/replies';
import {
  _requesterUserId,
  maySendSchemaTool,
  UNREADABLE_REPLY,
  valueText,
  type ToolMessage,
} from './database_tools';

export const SQL_TEXTS = {
  noRight: 'Huna ruhusa ya kutumia SQL editor.',
  empty: 'Andika SQL syntax kwanza.',
  noMessage: 'Hakuna ujumbe kutoka server',
  busy: 'Inatekeleza SQL...',
  failedPrefix: 'Imeshindikana kutekeleza SQL: ',
} as const;

const example = (table: string) =>
  [
    `CREATE TABLE ${table} (`,
    '  id INT(11) NOT NULL AUTO_INCREMENT,',
    '  jina VARCHAR(150) NOT NULL,',
    '  created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP,',
    '  PRIMARY KEY (id)',
    ');',
  ].join('\n');

/** What "Weka Mfano" puts in the SQL field. */
export const EXAMPLE_SQL = example('table_jipya');
/** The SQL field's hint. */
export const SQL_HINT = 'Mfano:\n' + example('wanachama_test');

/** The body run_schema_sql.php takes (the text trimmed, otherwise as typed), or the refusal shown instead. */
export function runSqlRequest(user: CurrentUser, sql: string): { body: JsonObject } | { refusal: string } {
  if (!maySendSchemaTool(user)) return { refusal: SQL_TEXTS.noRight };
  const text = sql.trim();
  if (text === '') return { refusal: SQL_TEXTS.empty };
  return { body: { requester_user_id: _requesterUserId(user), sql: text } };
}

/** The reply's "message" (or the server's silence), then ": " and the "error" when it has one. */
export function runSqlMessage(reply: unknown): ToolMessage {
  if (!isJsonObject(reply)) return { ok: false, text: UNREADABLE_REPLY, tone: 'error' };
  const ok = reply['success'] === true;
  const message = reply['message'];
  let text = message === undefined || message === null ? SQL_TEXTS.noMessage : valueText(message);
  const error = reply['error'];
  if (error !== undefined && error !== null && valueText(error) !== '') text += ': ' + valueText(error);
  return { ok, text, tone: ok ? 'success' : 'error' };
}
