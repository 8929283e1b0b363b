// The data browser: the tables of the database, a page of 100 rows of the chosen one, and the edit
// or deletion of one row by its key. A reply for a table or page no longer asked for is dropped, so
// what is shown, and what an edit names, is always the table chosen.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import TableRowsIcon from '@mui/icons-material/TableRows';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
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
  ROW_TEXTS,
  rowsRequest,
  rowTarget,
  statusLine,
  withTables,
  type BrowserState,
  type LoadedRows,
  type RowTarget,
} from './data_browser';
import { ToolCard } from './tool_card';
import { _canCreateTable, maySendSchemaTool, type ToolMessage } from './database_tools';
import { deleteRow, fetchTableList, fetchTableRows, updateRow } from './database_tools_api';

/**
 * What the card draws from and calls. The operations return nothing: results arrive through
 * `state` and the flags, and the outcome of a write is told in a snack.
 */
export interface DataBrowser {
  allowed: boolean;
  state: BrowserState;
  loadingTables: boolean;
  loadingRows: boolean;
  saving: boolean;
  deleting: boolean;
  reloadTables: () => void;
  loadRows: () => void;
  choose: (table: string) => void;
  previous: () => void;
  next: () => void;
  /** The row with the page it was drawn from, so that the edit names that page's table and key. */
  edit: (loaded: LoadedRows, row: JsonObject) => void;
  remove: (loaded: LoadedRows, row: JsonObject) => void;
}

const showTool = (m: ToolMessage) => showSnack(m.text, m.tone);

