// The services field of the registration form and the member editor: the chosen titles joined by
// ", " (or a grey hint), a chip per title, and the selector dialog with its search.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { SERVICES_HINT, servicesFieldText, servicesSelectorLines, tickService } from './registration';

/**
 * Edits a private list of ticked titles and gives it back only through "Sawa". The three buttons
 * close with different results: "Ghairi" with undefined, "Futa" with an empty list at once, "Sawa"
 * with the list as ticked.
 */
function ServicesSelector({
  initial,
  titleId,
  close,
}: {
  initial: readonly string[];
  titleId: string;
  close: (value?: string[]) => void;
}) {
  // A copy, so that ticking never touches the caller's array and cancelling needs no undo. Ticks
  // go through the updater form of the setter, so each one builds on the latest list.
  const [copy, setCopy] = useState<string[]>([...initial]);
  const [search, setSearch] = useState('');
  // Derived from both states at each render. Typing in the search changes which lines are drawn
  // but not the ticked list, so a title ticked earlier is still returned by "Sawa" when the search
  // hides it.
  const lines = servicesSelectorLines(copy, search);
  return (
    <>
      <DialogTitle id={titleId}>Chagua huduma za TEVORA</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Tafuta huduma"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Tafuta huduma' } }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', py: 1 }}>
          {lines.length === 0 ? (
            <Typography sx={{ py: 2, color: 'text.secondary', textAlign: 'center' }}>
              Hakuna huduma iliyopatikana
            </Typography>
          ) : (
            lines.map((line) => (
              <FormControlLabel
                key={line.title}
                label={line.title}
                control={
                  <Checkbox
                    checked={line.ticked}
                    onChange={(e) => setCopy((c) => tickService(c, line.title, e.target.checked))}
                  />
                }
              />
            ))
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button color="error" onClick={() => close([])}>
          Futa
        </Button>
        <Button variant="contained" onClick={() => close(copy)}>
          Sawa
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the selector on the chosen titles; the new list, or undefined when "Ghairi" or a tap outside closed it. */
export function _showTevoraServicesSelector(selected: readonly string[]): Promise<string[] | undefined> {
  // Made once per opening and passed to both the title element and the dialog's labelledBy; the
  // two must match for the dialog to be announced by its title.
  const titleId = dialogId('services-title');
  return showDialog<string[]>(
    (close) => <ServicesSelector initial={selected} titleId={titleId} close={close} />,
    { labelledBy: titleId },
  );
}

/**
 * Keeps no list of its own: the parent owns the titles, and a new choice shows up only after the
 * parent passes it back as selected.
 */
export function TevoraServicesField({
  label,
  selected,
  onChange,
}: {
  label: string;
  selected: readonly string[];
  onChange: (services: string[]) => void;
}) {
  // Null when there is no text to show; the hint then takes its place in the disabled colour.
  const text = servicesFieldText(selected);
  const open = async () => {
    const next = await _showTevoraServicesSelector(selected);
    // Undefined leaves the parent's list alone, whereas an empty list is a real answer that clears
    // it; a test on length would make "Futa" do nothing.
    if (next !== undefined) onChange(next);
  };
  // The chips only display the choice and cannot be removed one by one; changes go through the
  // dialog. Each chip uses its title as key, so the titles must not repeat.
  return (
    <Box>
      <ButtonBase
        onClick={() => void open()}
        aria-label={label}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          textAlign: 'left',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          px: 1.75,
          py: 1,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          <Typography
            data-testid="services-text"
            sx={{ color: text === null ? 'text.disabled' : 'text.primary', overflowWrap: 'anywhere' }}
          >
            {text ?? SERVICES_HINT}
          </Typography>
        </Box>
        <ArrowDropDownIcon />
      </ButtonBase>
      {selected.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {selected.map((s) => (
            <Chip key={s} label={s} size="small" />
          ))}
        </Box>
      )}
    </Box>
  );
}
