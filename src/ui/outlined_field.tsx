// A labelled outlined text field put together from MUI's parts. TextField would do the same, but its
// select mode brings MUI's menu code with it; the login screen's fields use this one so that the
// first screen loads none of that. Its label, outline and icon behave as TextField's do.
import {
  FormControl,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  type InputBaseComponentProps,
} from '@mui/material';
import { useId, type ReactNode } from 'react';

export interface OutlinedFieldProps {
  name: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  placeholder?: string;
  autoComplete?: string;
  /** An icon at the start of the field. */
  icon?: ReactNode;
  /** Attributes of the input element itself (input mode, spelling and capitals). */
  inputProps?: InputBaseComponentProps;
}

export function OutlinedField({
  name,
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  autoComplete,
  icon,
  inputProps,
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth margin="normal" variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        type={type}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        autoComplete={autoComplete}
        inputProps={inputProps}
        startAdornment={icon && <InputAdornment position="start">{icon}</InputAdornment>}
      />
    </FormControl>
  );
}
