// A drop-down field whose list opens in a dialog with a search box above it, for lists too long to
// scroll through (regions, districts, faragha names). The field shows the value it is given, also
// one that is not among the options.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { dialogId, showDialog } from './dialogs';

export interface SearchablePickerProps {
  label: string;
  /** What the field shows; null or blank for nothing chosen. */
  value: string | null;
  options: readonly string[];
  /** The options offered for the typed search, in the order to show them. */
  filter: (options: readonly string[], search: string) => string[];
  onChange: (value: string) => void;
  searchHint?: string;
  /** Shown in place of the list when no option matches. */
  emptyText?: string;
  /** Before the text. */
  icon?: ReactNode;
  /** After the text, before the arrow (a progress indicator, a refresh button). */
  trailing?: ReactNode;
  disabled?: boolean;
  name?: string;
}

function PickerDialog({
  label,
  options,
  filter,
  searchHint,
  emptyText,
  titleId,
  close,
}: Pick<SearchablePickerProps, 'label' | 'options' | 'filter' | 'searchHint' | 'emptyText'> & {
  titleId: string;
  close: (value?: string) => void;
}) {
  const [search, setSearch] = useState('');
  const shown = filter(options, search);
  return (
    <>
      <DialogTitle id={titleId}>{label}</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={searchHint ?? 'Tafuta'}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': searchHint ?? 'Tafuta' } }}
          sx={{ mt: 1 }}
        />
        <List dense sx={{ maxHeight: '50vh', overflowY: 'auto' }} aria-label={label}>
          {shown.map((option) => (
            <ListItemButton key={option} onClick={() => close(option)}>
              <ListItemText primary={option} />
            </ListItemButton>
          ))}
        </List>
        {shown.length === 0 && (
          <Typography sx={{ py: 2, color: 'text.secondary', textAlign: 'center' }}>
            {emptyText ?? 'Hakuna kilichopatikana'}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
      </DialogActions>
    </>
  );
}

export function SearchablePicker(props: SearchablePickerProps) {
  const { label, value, onChange, icon, trailing, disabled, name } = props;
  const open = async () => {
    const titleId = dialogId('picker-title');
    const chosen = await showDialog<string>(
      (close) => <PickerDialog {...props} titleId={titleId} close={close} />,
      { labelledBy: titleId },
    );
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <TextField
      label={label}
      name={name}
      value={value ?? ''}
      disabled={disabled}
      fullWidth
      onClick={() => {
        if (!disabled) void open();
      }}
      onKeyDown={(e) => {
        if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          void open();
        }
      }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          role: 'combobox',
          'aria-haspopup': 'dialog',
          style: { cursor: 'pointer' },
        },
        input: {
          ...(icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {}),
          endAdornment: (
            <InputAdornment position="end">
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                {trailing}
                <ArrowDropDownIcon />
              </Box>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
