// A procurement document in a collapsible card: its number in bold over a line of details, its
// status chip at the right, and, opened, its lines and actions.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { StatusPill, type ToneName } from './ujenzi_tones';

export function DocumentCard({
  number,
  line,
  chip,
  testId,
  children,
}: {
  number: string;
  line: string;
  chip: { label: string; tone: ToneName };
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Accordion
      disableGutters
      variant="outlined"
      data-testid={testId}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', width: '100%', minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{number}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          </Box>
          <StatusPill label={chip.label} tone={chip.tone} />
        </Stack>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** A dense row of a document's lines: the description at the left, an amount at the right. */
export function DocumentLine({ start, end, below }: { start: string; end: string; below?: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ py: 0.5, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{start}</Typography>
        {below !== undefined && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {below}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        {end}
      </Typography>
    </Stack>
  );
}
