// A date that is chosen, not typed: a read-only field that opens the bounded date picker on a tap.
import EventIcon from '@mui/icons-material/Event';
import { InputAdornment, TextField } from '@mui/material';
import { pickDate } from './date_picker_dialog';

export interface DateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" while none is chosen. */
  value: string;
  onChange: (value: string) => void;
  min: string;
  max: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  placeholder?: string;
  /** How the chosen date is shown; as "yyyy-MM-dd" by default. */
  display?: (value: string) => string;
  size?: 'small' | 'medium';
}

export function DateField({
  label,
  value,
  onChange,
  min,
  max,
  disabled,
  error,
  helperText,
  placeholder,
  display = (v) => v,
  size,
}: DateFieldProps) {
  const open = async () => {
    if (disabled) return;
    const picked = await pickDate({ initial: value, min, max });
    if (picked !== null && picked !== value) onChange(picked);
  };
  return (
    <TextField
      label={label}
      value={value === '' ? '' : display(value)}
      size={size}
      placeholder={placeholder}
      disabled={disabled}
      error={error}
      helperText={helperText}
      fullWidth
      // A long hint wraps between words rather than being cut on a phone.
      multiline
      onClick={() => void open()}
      slotProps={{
        // A hint shows in an empty field only above a label that has moved out of its way.
        ...(placeholder ? { inputLabel: { shrink: true } } : {}),
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <EventIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
