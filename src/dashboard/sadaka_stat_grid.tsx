// The two stat cards at the top of the dashboard: the member count and the offerings total.
// They keep their own state and refresh every minute; a later load leaves the old value showing
// until its result arrives, and a failed one leaves it as it was.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PeopleIcon from '@mui/icons-material/People';
import { Box, Card, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useMounted } from '../ui/mounted';
import { fetchIdadiWanajumuiya, fetchJumlaSadaka } from './dashboard_counters';

export const STAT_REFRESH_MS = 60_000;

interface Shown {
  value: string;
  loading: boolean;
}

const initial: Shown = { value: '0', loading: true };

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
          width: 48,
          height: 48,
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
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: 'inherit' }}>
          {value}
        </Typography>
        <Typography
          sx={{
            fontWeight: 600,
            opacity: 0.9,
            color: 'inherit',
            fontSize: { xs: 12, sm: 14 },
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </Typography>
      </Box>
    </Card>
  );
}

export function SadakaStatGrid() {
  const isMounted = useMounted();
  const [members, setMembers] = useState<Shown>(initial);
  const [offerings, setOfferings] = useState<Shown>(initial);

  useEffect(() => {
    const store = (set: typeof setMembers) => (value: string | null) => {
      if (isMounted()) set((previous) => ({ value: value ?? previous.value, loading: false }));
    };
    const _fetchJumlaSadaka = () => void fetchJumlaSadaka().then(store(setOfferings));
    const _fetchIdadiWanajumuiya = () => void fetchIdadiWanajumuiya().then(store(setMembers));
    _fetchJumlaSadaka();
    _fetchIdadiWanajumuiya();
    const timer = setInterval(() => {
      _fetchJumlaSadaka();
      _fetchIdadiWanajumuiya();
    }, STAT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isMounted]);

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '16px' }}>
      {_buildStatCard(
        'WANAJUMUIYA',
        members.loading ? '...' : members.value,
        <PeopleIcon />,
        'linear-gradient(135deg, #0D8ABC 0%, #0A6A91 100%)',
      )}
      {_buildStatCard(
        'Sadaka',
        offerings.loading ? '...' : offerings.value,
        <CardGiftcardIcon />,
        'linear-gradient(135deg, #2E7D32 0%, #1B5E20 100%)',
      )}
    </Box>
  );
}