/** The browser's state and its operations; the table list loads at once for those who may browse. */
export function useDataBrowser(user: CurrentUser): DataBrowser {
  const isMounted = useMounted();
  const allowed = _canCreateTable(user);
  const [state, setState] = useState<BrowserState>(initialBrowser);
  // The latest state for code that runs after an await. A callback's own `state` is the one of the
  // render that made it and may be out of date by the time a reply arrives.
  const current = useRef(state);
  const [loadingTables, setLoadingTables] = useState(false);
  // A count, not a flag, because row loads may overlap: with two under way, the first to end
  // leaves 1 and the spinner stays on.
  const [rowsRunning, setRowsRunning] = useState(0);
  // One edit and one deletion at a time; a failure names which of the two failed.
  const saving = useSubmit({ failurePrefix: ROW_TEXTS.editFailedPrefix, failureText: describeFailure });
  const deleting = useSubmit({ failurePrefix: ROW_TEXTS.deleteFailedPrefix, failureText: describeFailure });
  // Kept in a ref so that a change is seen at once, without waiting for a render. `tables` blocks
  // a second list load while one runs; `rowsAsked` numbers the row loads so that only the latest
  // may be applied.
  const busy = useRef({ tables: false, rowsAsked: 0 });

  // The one way the state is changed. The ref is set first, so an operation that follows in the
  // same tick already builds on the new state; calling `setState` alone would leave `current`
  // behind.
  const apply = useCallback((next: BrowserState) => {
    current.current = next;
    setState(next);
  }, []);

  /** Loads the page the state names; a newer request makes this one's reply count for nothing. */
  const _loadTableRows = useCallback(
    async (from: BrowserState) => {
      // Built from the state passed in, so the table and offset asked for are fixed here whatever
      // is chosen while the reply is on its way.
      const request = rowsRequest(from, user);
      if (request === null || !_canCreateTable(user)) return;
      // Take "users" as load 1 and "members" as load 2: when the reply to 1 comes in last, 1 no
      // longer equals `rowsAsked` (2) and it is dropped.
      const asked = ++busy.current.rowsAsked;
      setRowsRunning((n) => n + 1);
      try {
        const change = await fetchTableRows(request);
        // The fetch gives a function from state to state, not a finished state, so the rows are
        // put into what is current now and a change made during the wait is not undone.
        if (isMounted() && asked === busy.current.rowsAsked) apply(change(current.current));
      } catch {
        // A failed read changes nothing and says nothing.
      } finally {
        // Runs for dropped and failed loads too, since each load added one to the count; leaving
        // any out would keep `loadingRows` true for good.
        if (isMounted()) setRowsRunning((n) => n - 1);
      }
    },
    [user, isMounted, apply],
  );

  const _loadDbTables = useCallback(async () => {
    // A second call during a running load does nothing; it is neither queued nor reported.
    if (busy.current.tables || !maySendSchemaTool(user)) return;
    busy.current.tables = true;
    setLoadingTables(true);
    try {
      const tables = await fetchTableList(user);
      // Null stands for a reply that changes nothing, so the tables and rows shown stay. An empty
      // list is different: it goes on and clears the choice.
      if (tables === null || !isMounted()) return;
      // Reads the ref after the await, so a table chosen while the list was loading is kept if the
      // new list still holds it.
      const { state: next, loadRows } = withTables(current.current, tables);
      apply(loadRows ? next : { ...next, loaded: null });
      // Awaited, so the table list counts as loading, and its button stays disabled, until the
      // rows are in as well.
      if (loadRows) await _loadTableRows(next);
    } catch {
      // As above: the list stays as it was.
    } finally {
      // Cleared on every way out, the early returns included; otherwise no later refresh could
      // start.
      busy.current.tables = false;
      if (isMounted()) setLoadingTables(false);
    }
  }, [user, isMounted, apply, _loadTableRows]);

  useEffect(() => {
    if (_canCreateTable(user)) void _loadDbTables();
    // Only when the page opens; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadingRows = rowsRunning > 0;
  // Used for a new choice and for paging. The new table or offset is applied at once and the rows
  // follow; if that load fails, the offset has still moved.
  const pageAt = (next: BrowserState) => {
    apply(next);
    void _loadTableRows(next);
  };

  const _showEditRowDialog = async (loaded: LoadedRows, row: JsonObject) => {
    // Taken from the page the row was drawn from, not from the current choice, so the target holds
    // even if another table is chosen while the dialog is open. A row without a usable key opens
    // no dialog.
    const target = rowTarget(loaded, row);
    if (target === null) return;
    const fields = editFields(loaded, row);
    const typed = await editRowDialog(target, fields);
    // Undefined means the dialog closed without saving; an unchanged save still returns the texts
    // and is handled below.
    if (typed === undefined) return;
    // While an edit is still under way the new one is dropped, and says nothing.
    await saving.run(async (shown) => {
      // Compared with the texts the dialog opened with, so a reload in the meantime does not alter
      // what counts as changed. With nothing changed the body is null and no request is made.
      const body = editRowBody(user, target, fields, typed);
      if (body === null) {
        showSnack(ROW_TEXTS.nothingChanged);
        return false;
      }
      await rowWrite(target, () => updateRow(body), shown);
    });
  };

  const _deleteRow = async (loaded: LoadedRows, row: JsonObject) => {
    const target = rowTarget(loaded, row);
    if (target === null) return;
    // The request goes out without a question to the user first; the bin's click is the only step.
    await deleting.run((shown) => rowWrite(target, () => deleteRow(deleteRowBody(user, target)), shown));
  };

  /** One row's write, then the same page again when the server took it. */
  const rowWrite = async (target: RowTarget, send: () => Promise<ToolMessage>, shown: () => boolean) => {
    const message = await send();
    // Once `shown` says no, neither the message nor the reload follows, though the write itself
    // has already been sent.
    if (!shown()) return;
    showTool(message);
    // Reloads from the current state, so the offset is the one now shown. If a row of "users" was
    // written and "members" has been chosen since, there is nothing on screen to renew.
    if (message.ok && current.current.selected === target.table) await _loadTableRows(current.current);
  };

  return {
    allowed,
    state,
    loadingTables,
    loadingRows,
    saving: saving.busy,
    deleting: deleting.busy,
    reloadTables: () => void _loadDbTables(),
    // The ref is read at the moment of the click, here and in the three below, so an operation
    // starts from the newest state even when its button was drawn earlier.
    loadRows: () => void _loadTableRows(current.current),
    choose: (table) => pageAt(chooseTable(current.current, table)),
    previous: () => pageAt(previousPage(current.current)),
    next: () => pageAt(nextPage(current.current)),
    edit: (loaded, row) => void _showEditRowDialog(loaded, row),
    remove: (loaded, row) => void _deleteRow(loaded, row),
  };
}

function EditRowBody({
  titleId,
  target,
  fields,
  close,
}: {
  titleId: string;
  target: RowTarget;
  fields: readonly { column: string; text: string }[];
  /**
   * Called with the texts to save them and without an argument to cancel.
   */
  close: (typed?: Record<string, string>) => void;
}) {
  // Starts with the shown text of each column, so an untouched field compares equal in
  // `editRowBody` and is not sent. The function form builds this once, when the dialog opens, and
  // later renders keep what was typed.
  const [typed, setTyped] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.column, f.text])),
  );
  return (
    <>
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {editDialogTitle(target)}
      </DialogTitle>
      <DialogContent dividers sx={{ width: { sm: 620 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {fields.map((f, i) => (
          <TextField
            key={f.column}
            label={f.column}
            value={typed[f.column] ?? ''}
            onChange={(e) => setTyped((t) => ({ ...t, [f.column]: e.target.value }))}
            fullWidth
            sx={i === 0 ? { mt: 1 } : undefined}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" onClick={() => close(typed)}>
          Hifadhi
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the text of each field by column name, changed or not; picking out the changes is
 * left to the caller.
 */
function editRowDialog(
  target: RowTarget,
  fields: readonly { column: string; text: string }[],
): Promise<Record<string, string> | undefined> {
  // The same id goes to the title and to `labelledBy`, which gives the dialog its accessible name.
  const titleId = dialogId('edit-row');
  return showDialog<Record<string, string>>(
    (close) => <EditRowBody titleId={titleId} target={target} fields={fields} close={close} />,
    { labelledBy: titleId },
  );
}

const small = <CircularProgress size={16} color="inherit" />;

export function DataBrowserCard({ browser }: { browser: DataBrowser }) {
  const { allowed, state, loadingRows } = browser;
  // The page drawn below, which carries its own table, key and columns. The buttons of a row hand
  // this same object back with the row, so an edit or a deletion names the page the user clicked
  // in.
  const loaded = state.loaded;
  return (
    <ToolCard width={1100}>
      <SectionTitle>Database Browser</SectionTitle>
      <Typography>
        {allowed
          ? 'Chagua table, ona data, hariri row au futa row.'
          : 'Huna ruhusa ya kutumia Database Browser.'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          label="Table"
          value={state.selected !== null && state.tables.includes(state.selected) ? state.selected : ''}
          onChange={(e) => browser.choose(e.target.value)}
          disabled={!allowed}
          sx={{ flex: '1 1 200px' }}
        >
          {state.tables.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          startIcon={browser.loadingTables ? small : <RefreshIcon />}
          disabled={!allowed || browser.loadingTables}
          onClick={browser.reloadTables}
        >
          Refresh Tables
        </Button>
        <Button
          variant="outlined"
          startIcon={loadingRows ? small : <TableRowsIcon />}
          disabled={!allowed || loadingRows}
          onClick={browser.loadRows}
        >
          Load Rows
        </Button>
      </Box>
      {state.selected !== null && <Typography variant="body2">{statusLine(state)}</Typography>}
      {loaded === null || loaded.columns.length === 0 ? (
        <Typography color="text.secondary">
          Hakuna data bado. Chagua table kisha bonyeza Load Rows.
        </Typography>
      ) : (
        <Box sx={{ height: 440, overflow: 'scroll', border: 1, borderColor: 'divider' }}>
          <Table size="small" stickyHeader aria-label={`Rows: ${loaded.table}`}>
            <TableHead>
              <TableRow>
                {loaded.columns.map((c) => (
                  <TableCell key={c} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                    {c}
                  </TableCell>
                ))}
                <TableCell sx={{ fontWeight: 700 }}>Actions</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {loaded.rows.map((row, i) => (
                <TableRow key={`${loaded.table}:${_cellText(row[loaded.primaryKey])}:${i}`}>
                  {loaded.columns.map((c) => (
                    <TableCell
                      key={c}
                      sx={{
                        whiteSpace: 'nowrap',
                        maxWidth: 320,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {_cellText(row[c])}
                    </TableCell>
                  ))}
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>
                    <Tooltip title="Edit row">
                      <span>
                        <IconButton
                          size="small"
                          aria-label="Edit row"
                          disabled={browser.saving}
                          onClick={() => browser.edit(loaded, row)}
                        >
                          <EditIcon fontSize="small" />
                        </IconButton>
                      </span>
                    </Tooltip>
                    <Tooltip title="Delete row">
                      <span>
                        <IconButton
                          size="small"
                          color="error"
                          aria-label="Delete row"
                          disabled={browser.deleting}
                          onClick={() => browser.remove(loaded, row)}
                        >
                          <DeleteIcon fontSize="small" />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button disabled={!allowed || loadingRows || !hasPreviousPage(state)} onClick={browser.previous}>
          Previous
        </Button>
        <Button disabled={!allowed || loadingRows || !hasNextPage(state)} onClick={browser.next}>
          Next
        </Button>
      </Box>
    </ToolCard>
  );
}
