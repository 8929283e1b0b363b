// The date-of-birth picker: the app's calendar, opening on the years at 2000 and taking dates from
// 1 January 1920 up to today.
import { localDateText, parseLocalDate } from '../core/local_date';
import { pickDate } from '../ui/date_picker_dialog';
import { DOB_FIRST, DOB_INITIAL, formatDob } from './registration';

/** The chosen date, or undefined when the picker was cancelled. */
export async function pickDateOfBirth(title: string): Promise<Date | undefined> {
  const picked = await pickDate({
    title,
    initial: formatDob(DOB_INITIAL),
    min: formatDob(DOB_FIRST),
    max: localDateText(new Date()),
    openTo: 'year',
  });
  return (picked && parseLocalDate(picked)) || undefined;
}
