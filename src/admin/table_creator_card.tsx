// The table creator: a table's name and its column entries, sent to create_table.php; the browser's
// table list follows a table made.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import TableChartIcon from '@mui/icons-material/TableChart';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import { BusyButton } from '../ui/busy_button';
import { useMounted } from '../ui/mounted';
import { SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { _canCreateTable } from './database_tools';
import { createTable } from './database_tools_api';
import { _SchemaColumnDraft, COLUMN_TYPES, type ColumnFields, type ColumnType } from './schema_column_draft';
import {
  _addColumn,
  _removeColumn,
  CREATE_TABLE_TEXTS,
  createTableRequest,
  freshColumns,
} from './table_creator';
import { ToolCard } from './tool_card';

/**
 * Each key is both the draft field a check box reads and the field its change writes, so an entry
 * here must name a boolean field of the draft. The array order is the order on screen.
 */
const FLAGS: readonly { key: 'nullable' | 'unique' | 'primary' | 'auto_increment'; label: string }[] = [
  { key: 'nullable', label: 'Nullable' },
  { key: 'unique', label: 'Unique' },
  { key: 'primary', label: 'Primary' },
  { key: 'auto_increment', label: 'Auto Increment' },
];

/**
 * Holds no state of its own: the inputs show the draft given by the card, and every edit goes back
 * through onChange. No input depends on the chosen type, so Length stays editable for a DATE; what
 * may be sent is decided in createTableRequest and on the server.
 */
function ColumnBox({
  column,
  index,
  disabled,
  onChange,
  onRemove,
}: {
  column: _SchemaColumnDraft;
  /**
   * Position from zero, used for the labels only. It shifts when an earlier entry is removed, so
   * edits are matched by the draft's key instead.
   */
  index: number;
  disabled: boolean;
  /**
   * Takes only the fields that changed: ticking Unique passes { unique: true }, and the card
   * merges it into the entry with the same key.
   */
  onChange: (changes: Partial<ColumnFields>) => void;
  /**
   * The card looks the draft up in the newest list. If it is no longer there, indexOf gives -1,
   * which matches no place, and nothing is removed; the last remaining entry stays too.
   */
  onRemove: () => void;
}) {
  // Index 2 is shown and announced as "Column 3".
  const n = index + 1;
  return (
    <Box
      role="group"
      aria-label={`Column ${n}`}
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          label="Column name"
          size="small"
          value={column.name}
          disabled={disabled}
          onChange={(e) => onChange({ name: e.target.value })}
          sx={{ flex: '3 1 150px' }}
        />
        <TextField
          select
          label="Type"
          size="small"
          value={column.type}
          disabled={disabled}
          onChange={(e) => onChange({ type: e.target.value as ColumnType })}
          sx={{ flex: '2 1 130px' }}
        >
          {COLUMN_TYPES.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Length"
          size="small"
          placeholder="150 au 12,2"
          value={column.length}
          disabled={disabled}
          onChange={(e) => onChange({ length: e.target.value })}
          sx={{ flex: '2 1 80px' }}
        />
        <IconButton aria-label={`Ondoa column ${n}`} disabled={disabled} onClick={onRemove}>
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {FLAGS.map((f) => (
          <FormControlLabel
            key={f.key}
            label={f.label}
            disabled={disabled}
            control={
              <Checkbox
                size="small"
                checked={column[f.key]}
                onChange={(e) => onChange({ [f.key]: e.target.checked })}
              />
            }
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Owns the table name and the entries. A press builds the request from them, sends it inside
 * create.run and shows the reply's message. Without the right the inputs are disabled and the text
 * says whom to ask, yet createTableRequest tests the right again before anything is sent.
 */
export function TableCreatorCard({ user, onChanged }: { user: CurrentUser; onChanged: () => void }) {
  const isMounted = useMounted();
  const allowed = _canCreateTable(user);
  const [tableName, setTableName] = useState('');
  // freshColumns is passed uncalled, so React runs it for the initial state instead of building an
  // unused draft on every render.
  const [columns, setColumns] = useState(freshColumns);
  // Covers a request that fails outright. A reply that merely reports failure takes the normal
  // path in _createTable and shows its own message.
  const create = useSubmit({
    onError: (error) => {
      // The failure may arrive after the card has left the page, hence the check before the snack.
      if (isMounted()) showSnack(CREATE_TABLE_TEXTS.failedPrefix + describeFailure(error), 'error');
    },
  });

  const _createTable = () => {
    // A second press while a request is running must not send the same table again.
    if (create.busy) return;
    // Built before create.run, so a refusal never starts a submission, and edits made while
    // waiting do not alter the body being sent.
    const request = createTableRequest(user, tableName, columns);
    if ('refusal' in request) {
      // No tone is passed: a refusal appears in the snack's default colour, unlike the server's
      // replies.
      showSnack(request.refusal);
      return;
    }
    void create.run(async (shown) => {
      const message = await createTable(request.body);
      // Checked straight after the wait, because everything below touches the form, the snack or
      // the caller.
      if (!shown()) return false;
      // The form is emptied only for a table that was made; after a failed reply the entries stay
      // for correcting and sending again.
      if (message.ok) {
        setTableName('');
        setColumns(freshColumns());
      }
      showSnack(message.text, message.tone);
      // Called last and only on success, since a failed reply gives the caller no new table to
      // list.
      if (message.ok) onChanged();
    });
  };

  return (
    <ToolCard width={860}>
      <SectionTitle>Tengeneza Table ya Database</SectionTitle>
      <Typography>
        {allowed
          ? 'Unda table mpya bila kuingia phpMyAdmin. Ruhusu admin au mwenye permission db_schema_manage.'
          : 'Huna ruhusa ya kuunda table. Wasiliana na admin akupe permission db_schema_manage.'}
      </Typography>
      <TextField
        label="Jina la Table"
        placeholder="mfano: wanachama_wapya"
        value={tableName}
        disabled={!allowed}
        onChange={(e) => setTableName(e.target.value)}
        fullWidth
      />
      <Typography sx={{ fontWeight: 700 }}>Columns</Typography>
      {columns.map((column, i) => (
        <ColumnBox
          key={column.key}
          column={column}
          index={i}
          disabled={!allowed}
          onChange={(changes) =>
            setColumns((list) => list.map((c) => (c.key === column.key ? c.with(changes) : c)))
          }
          onRemove={() => setColumns((list) => _removeColumn(list, list.indexOf(column)))}
        />
      ))}
      <Button
        variant="outlined"
        sx={{ alignSelf: 'flex-start' }}
        startIcon={<AddIcon />}
        disabled={!allowed}
        onClick={() => setColumns(_addColumn)}
      >
        Ongeza Column
      </Button>
      <BusyButton
        busy={create.busy}
        disabled={!allowed}
        icon={<TableChartIcon />}
        busyText={CREATE_TABLE_TEXTS.busy}
        onClick={_createTable}
      >
        Tengeneza Table
      </BusyButton>
    </ToolCard>
  );
}
