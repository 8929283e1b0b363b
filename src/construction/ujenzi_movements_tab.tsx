// "Harakati": the stock movements the server recorded, newest as it orders them.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Avatar, Box, Card, Stack, Typography } from '@mui/material';
import { Loaded } from '../ui/loaded';
import { MOVEMENT_READS, movementRow } from './ujenzi_stock';
import { TONE_COLOURS } from './ujenzi_tones';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Draws one card per stock movement, in the order the list arrives, once Loaded hands over the
 * loaded lists. The cards are keyed by position, which suits rows that keep no typed text or other
 * state of their own.
 */
export const _HarakatiTab = function HarakatiTab() {
  const movements = useUjenziLists(MOVEMENT_READS);
  return (
    <Loaded state={movements}>
      {({ harakati }) => (
        <Stack spacing={1}>
          {harakati.map((m, i) => {
            // movementRow prepares the name, the detail line, the quantity text and the direction,
            // so the card only places them and no record field is read here.
            const row = movementRow(m);
            // The direction picks the colour of both icon and quantity. The avatar's background
            // appends 22 to it as alpha digits, so a tone has to be a six-digit hex colour; a
            // named or rgb() colour would make that background invalid.
            const colour = row.inward ? TONE_COLOURS.green : TONE_COLOURS.orange;
            return (
              <Card key={i} variant="outlined" data-testid="movement-row" sx={{ p: 1.5 }}>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <Avatar sx={{ bgcolor: `${colour}22`, color: colour }}>
                    {row.inward ? (
                      <ArrowDownwardIcon aria-label="Imeingia" />
                    ) : (
                      <ArrowUpwardIcon aria-label="Imetoka" />
                    )}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {row.line}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
                    {row.quantity}
                  </Typography>
                </Stack>
              </Card>
            );
          })}
        </Stack>
      )}
    </Loaded>
  );
};
