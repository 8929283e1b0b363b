// A list's search field: a search icon in front of the text, and the text as typed.
import SearchIcon from '@mui/icons-material/Search';
import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';

/** `ariaLabel` names a field that shows only a hint, without a label. */
export function SearchField({
  value,
  onChange,
  ariaLabel,
  ...rest
}: { value: string; onChange: (value: string) => void; ariaLabel?: string } & Omit<
  TextFieldProps,
  'value' | 'onChange' | 'slotProps'
>) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
        htmlInput: { type: 'search', ...(ariaLabel === undefined ? {} : { 'aria-label': ariaLabel }) },
      }}
      {...rest}
    />
  );
}
