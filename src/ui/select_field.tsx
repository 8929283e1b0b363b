// A picker of one text among fixed options, laid out like a text field: a label, the choice (or
// nothing), and the error line under it when the page's check put one there.
import { MenuItem, TextField } from '@mui/material';

export interface SelectFieldProps {
  label: string;
  options: readonly string[];
  /** "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** The error text, or undefined; a field whose check may speak keeps a line for it. */
  error?: string | undefined;
  keepsErrorLine?: boolean;
  disabled?: boolean;
  /** Shown in the empty field, where no choice is made yet. */
  hint?: string;
  name?: string;
  /** The text an option shows, where it differs from the option itself. */
  labelOf?: (option: string) => string;
  size?: 'small' | 'medium';
}

export function SelectField({
  label,
  options,
  value,
  onChange,
  error,
  keepsErrorLine = false,
  disabled = false,
  hint,
  name,
  labelOf = (option) => option,
  size,
}: SelectFieldProps) {
  // A value that is not among the options (a stale one) shows as no choice rather than a warning.
  const shown = options.includes(value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      name={name}
      label={label}
      size={size}
      value={shown}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? (keepsErrorLine ? ' ' : undefined)}
      slotProps={{
        select: {
          displayEmpty: hint !== undefined,
          renderValue: (v) => (v === '' ? (hint ?? '') : labelOf(String(v))),
        },
        ...(hint !== undefined ? { inputLabel: { shrink: true } } : {}),
      }}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {labelOf(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}
