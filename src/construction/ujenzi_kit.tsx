// The construction module's screen kit: its error dialog, its form fields and its form dialog, so
// that every form and list of the module looks and reads alike. Rules stay in ujenzi_fields.ts.
import { Box, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { describeFailure } from '../core/error_text';
import { DateField } from '../ui/date_field';
import { DialogButtons, dialogId, messageDialog, showDialog } from '../ui/dialogs';
import { SelectField } from '../ui/select_field';
import type { TextFieldBinding } from '../ui/use_form';
import { DATE_MAX, DATE_MIN, dayMonthYear, NO_DATE_CHOSEN, type Option } from './ujenzi_fields';
import { ERROR_TITLE } from './ujenzi_reply';

/** The gap under every field of a construction form. */
const GAP = '10px';

/**
 * A message in a dialog with one button "Sawa": the title, the text in a scrolling area. It is
 * shown without waiting for it to close.
 */
export function showUjenziError(title: string, message: string): void {
  void messageDialog({
    title,
    body: (
      <Typography component="div" sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    ),
  });
}

/** A failed request under "Kosa": "Exception: " and the message of one the module raised itself. */
export function reportUjenziFailure(error: unknown): void {
  showUjenziError(ERROR_TITLE, describeFailure(error));
}

export interface UTfOptions {
  /** The most lines shown; more than one makes a text area. */
  lines?: number;
  /** 'number' asks for the number keyboard (amounts, quantities, levels); 'tel' and 'email' theirs. */
  type?: 'text' | 'number' | 'tel' | 'email';
}

/** A text field of a construction form, bound to the form state; it neither checks nor formats. */
export function uTf(binding: TextFieldBinding, label: string, { lines = 1, type = 'text' }: UTfOptions = {}) {
  return (
    <TextField
      {...binding}
      label={label}
      size="small"
      fullWidth
      sx={{ mb: GAP }}
      {...(lines > 1 ? { multiline: true, maxRows: lines } : {})}
      slotProps={{ htmlInput: type === 'text' ? {} : { inputMode: type === 'number' ? 'decimal' : type } }}
    />
  );
}

/**
 * A drop-down of the given values, each shown by its label; values are texts of a fixed set or
 * record ids (null for no record). A current value outside the entries shows no choice.
 */
export function uDropdown<V>(
  value: V,
  options: readonly Option<V>[],
  label: string,
  onChange: (value: V) => void,
) {
  // The field speaks in positions, so that ids and "no record" need no text form of their own.
  const index = options.findIndex((o) => o.value === value);
  const keys = options.map((_o, i) => String(i));
  return (
    <Box sx={{ mb: GAP }}>
      <SelectField
        label={label}
        size="small"
        options={keys}
        value={index < 0 ? '' : String(index)}
        labelOf={(key) => options[Number(key)]?.label ?? ''}
        leadOf={(key) => options[Number(key)]?.lead ?? ''}
        onChange={(key) => {
          const picked = options[Number(key)];
          if (picked) onChange(picked.value);
        }}
      />
    </Box>
  );
}

/**
 * A date chosen in the calendar from 1 January 2000 to 1 January 2100, shown as dd/MM/yyyy or as
 * the grey "Chagua tarehe…"; once picked it can be changed, not cleared. A stored date outside the
 * range opens the calendar at the nearer limit.
 */
export function uDatePicker(label: string, date: string | null, onPicked: (date: string) => void) {
  return (
    <Box sx={{ mb: GAP }}>
      <DateField
        label={label}
        size="small"
        value={date ?? ''}
        min={DATE_MIN}
        max={DATE_MAX}
        display={dayMonthYear}
        placeholder={NO_DATE_CHOSEN}
        onChange={onPicked}
      />
    </Box>
  );
}

export interface UjenziFormProps {
  title: string;
  titleId: string;
  /** The saving button's label ("Hifadhi", "Sasisha"). */
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Until the form is complete, where a form says so. */
  confirmDisabled?: boolean;
  children: ReactNode;
}

/** A construction form in its dialog: the title, the fields, "Ghairi" and the saving button. */
export function UjenziForm({
  title,
  titleId,
  confirm,
  onCancel,
  onConfirm,
  confirmDisabled = false,
  children,
}: UjenziFormProps) {
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>{children}</DialogContent>
      <DialogButtons
        cancel="Ghairi"
        confirm={confirm}
        disabled={confirmDisabled}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </>
  );
}

/**
 * Opens a construction form; the answer is what the form closed with (the request to send), or
 * undefined when it was cancelled or tapped away, which discards what was typed.
 */
export function openUjenziForm<T>(
  render: (close: (value?: T) => void, titleId: string) => ReactNode,
): Promise<T | undefined> {
  const titleId = dialogId('ujenzi-form');
  return showDialog<T>((close) => render(close, titleId), { labelledBy: titleId });
}
