// The date picker: a calendar in a dialog, bounded by a first and a last day, answering the chosen
// local date as "yyyy-MM-dd", or null when the user cancels or closes it.
import { DialogContent, DialogTitle } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { clampDateText, localDateText, parseLocalDate } from '../core/local_date';
import { DialogButtons, dialogId, showDialog } from './dialogs';

export interface PickDateOptions {
  /** The day the calendar starts at, "yyyy-MM-dd"; today when absent or not a date. */
  initial?: string | null;
  /** The first and last days that can be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  title?: string;
  confirm?: string;
  cancel?: string;
}

const asText = (d: Dayjs) => localDateText(d.toDate());

function DatePickerBody({
  start,
  options,
  close,
  titleId,
}: {
  start: string;
  options: PickDateOptions;
  close: (value?: string | null) => void;
  titleId: string;
}) {
  const [chosen, setChosen] = useState(start);
  const min = dayjs(parseLocalDate(options.min) ?? undefined);
  const max = dayjs(parseLocalDate(options.max) ?? undefined);
  return (
    <>
      {options.title ? <DialogTitle id={titleId}>{options.title}</DialogTitle> : null}
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          <DateCalendar
            value={dayjs(parseLocalDate(chosen))}
            minDate={min}
            maxDate={max}
            onChange={(value: Dayjs | null) => {
              if (value?.isValid()) setChosen(asText(value));
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogButtons
        cancel={options.cancel ?? 'Ghairi'}
        confirm={options.confirm ?? 'Sawa'}
        onCancel={() => close(null)}
        onConfirm={() => close(chosen)}
      />
    </>
  );
}

export async function pickDate(options: PickDateOptions): Promise<string | null> {
  const today = localDateText(new Date());
  const wanted = options.initial && parseLocalDate(options.initial) ? options.initial : today;
  const start = clampDateText(wanted, options.min, options.max);
  const titleId = dialogId('date-title');
  const answer = await showDialog<string | null>(
    (close) => <DatePickerBody start={start} options={options} close={close} titleId={titleId} />,
    options.title ? { labelledBy: titleId } : {},
  );
  return answer ?? null;
}
