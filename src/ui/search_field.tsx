// A list's search field: a search icon in front of the text, and the text as typed; where the page
// gives `onClear`, a clear button at its end while the field holds text.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import type { KeyboardEvent } from 'react';

const anyText = (value: string) => value !== '';

/** `ariaLabel` names a field that shows only a hint, without a label. */
export function SearchField({
  value,
  onChange,
  ariaLabel,
  onClear,
  clearShown = anyText,
  onSearch,
  sx,
  ...rest
}: {
  value: string;
  onChange: (value: string) => void;
  ariaLabel?: string;
  /** Empties the field (and whatever the page does then); shows the clear button. */
  onClear?: () => void;
  /** Whether the clear button shows for this text; by default while there is any. */
  clearShown?: (value: string) => boolean;
  /** Run by Enter, the keyboard's search key, for a search that the page starts itself. */
  onSearch?: () => void;
} & Omit<TextFieldProps, 'value' | 'onChange' | 'slotProps'>) {
  const clear = onClear !== undefined && clearShown(value) && (
    <InputAdornment position="end">
      <IconButton aria-label="Futa utafutaji" onClick={onClear}>
        <ClearIcon />
      </IconButton>
    </InputAdornment>
  );
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...(onSearch === undefined
        ? {}
        : {
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter') onSearch();
            },
          })}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          ...(clear === false ? {} : { endAdornment: clear }),
        },
        htmlInput: {
          type: 'search',
          ...(onSearch === undefined ? {} : { enterKeyHint: 'search' }),
          ...(ariaLabel === undefined ? {} : { 'aria-label': ariaLabel }),
        },
      }}
      // One clear button: the browser's own, drawn in a search input, gives way to the page's.
      sx={[
        onClear !== undefined && { '& input::-webkit-search-cancel-button': { display: 'none' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    />
  );
}
