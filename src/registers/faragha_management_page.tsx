/*
 * Lists the faragha grouped by zone, with a search box, count chips and, for administrators, a
 * rename dialog on each row. One load fetches the rows and groups them; the search narrows that
 * loaded data while rendering and sends nothing. A rename travels from the row's button through
 * the dialog to the server, and after a success the whole list is loaded again instead of being
 * patched in place. Work that continues after an await first checks that its component is still
 * mounted.
 */
import ChurchIcon from '@mui/icons-material/Church';
import EditIcon from '@mui/icons-material/Edit';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { isAdministrator, type CurrentUser } from '../core/current_user';
import { dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SearchField } from '../ui/search_field';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { describeFailure } from './failure_text';
import {
  _applyFilter,
  _filteredTotal,
  _groupByKanda,
  dialogStartZone,
  faraghaCount,
  faraghaName,
  renamedText,
  renameRequest,
  totalLine,
  type FaraghaRow,
} from './faragha_management';
import { _loadFaraghaRows, _sendRename } from './faragha_management_api';
import { zoneNames } from './member_options';
import { FailureView, Loaded } from '../ui/loaded';

/**
 * Shared by the failure and the success message, so both are asked to show for the same time.
 */
const SNACK_MS = 3000;

/** The dialog's answer: whether a rename was saved. */
function RenameDialog({
  row,
  titleId,
  close,
  save,
}: {
  row: FaraghaRow;
  /**
   * Must be the id given to showDialog as labelledBy, since it is set on the title element that
   * names the dialog.
   */
  titleId: string;
  close: (saved?: boolean) => void;
  /**
   * Expected to resolve to false on a failure and not to reject: onSave has no catch, and a
   * rejection would leave the dialog with its controls disabled.
   */
  save: (request: NonNullable<ReturnType<typeof renameRequest>>) => Promise<boolean>;
}) {
  const [name, setName] = useState(faraghaName(row));
  const [zone, setZone] = useState(dialogStartZone(row));
  const [saving, setSaving] = useState(false);
  const isShown = useMounted();

  // Ends in one of three ways: a blank name does nothing, an empty request closes without saving,
  // and a real request is sent and its outcome becomes the dialog's answer.
  const onSave = async () => {
    // A name of spaces only leaves the dialog open with no message and no request.
    if (name.trim() === '') return;
    const request = renameRequest(row, name, zone);
    // A null request means there is nothing to send. Answering false keeps the page from reloading
    // and from announcing a rename.
    if (request === null) {
      close(false);
      return;
    }
    // Disables both inputs and both buttons, so a second press cannot send the rename twice. It is
    // not set back, because the dialog closes after a failed save as well.
    setSaving(true);
    const saved = await save(request);
    // A failed save closes the dialog with false; the page has by then shown the error, and a new
    // attempt starts from the row's button.
    if (isShown()) close(saved);
  };

  return (
    <>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChurchIcon color="primary" /> Hariri Faragha
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">Kanda:</Typography>
        <SelectField
          label="Kanda"
          options={zoneNames}
          value={zone}
          onChange={setZone}
          hint="Chagua kanda"
          disabled={saving}
        />
        <Typography variant="body2">Jina la zamani:</Typography>
        <Box sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5 }}>{faraghaName(row)}</Box>
        <Typography variant="body2">Jina jipya:</Typography>
        <TextField
          label="Jina jipya"
          value={name}
          onChange={(e) => setName(e.target.value)}
          disabled={saving}
        />
        <Typography variant="body2">Wanajumuia: {faraghaCount(row)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          Ghairi
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveIcon />}
          onClick={() => void onSave()}
        >
          Hifadhi
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The user decides only whether the edit buttons appear; loading, grouping and searching are the
 * same for everyone.
 */
