// The frame of a hub section: its own title bar in the section's colour (with its actions and, for
// a tabbed section, the tabs under it), the body, and a button floating at the bottom where the
// section adds records.
import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface SectionFrameProps {
  title: string;
  colour: string;
  actions?: ReactNode;
  below?: ReactNode;
  /** The floating button: its label and icon, and what it does. */
  fab?: { label: string; icon: ReactNode; onClick: () => void };
  children: ReactNode;
}

export function UjenziSectionFrame({ title, colour, actions, below, fab, children }: SectionFrameProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: `${colour} !important`, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <Typography component="h2" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {below}
      </AppBar>
      {/* Room at the foot so that the floating button never hides the last row. */}
      <Box sx={{ flex: 1, p: 1.5, pb: fab ? 10 : 1.5 }}>{children}</Box>
      {fab && (
        <Fab
          variant="extended"
          onClick={fab.onClick}
          sx={{
            position: 'sticky',
            bottom: 16,
            alignSelf: 'flex-end',
            mr: 2,
            mt: -9,
            bgcolor: colour,
            color: '#FFFFFF',
            '&:hover': { bgcolor: colour },
          }}
        >
          <Box component="span" sx={{ display: 'inline-flex', mr: 1 }}>
            {fab.icon}
          </Box>
          {fab.label}
        </Fab>
      )}
    </Box>
  );
}
