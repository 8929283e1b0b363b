// The row of a construction list: a round badge, the name in bold over its line of details, and
// what stands at the right. A row that opens its record is a button.
import { Avatar, Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface RecordRowProps {
  badge: ReactNode;
  /** The badge's colour; its background is a pale tint of it unless `solid`. */
  colour: string;
  solid?: boolean;
  name: string;
  line: string;
  end?: ReactNode;
  onOpen?: () => void;
  testId?: string;
}

export function RecordRow({ badge, colour, solid = false, name, line, end, onOpen, testId }: RecordRowProps) {
  const content = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5 }}>
      <Avatar sx={solid ? { bgcolor: colour } : { bgcolor: `${colour}22`, color: colour }}>{badge}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      </Box>
      {end}
    </Stack>
  );
  return (
    <Card variant="outlined" data-testid={testId}>
      {onOpen ? <CardActionArea onClick={onOpen}>{content}</CardActionArea> : content}
    </Card>
  );
}
