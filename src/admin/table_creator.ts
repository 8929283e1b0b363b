// The table creator's rules: the list of column entries, the checks made before anything is sent, the
// body of create_table.php and the reading of its reply.
import type { CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import { _requesterUserId, maySendSchemaTool, toolReplyMessage, type ToolMessage } from './database_tools';
import { _SchemaColumnDraft } from './schema_column_draft';

export const CREATE_TABLE_TEXTS = {
  noRight: 'Huna ruhusa ya kuunda table za database.',
  noTableName: 'Weka jina la table kwanza.',
  blankColumn: 'Kila column lazima iwe na jina.',
  twoPrimaries: 'Primary key inaweza kuwa moja tu.',
  busy: 'Inaunda table...',
  failedPrefix: 'Imeshindikana kuunda table: ',
} as const;

/** The form's start, and its state again after a table has been created: one fresh entry. */
export const freshColumns = (): _SchemaColumnDraft[] => [new _SchemaColumnDraft()];

export function _addColumn(columns: readonly _SchemaColumnDraft[]): _SchemaColumnDraft[] {
  return [...columns, new _SchemaColumnDraft()];
}

/** Removes the entry at that place; the only entry stays. */
export function _removeColumn(columns: readonly _SchemaColumnDraft[], index: number): _SchemaColumnDraft[] {
  if (columns.length <= 1) return [...columns];
  return columns.filter((_, i) => i !== index);
}

/**
 * The body create_table.php takes, or the refusal shown instead (in the default colour). Only a blank
 * name and a second primary key are refused here; every other check is the server's.
 */
export function createTableRequest(
  user: CurrentUser,
  tableName: string,
  columns: readonly _SchemaColumnDraft[],
): { body: JsonObject } | { refusal: string } {
  if (!maySendSchemaTool(user)) return { refusal: CREATE_TABLE_TEXTS.noRight };
  const name = tableName.trim();
  if (name === '') return { refusal: CREATE_TABLE_TEXTS.noTableName };
  if (columns.some((c) => c.name.trim() === '')) return { refusal: CREATE_TABLE_TEXTS.blankColumn };
  if (columns.filter((c) => c.primary).length > 1) return { refusal: CREATE_TABLE_TEXTS.twoPrimaries };
  return {
    body: {
      requester_user_id: _requesterUserId(user),
      table_name: name,
      columns: columns.map((c) => c.toJson()),
    },
  };
}

export const createTableMessage = (reply: unknown): ToolMessage =>
  toolReplyMessage(reply, 'Imefanikiwa', 'Imeshindikana');
