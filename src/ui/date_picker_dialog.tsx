// The date picker: a calendar in a dialog, bounded by a first and a last day, answering the chosen
// local date as "yyyy-MM-dd", or null when the user cancels or closes it.
import { DialogContent, DialogTitle } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/sw';
import { useState } from 'react';
import { clampDateText, localDateText, parseLocalDate } from '../core/local_date';
import { DialogButtons, dialogId, showDialog } from './dialogs';
import { useObservable } from './observable';
import { localeProvider } from './providers';

export interface PickDateOptions {
  /** The day the calendar starts at, "yyyy-MM-dd"; today when absent or not a date. */
  initial?: string | null;
  /** The first and last days that can be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  title?: string;
  confirm?: string;
  cancel?: string;
  /** 'year' to open on the years (a birth date); the days otherwise. */
  openTo?: 'year' | 'day';
}

// Swahili names come from the calendar library's own locale; the day headers take its short names
// ("Jtat", "Jnne"), since first letters would make four columns of "J".
const SWAHILI = {
  adapterLocale: 'sw',
  dayOfWeekFormatter: (d: Dayjs) => d.format('ddd'),
  localeText: { previousMonth: 'Mwezi uliopita', nextMonth: 'Mwezi ujao' },
} as const;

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
  const swahili = useObservable(localeProvider) === 'sw';
  return (
    <>
      {options.title ? <DialogTitle id={titleId}>{options.title}</DialogTitle> : null}
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={swahili ? SWAHILI.adapterLocale : undefined}
          localeText={swahili ? SWAHILI.localeText : undefined}
        >
          {/* Its own width is 320 px, more than a dialog has on a 360 px phone; seven days need 280. */}
          <DateCalendar
            sx={{ width: '100%', maxWidth: 320 }}
            dayOfWeekFormatter={swahili ? SWAHILI.dayOfWeekFormatter : undefined}
            openTo={options.openTo}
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
