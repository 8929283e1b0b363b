// The date-of-birth picker: a dialog on a date field that opens on 1 January 2000 and takes dates
// from 1 January 1920 up to today.
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { DOB_FIRST, DOB_INITIAL, formatDob } from './registration';

/** The typed yyyy-MM-dd as a local date within the range, else null. */
export function parsePickedDate(text: string, now: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (formatDob(date) !== text) return null;
  return date >= DOB_FIRST && date <= now ? date : null;
}

function DobDialog({ title, titleId, close }: { title: string; titleId: string; close: (d?: Date) => void }) {
  const [now] = useState(() => new Date());
  const [text, setText] = useState(formatDob(DOB_INITIAL));
  const picked = parsePickedDate(text, now);
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: formatDob(DOB_FIRST), max: formatDob(now), 'aria-label': title } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => close(picked ?? undefined)}>
          Sawa
        </Button>
      </DialogActions>
    </>
  );
}

/** The chosen date, or undefined when the picker was cancelled. */
export function pickDateOfBirth(title: string): Promise<Date | undefined> {
  const titleId = dialogId('dob-title');
  return showDialog<Date>((close) => <DobDialog title={title} titleId={titleId} close={close} />, {
    labelledBy: titleId,
  });
}
