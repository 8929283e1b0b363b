// The report's upper half: the three summary cards, the zone filter, the public form's link and the
// distribution cards of both forms.
import DescriptionIcon from '@mui/icons-material/Description';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import HistoryIcon from '@mui/icons-material/History';
import LinkIcon from '@mui/icons-material/Link';
import { Box, Button, Card, CardContent, Chip, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { JsonObject } from '../core/replies';
import {
  _kandaOptions,
  _resolvedSelectedKanda,
  ALL_ZONES_LABEL,
  analyses,
  readSummary,
  summaryCards,
} from './katiba_feedback_report';

/**
 * Matched to the summary cards by position, so a change in the order that `summaryCards` returns
 * needs the same change here.
 */
const CARD_ICONS: readonly { icon: ReactNode; colour: string }[] = [
  { icon: <DescriptionIcon />, colour: '#1565C0' },
  { icon: <FiberNewIcon />, colour: '#2E7D32' },
  { icon: <HistoryIcon />, colour: '#EF6C00' },
];

/**
 * Called as a plain function inside a map, not used as a component, so the key sits on the Card it
 * returns. The label is that key and has to differ between cards.
 */
function _metricCard(label: string, value: number, icon: ReactNode, colour: string) {
  return (
    <Card key={label} sx={{ width: 220, maxWidth: '100%', flexGrow: { xs: 1, sm: 0 } }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour }}>
          {icon}
          <Typography variant="body2">{label}</Typography>
        </Box>
        <Typography variant="h4" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

export function SummaryCards({ analytics }: { analytics: JsonObject }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {summaryCards(readSummary(analytics)).map((card, i) => {
        // A card beyond the last icon takes the first look: a fourth card, at index 3, would get
        // the blue document icon.
        const look = CARD_ICONS[i] ?? CARD_ICONS[0];
        return _metricCard(card.label, card.value, look?.icon, look?.colour ?? '#1565C0');
      })}
    </Box>
  );
}

export function ZoneFilter({
  analytics,
  selected,
  onChange,
}: {
  analytics: JsonObject;
  /**
   * Null stands for all zones, both here and in `onChange`; the label ALL_ZONES_LABEL is only the
   * menu's own value for it and is turned back into null when picked. A zone with exactly that
   * text could therefore not be chosen.
   */
  selected: string | null;
  onChange: (zone: string | null) => void;
}) {
  const options = _kandaOptions(analytics);
  // The selection is checked against the options of the current analytics before it is shown, and
  // a null result falls back to the all-zones item. The select needs a value that is among its
  // items. This affects the display only: `onChange` is not called when the shown zone differs
  // from `selected`.
  const shown = _resolvedSelectedKanda(options, selected);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>Chagua Kanda: </Typography>
      <TextField
        select
        size="small"
        fullWidth
        value={shown ?? ALL_ZONES_LABEL}
        slotProps={{ htmlInput: { 'aria-label': 'Chagua Kanda' } }}
        onChange={(e) => onChange(e.target.value === ALL_ZONES_LABEL ? null : e.target.value)}
      >
        <MenuItem value={ALL_ZONES_LABEL}>{ALL_ZONES_LABEL}</MenuItem>
        {options.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Shows the address as text and leaves the opening to the caller. The text box may shrink below
 * its content and break anywhere, so that a long address without spaces wraps and does not push
 * the button out of the card.
 */
export function FormLinkCard({ address, onOpen }: { address: string; onOpen: () => void }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LinkIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Link ya Fomu kwa Wajazaji</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {address}
          </Typography>
        </Box>
        <Button variant="outlined" onClick={onOpen}>
          Fungua
        </Button>
      </CardContent>
    </Card>
  );
}

/** Both forms' analyses, each shown only where its form has submissions. */
export function AnalysisSections({ analytics }: { analytics: JsonObject }) {
  // Headings key the sections and titles key the cards, so headings must be unique, and titles
  // unique within one analysis. Chips are keyed by index, which allows two with the same text. A
  // card without chips stays in place and says "Hakuna data".
  return (
    <>
      {analyses(analytics).map((analysis) => (
        <Box key={analysis.heading} component="section" aria-label={analysis.heading}>
          <Typography variant="h6" sx={{ fontWeight: 700, my: 1 }}>
            {analysis.heading}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {analysis.cards.map((card) => (
              <Card key={card.title}>
                <CardContent>
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>{card.title}</Typography>
                  {card.chips.length === 0 ? (
                    <Typography variant="body2" color="text.secondary">
                      Hakuna data
                    </Typography>
                  ) : (
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                      {card.chips.map((chip, i) => (
                        <Chip key={i} label={chip} size="small" sx={{ maxWidth: '100%' }} />
                      ))}
                    </Box>
                  )}
                </CardContent>
              </Card>
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}
