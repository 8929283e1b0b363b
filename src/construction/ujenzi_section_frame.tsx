// The frame of a hub section: its own title bar in the section's colour (with its actions and, for
// a tabbed section, the tabs under it), the body, and a button floating at the bottom where the
// section adds records.
import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';
import { useRef, type ReactNode, type TouchEvent } from 'react';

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

/** How far a finger must travel sideways, and how much more than up or down, to count as a swipe. */
const SWIPE_PX = 60;

export function UjenziSectionFrame({
  title,
  colour,
  actions,
  below,
  fab,
  onSwipe,
  children,
}: SectionFrameProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const touchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const touchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!from || !t || !onSwipe) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  };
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
      <Box
        sx={{ flex: 1, p: 1.5 }}
        data-testid="section-body"
        {...(onSwipe ? { onTouchStart: touchStart, onTouchEnd: touchEnd } : {})}
      >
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
