// The row of counter chips at the top of the quick actions. Every user sees them, whatever the
// permissions; the asset chips only while the assets module is switched on.
import { Box, Chip } from '@mui/material';
import { counterText, type DashboardCounters } from './use_dashboard_counters';

function _buildQuickStatChip(label: string, value: string, colour: string) {
  return (
    <Chip
      key={label}
      label={`${label}: ${value}`}
      sx={{ fontWeight: 700, color: colour, bgcolor: `${colour}1F`, border: `1px solid ${colour}55` }}
    />
  );
}

export function CounterChips({
  counters,
  assetsEnabled,
}: {
  counters: Pick<DashboardCounters, 'memberCount' | 'countersLoading' | 'assets'>;
  assetsEnabled: boolean;
}) {
  const loading = counters.countersLoading;
  const { national, zone, subZone, branch } = counters.assets;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }} data-testid="counter-chips">
      {_buildQuickStatChip('WANAJUMUIYA', counterText(counters.memberCount, loading), '#0D8ABC')}
      {assetsEnabled && (
        <>
          {_buildQuickStatChip('MALI TAIFA', counterText(national, loading), '#6A1B9A')}
          {_buildQuickStatChip('MALI KANDA', counterText(zone, loading), '#EF6C00')}
          {_buildQuickStatChip('MALI KANDA NDOGO', counterText(subZone, loading), '#2E7D32')}
          {_buildQuickStatChip('MALI TAWI', counterText(branch, loading), '#C62828')}
        </>
      )}
    </Box>
  );
}
