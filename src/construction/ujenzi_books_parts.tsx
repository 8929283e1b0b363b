// Pieces the books tabs share: the floating add button in the section's colour and the light tint of
// a colour.
import AddIcon from '@mui/icons-material/Add';
import { Fab } from '@mui/material';
import { ACCOUNTING_COLOUR } from './ujenzi_accounts';

/** A colour's light tint, for a badge or a selected chip: the colour at an eighth of its strength. */
export function tint(colour: string): string {
  return colour + '20';
}

/** The tab's floating button that opens its form. */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 16,
        // Clear of the synchronisation button, which floats in the corner below.
        bottom: 64,
        bgcolor: ACCOUNTING_COLOUR,
        color: '#FFFFFF',
        '&:hover': { bgcolor: ACCOUNTING_COLOUR },
      }}
    >
      <AddIcon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}
