// The colours that the construction rules name by tone, and the pill-shaped status label of cards.
import { Box } from '@mui/material';

export type ToneName = 'green' | 'orange' | 'blue' | 'red' | 'teal' | 'grey';

export const TONE_COLOURS: Record<ToneName, string> = {
  green: '#2E7D32',
  orange: '#EF6C00',
  blue: '#1565C0',
  red: '#C62828',
  teal: '#00796B',
  grey: '#757575',
};

export function StatusPill({ label, tone }: { label: string; tone: ToneName }) {
  const colour = TONE_COLOURS[tone];
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: colour,
        bgcolor: `${colour}1F`,
        border: `1px solid ${colour}`,
      }}
    >
      {label}
    </Box>
  );
}
