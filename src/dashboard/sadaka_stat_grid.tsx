// The two stat cards at the top of the dashboard: the member count and the offerings total.
// They keep their own state and refresh every minute; a later load leaves the old value showing
// until its result arrives, and a failed one (null) leaves it as it was.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PeopleIcon from '@mui/icons-material/People';
import { Box, Card, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { FitLabel } from '../ui/fit_label';
import { useLoad } from '../ui/use_load';
import { fetchIdadiWanajumuiya, fetchJumlaSadaka } from './dashboard_counters';

export const STAT_REFRESH_MS = 60_000;

/** "..." until the first load ends, then the last value a load gave ("0" before any). */
function useStat(load: () => Promise<string | null>): string {
  const [value, setValue] = useState('0');
  const stat = useLoad(load, {
    every: STAT_REFRESH_MS,
    onReady: (next) => {
      if (next !== null) setValue(next);
    },
  });
  return stat.status === 'loading' ? '...' : value;
}

function _buildStatCard(label: string, value: string, symbol: ReactNode, gradient: string) {
  return (
    <Card
      aria-label={label}
      sx={{
        p: { xs: 1.5, sm: 2 },
        color: '#FFFFFF',
        background: gradient,
        display: 'flex',
        alignItems: 'center',
        gap: { xs: 1, sm: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: { xs: 40, sm: 48 },
          height: { xs: 40, sm: 48 },
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {symbol}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: 'inherit' }}>
          {value}
        </Typography>
        <FitLabel
          text={label}
          sx={{ fontWeight: 600, opacity: 0.9, color: 'inherit', fontSize: { xs: 12, sm: 14 } }}
        />
      </Box>
    </Card>
  );
}

export function SadakaStatGrid() {
  const members = useStat(fetchIdadiWanajumuiya);
  const offerings = useStat(fetchJumlaSadaka);

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '16px' }}>
      {_buildStatCard(
        'WANAJUMUIYA',
        members,
        <PeopleIcon />,
        'linear-gradient(135deg, #0D8ABC 0%, #0A6A91 100%)',
      )}
      {_buildStatCard(
        'Sadaka',
        offerings,
        <CardGiftcardIcon />,
        'linear-gradient(135deg, #2E7D32 0%, #1B5E20 100%)',
      )}
    </Box>
  );
}
