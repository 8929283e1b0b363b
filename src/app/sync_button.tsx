// The small floating button over every screen that opens the server synchronisation page, while a
// user whom the dashboard allows "server_sync" is logged in.
import SyncIcon from '@mui/icons-material/Sync';
import { Fab } from '@mui/material';
import { SystemSettingsService } from '../core/system_settings';
import type { CurrentUser } from '../core/current_user';
import { allowsServerSync, hasPage, openModulePage } from '../dashboard';
import { useTakesFloatingRoom } from '../ui/floating_room';

// 14 from the bottom, the small button's 40, and a gap: pages keep what they draw above this.
const ROOM = 14 + 40 + 8;

/** Drawn by the shell while a user is logged in; shown to those allowed "server_sync". */
export function SyncButton({ user }: { user: CurrentUser }) {
  if (!hasPage('ServerSyncPage') || !allowsServerSync(user, SystemSettingsService.cached)) return null;
  return <ShownSyncButton user={user} />;
}

function ShownSyncButton({ user }: { user: CurrentUser }) {
  useTakesFloatingRoom(ROOM);
  return (
    <Fab
      size="small"
      aria-label="Sync Servers"
      onClick={() => void openModulePage('ServerSyncPage', user)}
      sx={{ position: 'fixed', right: 12, bottom: 14, bgcolor: '#00695C', color: '#FFFFFF', zIndex: 1200 }}
    >
      <SyncIcon />
    </Fab>
  );
}
