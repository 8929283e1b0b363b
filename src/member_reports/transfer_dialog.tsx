// The transfer dialog: the member's present faragha, an optional new zone, and the new faragha
// chosen from the server's names. A tap outside never closes it; while the move runs nothing can.
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { JsonObject } from '../core/replies';
import { AsyncSearchPicker } from '../ui/async_search_picker';
import { dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { showSnack } from '../ui/snack';
import { showFailure, useSubmit } from '../ui/use_submit';
import { _doTransferRequest } from './data_quality_api';
import type { SheetHost } from './sheet_host';
import {
  KEEP_ZONE,
  TRANSFER_ZONES,
  transferChangesNothing,
  transferStart,
  type TransferStart,
} from './member_tools';
import { FARAGHA_REQUERY_MS, MORE_FARAGHA_HINT } from './reports';

/**
 * Serves as the picker's label and also as a value to refuse in onChange, so the two uses must
 * stay the same text.
 */
const PICKER_HINT = 'Chagua faragha mpya';

/**
 * What the sender receives and what the dialog answers with after a successful move.
 */
export interface TransferChoice {
  faragha: string;
  /** "" when the zone stays. */
  zone: string;
}

/**
 * Collects the new faragha and zone, sends the move itself and closes once that has ended. A value
 * passed to close means that send completed; closing without one covers cancelling, a choice that
 * changes nothing, and failure.
 */
function TransferForm({
  start,
  titleId,
  loadOptions,
  send,
  close,
}: {
  start: TransferStart;
  titleId: string;
  loadOptions: (text: string) => Promise<string[]>;
  send: (choice: TransferChoice) => Promise<void>;
  close: (value?: TransferChoice) => void;
}) {
  const shown = useMounted();
  // Null until a name is picked, and the move button stays disabled for as long. The present
  // faragha is not preselected.
  const [faragha, setFaragha] = useState<string | null>(null);
  // Null stands for keeping the zone. The select cannot hold null, so it shows "" instead and its
  // onChange turns "" back into null.
  const [zone, setZone] = useState<string | null>(start.zone);
  // A failed move closes the dialog too, once its message is shown.
  const moving = useSubmit({
    onError: (error) => {
      // The answer can arrive after the form has gone; there is then no dialog left to close, and
      // the message is dropped as well.
      if (!shown()) return;
      showFailure(error);
      close();
    },
  });
  const busy = moving.busy;

  // The whole move runs inside useSubmit, so an error thrown by send ends up in onError and the
  // busy flag covers the time of the request.
  const move = () =>
    moving.run(async (isShown) => {
      // The disabled button already prevents this case; the check also narrows the type to string
      // for the lines below.
      if (faragha === null) return;
      // Nothing is sent when the choice equals the present state. The dialog closes without a
      // value, so the caller does not reload or announce a move.
      if (transferChangesNothing(start.presentFaragha, faragha, zone)) {
        close();
        return;
      }
      const choice = { faragha, zone: zone ?? '' };
      // Closing with the choice has to come after this wait. Done earlier, it would have the
      // caller update the row for a move the server might still refuse.
      await send(choice);
      if (isShown()) close(choice);
    });

  return (
    <>
      <DialogTitle id={titleId}>Hamisha Faragha</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1, minWidth: 260 }}>
          <Typography variant="subtitle2">Faragha ya Sasa:</Typography>
          <Typography data-testid="present-faragha">{start.presentFaragha || '(haijajazwa)'}</Typography>
          <Typography variant="subtitle2">Kanda Mpya (hiari):</Typography>
          <TextField
            select
            size="small"
            disabled={busy}
            value={zone ?? ''}
            onChange={(e) => setZone(e.target.value === '' ? null : e.target.value)}
            slotProps={{ select: { displayEmpty: true }, htmlInput: { 'aria-label': 'Kanda Mpya' } }}
          >
            <MenuItem value="">{KEEP_ZONE}</MenuItem>
            {TRANSFER_ZONES.map((z) => (
              <MenuItem key={z} value={z}>
                {z}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="subtitle2">Faragha Mpya:</Typography>
          <AsyncSearchPicker
            value={faragha ?? ''}
            label={PICKER_HINT}
            searchHint="Tafuta faragha..."
            requeryMs={FARAGHA_REQUERY_MS}
            disabled={busy}
            loadOptions={loadOptions}
            onChange={(choice) => {
              // The hint item names no faragha: the choice stays as it was.
              if (choice === null || choice === MORE_FARAGHA_HINT || choice === PICKER_HINT) return;
              // Reached for real names alone. Without the check above, the hint text could be sent
              // to the server as the name of a faragha.
              setFaragha(choice);
            }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          Ghairi
        </Button>
        <Button
          variant="contained"
          disabled={busy || faragha === null}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <SwapHorizIcon />}
          onClick={() => void move()}
        >
          Hamisha
        </Button>
      </DialogActions>
    </>
  );
}

/** The move that was made, or undefined when nothing was moved. */
export function showTransferDialog(
  start: TransferStart,
  loadOptions: (text: string) => Promise<string[]>,
  send: (choice: TransferChoice) => Promise<void>,
): Promise<TransferChoice | undefined> {
  // The same id goes to the form's title and to the dialog's label, which gives the dialog its
  // accessible name.
  const titleId = dialogId('transfer-title');
  return showDialog<TransferChoice>(
    (close) => (
      <TransferForm start={start} titleId={titleId} loadOptions={loadOptions} send={send} close={close} />
    ),
    { dismissible: false, labelledBy: titleId },
  );
}

/** The transfer button of the details sheet (the rights were checked by the sheet). */
export async function _showTransferFaraghaDialog(
  host: SheetHost,
  record: JsonObject,
  closeSheet: () => void,
): Promise<void> {
  // Opens the dialog for the record, and after a successful move updates the row, closes the sheet
  // and reloads, in that order.
  const start = transferStart(record);
  // A record without a positive id cannot be addressed on the server, so no dialog is opened for
  // it.
  if (start.memberId <= 0) return;
  const moved = await showTransferDialog(
    start,
    (text) => host.ctl._fetchFaraghaOptions(text),
    (choice) => _doTransferRequest(start.memberId, choice.faragha, choice.zone),
  );
  // Undefined covers a cancelled dialog, an unchanged choice and a failed request alike; a failure
  // has already shown its message, so nothing more is said here.
  if (moved === undefined) return;
  // The row is corrected at once, without waiting for the reload. An unchanged zone is left out of
  // the patch, because writing "" would wipe the zone the row shows: { faragha: 'ARUSHA', zone: ''
  // } patches current_retreat alone.
  host.ctl.patchRow(record['id'], {
    current_retreat: moved.faragha,
    ...(moved.zone === '' ? {} : { zone: moved.zone }),
  });
  // The server has made the move by now, whether or not the page is still there. With the page
  // gone, there is no sheet to close and no list to reload, and the message is left out too.
  if (!host.shown()) return;
  closeSheet();
  // Not awaited, so the success message appears straight away while the counts and rows are still
  // loading.
  void host.ctl._reloadReportData();
  showSnack('Amehamishwa → ' + moved.faragha, 'success');
}
