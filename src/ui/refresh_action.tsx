// The reload button of a page's app bar. A file of its own, so that the tooltip's code stays out of
// the pages that only need the frame (the login page among them, which starts the application).
import RefreshIcon from '@mui/icons-material/Refresh';
import { IconButton, Tooltip } from '@mui/material';
import type { LoadState } from './use_load';

/** Reloads what a page shows, in place of pulling its list down; disabled while it loads. */
export function RefreshAction({
  state,
  label = 'Pakia upya',
}: {
  state: Pick<LoadState<unknown>, 'status' | 'reload'>;
  /** The tooltip and accessible name, where a page names its own. */
  label?: string;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          color="inherit"
          aria-label={label}
          disabled={state.status === 'loading'}
          onClick={() => void state.reload()}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
