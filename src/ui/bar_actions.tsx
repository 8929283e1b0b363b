// A page's app-bar actions, each an icon named by its tooltip. On a phone's width the ones a page
// marks as less used go into the bar's overflow menu, named there, so that the title keeps its room.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { BarButton } from './bar_button';
import { useWindowSize } from './use_window_size';

/** Below this width the marked actions move into the menu. */
export const BAR_OVERFLOW_BELOW = 600;

export interface BarAction {
  /** The action's name: its tooltip and label in the bar, its text in the menu. */
  title: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
  /** On a phone's width, drawn in the overflow menu instead of the bar. */
  overflow?: boolean;
}

export const OVERFLOW_TITLE = 'Zaidi';

export function BarActions({ actions }: { actions: readonly BarAction[] }) {
  const { width } = useWindowSize();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const narrow = width < BAR_OVERFLOW_BELOW;
  const inBar = narrow ? actions.filter((a) => !a.overflow) : actions;
  const inMenu = narrow ? actions.filter((a) => a.overflow) : [];
  return (
    <>
      {inBar.map((a) => (
        <BarButton key={a.title} title={a.title} disabled={a.disabled} onClick={a.onClick}>
          {a.icon}
        </BarButton>
      ))}
      {inMenu.length > 0 && (
        <>
          <BarButton
            title={OVERFLOW_TITLE}
            disabled={false}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </BarButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {inMenu.map((a) => (
              <MenuItem
                key={a.title}
                disabled={a.disabled}
                // A long name wraps rather than running past the screen's edge.
                sx={{ whiteSpace: 'normal' }}
                onClick={() => {
                  setAnchor(null);
                  a.onClick();
                }}
              >
                <ListItemIcon>{a.icon}</ListItemIcon>
                <ListItemText>{a.title}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
