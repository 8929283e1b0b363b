// A titled card, one step of the QR generator's page (`_buildSection`).
import { Card, CardContent } from '@mui/material';
import type { ReactNode } from 'react';
import { SectionTitle } from '../ui/page_scaffold';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionTitle>{title}</SectionTitle>
        {children}
      </CardContent>
    </Card>
  );
}