export default function FaraghaManagementPage({ user }: { user: CurrentUser }) {
  const isShown = useMounted();
  // Renaming is offered to administrators only; others see the list.
  const mayRename = isAdministrator(user);
  // The text survives a reload while filtering is switched off. After a rename made during a
  // search, the box still holds the search text but every group is listed until the next edit.
  const [search, setSearch] = useState('');
  // After each load every group shows until the search text next changes.
  const [filtering, setFiltering] = useState(false);
  // The total is taken before grouping, so it stays the full row count while a search shortens the
  // visible list.
  const faragha = useLoad(
    async () => {
      const rows = await _loadFaraghaRows();
      return { grouped: _groupByKanda(rows), total: rows.length };
    },
    { onReady: () => setFiltering(false) },
  );

  // A request may finish after the user has left the page; its message is then dropped.
  const _showSnack = (text: string, tone: 'error' | 'success') => {
    if (isShown()) showSnack(text, tone, SNACK_MS);
  };

  // Turns a thrown failure into false after showing its text, which is what lets the dialog await
  // it without a catch.
  const _save = async (request: NonNullable<ReturnType<typeof renameRequest>>): Promise<boolean> => {
    try {
      await _sendRename(request);
      return true;
    } catch (error) {
      _showSnack('Kosa: ' + describeFailure(error), 'error');
      return false;
    }
  };

  const _showRenameDialog = async (row: FaraghaRow) => {
    const titleId = dialogId('hariri-faragha');
    // The dialog answers only with a boolean, so the request is caught here on its way through
    // save; the success message is built from it.
    let request: ReturnType<typeof renameRequest> = null;
    const saved = await showDialog<boolean>(
      (close) => (
        <RenameDialog
          row={row}
          titleId={titleId}
          close={close}
          save={async (r) => {
            request = r;
            return _save(r);
          }}
        />
      ),
      { dismissible: false, labelledBy: titleId },
    );
    // Cancelling, an unchanged row and a failed save all stop here, as does a page that was left
    // while the dialog was open.
    if (saved !== true || request === null || !isShown()) return;
    // Not awaited: the success message appears at once while the list is still loading.
    void faragha.reload();
    _showSnack(renamedText(request), 'success');
  };

  const data = faragha.data;
  // Without data the list is empty. With data, the search applies only once the text has been
  // edited since the last load.
  const shown = data ? (filtering ? _applyFilter(data.grouped, search) : data.grouped) : [];

  let body: React.ReactNode;
  // An empty register and a search without a match show the same text.
  if (shown.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 3 }}>Hakuna faragha zilizopatikana</Typography>;
  } else {
    body = (
      <List disablePadding>
        {shown.map(([zone, rows]) => (
          <li key={zone}>
            <ul style={{ padding: 0 }}>
              <ListSubheader sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
                <MapIcon fontSize="small" /> {zone}
                <Chip size="small" label={`${rows.length} faragha`} sx={{ ml: 'auto' }} />
              </ListSubheader>
              {rows.map((row, i) => (
                <ListItem
                  key={`${faraghaName(row)}-${i}`}
                  divider
                  secondaryAction={
                    mayRename && (
                      <Tooltip title="Hariri">
                        <IconButton
                          aria-label={`Hariri ${faraghaName(row)}`}
                          onClick={() => void _showRenameDialog(row)}
                        >
                          <EditIcon />
                        </IconButton>
                      </Tooltip>
                    )
                  }
                >
                  <ListItemIcon>
                    <ChurchIcon color="primary" />
                  </ListItemIcon>
                  <ListItemText primary={faraghaName(row)} secondary={`Wanajumuia: ${faraghaCount(row)}`} />
                </ListItem>
              ))}
            </ul>
          </li>
        ))}
      </List>
    );
  }

  // Every edit switches filtering on, including the clear button, which passes an empty text.
  // React renders both updates together, so the new text is never shown against the old flag.
  const changeSearch = (value: string) => {
    setSearch(value);
    setFiltering(true);
  };

  return (
    <PageScaffold title="Simamia Faragha" actions={<RefreshAction state={faragha} />}>
      {faragha.status === 'ready' && data && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Chip label={totalLine(search, _filteredTotal(shown), data.total)} />
          <Chip label={`Kanda: ${data.grouped.length}`} />
        </Box>
      )}
      <SearchField
        placeholder="Tafuta faragha..."
        ariaLabel="Tafuta faragha"
        value={search}
        onChange={changeSearch}
        onClear={() => changeSearch('')}
      />
      <Loaded
        state={faragha}
        failed={(error, retry) => (
          <FailureView
            text={describeFailure(error)}
            onRetry={retry}
            errorColour
            retryIcon={<RefreshIcon />}
          />
        )}
      >
        {() => body}
      </Loaded>
    </PageScaffold>
  );
}
