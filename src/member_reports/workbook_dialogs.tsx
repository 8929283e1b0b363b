// The dialogs of the workbook menu: the zone asked for by the zone export, and the two lists of
// texts (an export's failure, the rows the bulk registration refused).
import { Button, DialogActions, DialogContent, DialogTitle, List, ListItem, Typography } from '@mui/material';
import { useState } from 'react';
import { dialogId, messageDialog, showDialog } from '../ui/dialogs';
import { SelectField } from '../ui/select_field';
import { zoneNames } from '../registers';

function ZoneChoice({ close }: { close: (zone?: string) => void }) {
  const [zone, setZone] = useState('');
  return (
    <>
      <DialogContent sx={{ minWidth: 260, pt: 1 }}>
        <SelectField label="Kanda" options={zoneNames} value={zone} onChange={setZone} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" disabled={zone === ''} onClick={() => close(zone)}>
          Export
        </Button>
      </DialogActions>
    </>
  );
}

/** One of the eight zones, or undefined when the dialog closes without one. */
export function _pickExportZone(): Promise<string | undefined> {
  const titleId = dialogId('export-zone-title');
  return showDialog<string>(
    (close) => (
      <>
        <DialogTitle id={titleId}>Chagua Kanda</DialogTitle>
        <ZoneChoice close={close} />
      </>
    ),
    { labelledBy: titleId },
  );
}

export function showExportError(text: string): Promise<void> {
  return messageDialog({
    title: 'Kosa la Export',
    body: <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</Typography>,
  });
}

export function showRowErrors(errors: readonly string[]): Promise<void> {
  return messageDialog({
    title: 'Makosa ya Usajili',
    body: (
      <List dense disablePadding>
        {errors.map((e, i) => (
          <ListItem key={i} disableGutters>
            {'• ' + e}
          </ListItem>
        ))}
      </List>
    ),
  });
}
