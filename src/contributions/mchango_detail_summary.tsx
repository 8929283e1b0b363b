// The campaign's totals above its people: the branch, the standard amount and the groups, what has
// come in against the targets, and its bar.
import { Card, LinearProgress, Typography } from '@mui/material';
import type { summary } from './mchango_detail';

export function MchangoDetailSummary({ sum }: { sum: ReturnType<typeof summary> }) {
  return (
    <Card variant="outlined" data-testid="mchango-summary" sx={{ p: 1.5 }}>
      <Typography variant="body2">{sum.first}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{sum.second}</Typography>
      <LinearProgress variant="determinate" value={sum.progress * 100} sx={{ mt: 1 }} />
    </Card>
  );
}
