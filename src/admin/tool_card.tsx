// A card of the database tools page, centred and limited in width.
import { Card, CardContent } from '@mui/material';
import type { ReactNode } from 'react';

export function ToolCard({ width, children }: { width: number; children: ReactNode }) {
  return (
    <Card sx={{ width: '100%', maxWidth: width, mx: 'auto' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</CardContent>
    </Card>
  );
}
