// The frame of every page: the full-height background, the app bar and the body. The title takes
// the room that the bar's other pieces leave and ends in an ellipsis, so the actions always show. The
// body ends with room for a snack bar and the shell's floating button, so that its last control can
// be scrolled clear of both.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND } from './app_theme';
import { useRoute } from './navigator';
import { useEndRoom } from './floating_room';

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
  /** What stands in the bar under its first row (a page's tabs). */
  below?: ReactNode;
  /** A background of the bar's own, for a mode of the page (a selection). */
  barColor?: string;
  /** A long title that wraps between words onto more lines rather than ending in an ellipsis. */
  titleWraps?: boolean;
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
  below,
  barColor,
  titleWraps = false,
  children,
}: PageScaffoldProps) {
  const light = tone === 'light';
  const endRoom = useEndRoom();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar
        position="sticky"
        elevation={light ? 0 : 4}
        sx={
          light
            ? { bgcolor: '#FFFFFF !important', color: `${BRAND} !important` }
            : barColor
              ? { bgcolor: `${barColor} !important` }
              : undefined
        }
      >
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 }, py: 0.5, flexWrap: 'wrap' }}>
          {leading === undefined ? <BackButton /> : leading}
          {/* The title keeps room for a short name; actions that leave it less move to a second row
              at the end of the bar, never off the screen. */}
          <Typography
            component="h1"
            variant="h6"
            noWrap={!titleWraps}
            sx={{
              flex: '1 1 0',
              minWidth: '4.5em',
              lineHeight: '48px',
              color: 'inherit',
              fontWeight: 700,
              ...(titleWraps && {
                lineHeight: 1.25,
                py: 0.5,
                fontSize: { xs: 18, sm: 20 },
                overflowWrap: 'anywhere',
                alignSelf: 'center',
              }),
            }}
          >
            {title}
          </Typography>
          {actions && (
            <Box
              data-testid="app-bar-actions"
              sx={{
                display: 'flex',
                alignItems: 'center',
                flexShrink: 0,
                ml: 'auto',
                maxWidth: '100%',
                flexWrap: 'wrap',
                justifyContent: 'flex-end',
              }}
            >
              {actions}
            </Box>
          )}
        </Toolbar>
        {below}
      </AppBar>
      <Box
        component="main"
        sx={
          width === 'full'
            ? { flex: 1, position: 'relative', pb: `${endRoom}px` }
            : {
                flex: 1,
                width: '100%',
                maxWidth: width,
                mx: 'auto',
                p: 2,
                pb: `${endRoom}px`,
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
