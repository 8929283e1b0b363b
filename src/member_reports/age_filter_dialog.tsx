// The age dialog of the member report: five preset groups, or bounds typed by hand.
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { readAgeBounds } from './reports';

/**
 * An age range in which null leaves that end open. With both ends null there is no age filter at
 * all.
 */
export interface AgeBounds {
  min: number | null;
  max: number | null;
}

/**
 * The bounds include their ends, as the labels say: 17 is followed by 18, 35 by 36 and 59 by 60.
 * The first group overlaps the adult ones on purpose of its label, since 18+ has no upper end.
 */
const presets: { label: string; min: number | null; max: number | null }[] = [
  { label: 'Miaka 18 na kuendelea (18+)', min: 18, max: null },
  { label: 'Watoto (0-17)', min: 0, max: 17 },
  { label: 'Vijana (18-35)', min: 18, max: 35 },
  { label: 'Watu wazima (36-59)', min: 36, max: 59 },
  { label: 'Wazee (60+)', min: 60, max: null },
];

/**
 * Drops every character that is not a digit, so "-5" becomes "5", "1.5" becomes "15" and "abc"
 * becomes an empty field.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * Typed bounds stay here as text until "Tumia" passes them through readAgeBounds. A preset closes
 * the dialog at once and ignores whatever was typed. Clearing closes with two nulls, while
 * cancelling closes with no value, so the caller can tell "remove the filter" from "leave it
 * alone".
 */
function AgeFilterBody({ current, close }: { current: AgeBounds; close(result?: AgeBounds): void }) {
  // The test is for null and not for a falsy value, so a lower bound of 0, as in the children's
  // preset, reopens as "0" and not as a blank field.
  const [from, setFrom] = useState(current.min === null ? '' : String(current.min));
  const [to, setTo] = useState(current.max === null ? '' : String(current.max));
  return (
    <>
      <DialogContent>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Chagua kundi:
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {presets.map((p) => (
            <Chip key={p.label} label={p.label} onClick={() => close({ min: p.min, max: p.max })} />
          ))}
        </Box>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Au weka umri wako:
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="Kuanzia"
            value={from}
            onChange={(e) => setFrom(digitsOnly(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Hadi"
            value={to}
            onChange={(e) => setTo(digitsOnly(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Umri unahesabiwa kutoka tarehe ya kuzaliwa. Wasio na tarehe wala umri hawataonekana.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ min: null, max: null })}>Ondoa Kichujio</Button>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" onClick={() => close(readAgeBounds(from, to))}>
          Tumia
        </Button>
      </DialogActions>
    </>
  );
}

/** The chosen bounds, or undefined when the dialog was left without a choice. */
export function _showAgeFilterDialog(current: AgeBounds): Promise<AgeBounds | undefined> {
  // The same id goes on the title and into labelledBy, which gives the dialog its accessible name.
  const titleId = dialogId('age-filter-title');
  // The promise settles with what the body hands to close. Callers must check for undefined before
  // using the result, because an object with two nulls is a real choice: it clears the filter.
  return showDialog<AgeBounds>(
    (close) => (
      <>
        <DialogTitle id={titleId}>Chuja kwa Umri</DialogTitle>
        <AgeFilterBody current={current} close={close} />
      </>
    ),
    { labelledBy: titleId },
  );
}
