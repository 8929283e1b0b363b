// The campaign page's bar: its group, reminder and menu buttons, or, while people are selected, the
// selection's own (select all shown, set their target, end the selection).
import { BarButton } from '../ui/bar_button';
import CloseIcon from '@mui/icons-material/Close';
import GroupsIcon from '@mui/icons-material/Groups';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { Button, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';

/** The bar's colour while people are selected. */
export const SELECTION_BAR = '#37474F';

/**
 * The handlers returning a promise belong to the menu items, the two plain ones to the bar
 * buttons. "active" only changes the wording of the open/close item; the page decides what the
 * toggle does.
 */
export interface MchangoDetailBarProps {
  loading: boolean;
  active: boolean;
  onGroups: () => void;
  onRemind: () => void;
  onEdit: () => Promise<void>;
  onToggleActive: () => Promise<void>;
  onReload: () => Promise<void>;
}

/**
 * While loading, the group and reminder buttons are disabled but the menu is not, so a reload can
 * still be asked for.
 */
export function MchangoDetailBar({
  loading,
  active,
  onGroups,
  onRemind,
  onEdit,
  onToggleActive,
  onReload,
}: MchangoDetailBarProps) {
  // The button that was clicked is both the menu's anchor and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <BarButton title="Makundi ya viwango" disabled={loading} onClick={onGroups}>
        <GroupsIcon />
      </BarButton>
      <BarButton title="Tuma ukumbusho kwa wenye deni" disabled={loading} onClick={onRemind}>
        <NotificationsActiveIcon />
      </BarButton>
      <IconButton color="inherit" aria-label="Zaidi" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {[
          { label: 'Badilisha jina / kiasi cha kawaida', run: onEdit },
          { label: active ? 'Funga mchango' : 'Fungua mchango', run: onToggleActive },
          { label: 'Sasisha', run: onReload },
        ].map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              // Closed before the action starts, so the menu does not stay over a dialog or wait
              // for a slow request.
              setMenuAnchor(null);
              // The promise is not awaited or caught here, so each handler has to deal with its
              // own failures.
              void item.run();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Holds no selection itself: who is shown and who is selected stays with the page, which passes
 * both handlers in.
 */
export function SelectionBar({
  onSelectAll,
  onSetTarget,
}: {
  onSelectAll: () => void;
  onSetTarget: () => void;
}) {
  return (
    <>
      <Tooltip title="Chagua wote wanaoonekana">
        <IconButton color="inherit" aria-label="Chagua wote wanaoonekana" onClick={onSelectAll}>
          <SelectAllIcon />
        </IconButton>
      </Tooltip>
      <Button color="inherit" size="small" sx={{ px: 0.5 }} onClick={onSetTarget}>
        Weka kiwango
      </Button>
    </>
  );
}

/**
 * Separate from SelectionBar so the page can place it on its own; edge="start" is the spacing for
 * the leading side of a toolbar.
 */
export function EndSelection({ onClick }: { onClick: () => void }) {
  return (
    <IconButton color="inherit" edge="start" aria-label="Funga uchaguzi" onClick={onClick}>
      <CloseIcon />
    </IconButton>
  );
}
