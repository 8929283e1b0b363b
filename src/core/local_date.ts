// Calendar dates as the pages send and show them: "yyyy-MM-dd" in the phone's own time zone. Never
// through toISOString, which gives the UTC day and so yesterday's date in the small hours east of UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of a moment, as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" text; null when the text is no real calendar date. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The text of the earlier or later of two "yyyy-MM-dd" dates; such texts sort as their dates do. */
export function clampDateText(text: string, min: string, max: string): string {
  if (text < min) return min;
  if (text > max) return max;
  return text;
}
