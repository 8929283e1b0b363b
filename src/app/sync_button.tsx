// The small floating button over every screen that opens the server synchronisation page, while a
// user whom the dashboard allows "server_sync" is logged in. It steps aside while the page is
// scrolled down, so that what passes under it (a tile, a form's last button) is never covered; it
// comes back when the page is scrolled up, or at its top or end (where every page keeps its room).
import SyncIcon from '@mui/icons-material/Sync';
import { Fab } from '@mui/material';
import { useEffect, useState } from 'react';
import { SystemSettingsService } from '../core/system_settings';
import type { CurrentUser } from '../core/current_user';
import { allowsServerSync, hasPage, openModulePage } from '../dashboard';
import { useTakesFloatingRoom } from '../ui/floating_room';
import { nextShown } from './sync_button_scroll';

const BOTTOM = 14;
// 14 from the bottom, the small button's 40, and a gap: pages keep what they draw above this.
const ROOM = BOTTOM + 40 + 8;

/** Drawn by the shell while a user is logged in; shown to those allowed "server_sync". */
export function SyncButton({ user }: { user: CurrentUser }) {
  if (!hasPage('ServerSyncPage') || !allowsServerSync(user, SystemSettingsService.cached)) return null;
  return <ShownSyncButton user={user} />;
}

/** Whether the button stands in its corner, from the scrolls of the page and of its scrolling boxes. */
function useShownWhileScrolling(): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const last = new WeakMap<object, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      const box =
        target instanceof Element ? target : (document.scrollingElement ?? document.documentElement);
      // A list inside a dialog or a menu scrolls under no floating button.
      if (box.closest('[role="dialog"], [role="presentation"], [role="listbox"], [role="menu"]')) return;
      const maxY = box.scrollHeight - box.clientHeight;
      // A box that only scrolls sideways (a wide table) moves nothing past the button.
      if (maxY <= 0 && target instanceof Element) return;
      const y = box.scrollTop;
      const next = nextShown(last.get(box) ?? 0, y, maxY);
      // A sideways scroll, or a step too small to tell, waits for more.
      if (next === null) return;
      last.set(box, y);
      setShown(next);
    };
    // Scroll events do not bubble: listening while they descend sees the boxes' scrolls as well.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return shown;
}

function ShownSyncButton({ user }: { user: CurrentUser }) {
  useTakesFloatingRoom(ROOM);
  const shown = useShownWhileScrolling();
  return (
    <Fab
      size="small"
      aria-label="Sync Servers"
      data-shown={shown}
      onClick={() => void openModulePage('ServerSyncPage', user)}
      sx={{
        position: 'fixed',
        right: 12,
        bottom: BOTTOM,
        bgcolor: '#00695C',
        color: '#FFFFFF',
        zIndex: 1200,
        transition: shown
          ? 'transform 200ms ease-out, visibility 0s'
          : 'transform 200ms ease-in, visibility 0s 200ms',
        transform: shown ? 'none' : `translateY(${ROOM + 16}px)`,
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <SyncIcon />
    </Fab>
  );
}
