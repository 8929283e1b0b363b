// A picker of one text among fixed options, laid out like a text field: a label, the choice (or
// nothing), and the error line under it when the page's check put one there.
import { Box, MenuItem, TextField } from '@mui/material';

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
  /**
   * The start of an option's text that the closed field shows whole (an account's code), however
   * narrow; the rest of the text is cut with an ellipsis.
   */
  leadOf?: (option: string) => string;
  size?: 'small' | 'medium';
}

/** The chosen text, its lead kept whole and the rest cut. */
function LeadFirst({ text, lead }: { text: string; lead: string }) {
  if (lead === '' || !text.startsWith(lead)) return text;
  return (
    <Box component="span" sx={{ display: 'flex', minWidth: 0 }}>
      <Box component="span" sx={{ flexShrink: 0 }}>
        {lead}
      </Box>
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
      >
        {text.slice(lead.length)}
      </Box>
    </Box>
  );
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
  leadOf,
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
          renderValue: (v) =>
            v === '' ? (
              (hint ?? '')
            ) : leadOf ? (
              <LeadFirst text={labelOf(String(v))} lead={leadOf(String(v))} />
            ) : (
              labelOf(String(v))
            ),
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
