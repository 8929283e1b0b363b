// Complaints: the status choice of both dialogs, the status change and the edit. A complaint is
// filed as "Mpya" (the module table's fixed key) and may then move between the three in any order.
import type { HrRecord } from './hr_employee';
import { cellText, rowId, type ModuleForm } from './hr_modules';

export const COMPLAINT_STATUSES = ['Mpya', 'Inachakatwa', 'Imekamilika'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

export const COMPLAINT_ACTIONS = { edit: 'Hariri', status: 'Badili Hali', delete: 'Futa' } as const;
export const STATUS_DIALOG_TITLE = 'Badili Hali ya Lalamiko';

/** The choice a dialog starts at: the record's status, "Mpya" when missing, none for another text. */
export function startingStatus(record: HrRecord): ComplaintStatus | null {
  const listed = cellText(record, 'status', 'Mpya');
  return (COMPLAINT_STATUSES as readonly string[]).includes(listed) ? (listed as ComplaintStatus) : null;
}

/**
 * What a save sends for the status: the choice; with none, the record's status unchanged (kept as
 * it came when it is a text none of the three), "Mpya" when the record has none.
 */
function sentStatus(record: HrRecord, chosen: ComplaintStatus | null): unknown {
  if (chosen !== null) return chosen;
  const listed = record['status'];
  return listed === undefined || listed === null ? 'Mpya' : listed;
}

/**
 * The status change: the record's own texts as listed (a missing sender reads "Anonymous", an
 * empty one stays empty) and the chosen status; null for a row without a usable id.
 */
export function statusChangeBody(
  record: HrRecord,
  chosen: ComplaintStatus | null,
): Record<string, unknown> | null {
  const id = rowId(record);
  if (id <= 0) return null;
  return {
    id,
    title: cellText(record, 'title'),
    description: cellText(record, 'description'),
    attachment: cellText(record, 'attachment'),
    sender_name: cellText(record, 'sender_name', 'Anonymous'),
    status: sentStatus(record, chosen),
  };
}

export const COMPLAINT_EDIT_FIELDS = [
  { key: 'title', label: 'Kichwa cha Lalamiko' },
  { key: 'description', label: 'Maelezo', lines: 3 },
  { key: 'attachment', label: 'Kiambatanisho' },
  { key: 'sender_name', label: 'Mtoa Taarifa' },
] as const;

export function complaintEditForm(record: HrRecord): ModuleForm {
  return Object.fromEntries(COMPLAINT_EDIT_FIELDS.map((f) => [f.key, cellText(record, f.key)]));
}

/** The edit: trimmed texts, an emptied sender sent as "Anonymous", and the status as the change sends it. */
export function complaintEditBody(
  record: HrRecord,
  form: ModuleForm,
  chosen: ComplaintStatus | null,
): Record<string, unknown> | null {
  const id = rowId(record);
  if (id <= 0) return null;
  const text = (key: string) => (form[key] ?? '').trim();
  return {
    id,
    title: text('title'),
    description: text('description'),
    attachment: text('attachment'),
    sender_name: text('sender_name') || 'Anonymous',
    status: sentStatus(record, chosen),
  };
}
