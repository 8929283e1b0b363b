// The frame of a hub section: its own title bar in the section's colour (with its actions and, for
// a tabbed section, the tabs under it), the body, and a button floating at the bottom where the
// section adds records.
import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useSwipe } from '../ui/use_swipe';

export interface SectionFrameProps {
  title: string;
  colour: string;
  actions?: ReactNode;
  below?: ReactNode;
  /** The floating button: its label and icon, and what it does. */
  fab?: { label: string; icon: ReactNode; onClick: () => void };
  /** A sideways swipe across the body: 1 towards the next tab, -1 towards the one before. */
  onSwipe?: (step: 1 | -1) => void;
  children: ReactNode;
}

export function UjenziSectionFrame({
  title,
  colour,
  actions,
  below,
  fab,
  onSwipe,
  children,
}: SectionFrameProps) {
  const swipe = useSwipe({ onNext: () => onSwipe?.(1), onPrevious: () => onSwipe?.(-1) });
  // The frame fills the hub's main area, and the body the rest of it below the bars: a short tab's
  // blank space below its content swipes as well.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1, position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: `${colour} !important`, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <Typography component="h2" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {below}
      </AppBar>
      <Box sx={{ flex: 1, p: 1.5 }} data-testid="section-body" {...(onSwipe ? swipe : {})}>
        {children}
      </Box>
      {fab && <UjenziAddButton label={fab.label} icon={fab.icon} colour={colour} onClick={fab.onClick} />}
    </Box>
  );
}

/**
 * The button that adds a record, floating at the foot of the screen and, after the last row, below
 * it; centred, so that it stays clear of the shell's own button in the corner.
 */
export function UjenziAddButton({
  label,
  icon,
  colour,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  colour: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ position: 'sticky', bottom: 16, display: 'flex', justifyContent: 'center', py: 1 }}>
      <Fab
        variant="extended"
        onClick={onClick}
        sx={{ bgcolor: colour, color: '#FFFFFF', '&:hover': { bgcolor: colour } }}
      >
        <Box component="span" sx={{ display: 'inline-flex', mr: 1 }}>
          {icon}
        </Box>
        {label}
      </Fab>
    </Box>
  );
}
