// Pieces the asset report pages draw: a record card that opens on a tap, and a value that is a link.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A card that shows its title and subtitle, and its details once tapped. */
export function RecordCard({
  icon,
  title,
  subtitle,
  end,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** What stands at the end of the closed card, before its arrow (a badge). */
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ '& .MuiAccordionSummary-content': { gap: 1.5, alignItems: 'center', minWidth: 0 } }}
      >
        {icon}
        <div style={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          {subtitle !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          )}
        </div>
        {end}
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}

/** A value that opens something on a tap: blue and underlined. */
export function LinkValue({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  return (
    <Typography
      component="button"
      type="button"
      onClick={onOpen}
      sx={{
        font: 'inherit',
        fontSize: 'inherit',
        fontWeight: 'inherit',
        color: '#1565C0',
        textDecoration: 'underline',
        background: 'none',
        border: 0,
        p: 0,
        cursor: 'pointer',
        textAlign: 'inherit',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}
