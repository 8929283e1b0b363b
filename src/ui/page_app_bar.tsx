// The app bar of a page opened from the dashboard: a back arrow, the title, and the page's actions.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from './navigator';

export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const route = useRoute();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Rudi" onClick={() => route.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flexGrow: 1, color: 'inherit' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Reloads what a page shows, in place of pulling its list down. */
export function RefreshAction({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title="Pakia upya">
      <span>
        <IconButton color="inherit" aria-label="Pakia upya" disabled={disabled} onClick={onClick}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
