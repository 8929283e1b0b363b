// A page's own floating button, at the bottom right above the shell's synchronisation button when
// that one is shown, so that neither covers the other.
import { Fab, type FabProps } from '@mui/material';
import { useFloatingRoom } from './floating_room';

/** The page's floating button's usual distance from the bottom edge. */
const BOTTOM = 24;

export function PageFab({ sx, ...props }: FabProps) {
  const room = useFloatingRoom();
  return (
    <Fab
      {...props}
      sx={[{ position: 'fixed', right: 16, bottom: BOTTOM + room }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
