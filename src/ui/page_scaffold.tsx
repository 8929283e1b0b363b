// The frame of every page: the full-height background, the app bar and the body. The title takes
// the room that the bar's other pieces leave and ends in an ellipsis, so the actions always show.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND } from './app_theme';
import { useRoute } from './navigator';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** What stands before the title in place of the back arrow (the dashboard's menu button); null for nothing. */
  leading?: ReactNode;
  /** 'brand': white on the brand colour; 'light': the brand colour on white, without shadow. */
  tone?: 'brand' | 'light';
  /** The body's greatest width, centred with a margin; 'full' for a body that lays itself out. */
  width?: number | 'full';
  children: ReactNode;
}

function BackButton() {
  const route = useRoute();
  return (
    <IconButton color="inherit" edge="start" aria-label="Rudi" onClick={() => route.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

export function PageScaffold({
  title,
  actions,
  leading,
  tone = 'brand',
  width = 720,
  children,
}: PageScaffoldProps) {
  const light = tone === 'light';
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar
        position="sticky"
        elevation={light ? 0 : 4}
        sx={light ? { bgcolor: '#FFFFFF !important', color: `${BRAND} !important` } : undefined}
      >
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          {leading === undefined ? <BackButton /> : leading}
          <Typography
            component="h1"
            variant="h6"
            noWrap
            sx={{ flex: '1 1 auto', minWidth: 0, color: 'inherit', fontWeight: 700 }}
          >
            {title}
          </Typography>
          {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={
          width === 'full'
            ? { flex: 1, position: 'relative' }
            : {
                flex: 1,
                width: '100%',
                maxWidth: width,
                mx: 'auto',
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }
        }
      >
        {children}
      </Box>
    </Box>
  );
}

/** The heading of a part of a page, such as a card of a form. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}
