// The meeting register's pieces: the band above the list, the bar's buttons, and a participant's
// entry with its menu.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Avatar, Box, Card, Chip, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { _fullName, _zoneOf, groupOf, isExtra, textOf, type Participant } from './meeting_register';

/** One entry's height, the gap under it included. */
export const ENTRY_HEIGHT = 164;

export function Band({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FB8C00', color: '#fff', px: 1.5, py: 1, borderRadius: 1, fontSize: 14 }}>
      {children}
    </Box>
  );
}

/**
 * Both kinds of participant go through the same onRemove and differ here in the label alone, so
 * the caller has to tell them apart. The callbacks take no argument; the list binds the
 * participant to them.
 */
export function EntryMenu({
  p,
  onMove,
  onRemove,
}: {
  p: Participant;
  onMove: () => void;
  onRemove: () => void;
}) {
  // The clicked button, which also places the menu; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Hamisha / Ondoa">
        <IconButton aria-label="Hamisha / Ondoa" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // A menu item does not close its menu by itself, so without this the menu would stay
            // open after onMove.
            setAnchor(null);
            onMove();
          }}
        >
          Hamisha Kanda
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onRemove();
          }}
        >
          {isExtra(p) ? 'Futa kwenye orodha' : 'Ondoa (hatashiriki)'}
        </MenuItem>
      </Menu>
    </>
  );
}

export function ParticipantEntry({ p, children }: { p: Participant; children: ReactNode }) {
  // Relies on the "__group" note set by buildLists; without it the text is empty and the avatar
  // shows "?".
  const group = groupOf(p);
  // Each detail stays on one line and is cut when too long, since a wrapped line would outgrow the
  // card's fixed height.
  const line = (text: string) => (
    <Typography variant="body2" noWrap sx={{ color: 'text.secondary', lineHeight: 1.45 }}>
      {text}
    </Typography>
  );
  // The card takes 164 - 8 = 156 and leaves 8 as the gap below. The list uses the full
  // ENTRY_HEIGHT as its row height, so the card must follow that constant.
  return (
    <Card sx={{ height: ENTRY_HEIGHT - 8, display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: 'primary.main', width: 36, height: 36 }}>{group.charAt(0) || '?'}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {_fullName(p)}
          </Typography>
          {isExtra(p) && <Chip label="Ameongezwa" size="small" color="secondary" sx={{ flexShrink: 0 }} />}
        </Box>
        {line(`Kundi: ${group}`)}
        {line(`Kanda: ${_zoneOf(p)}`)}
        {line(`Sifa: ${textOf(p['tevora_role'])}`)}
        {line(`Faragha: ${textOf(p['current_retreat']) || '-'}`)}
        {line(`Simu: ${textOf(p['phone']) || '-'}`)}
      </Box>
      {children}
    </Card>
  );
}
