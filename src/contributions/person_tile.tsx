// One person's tile on the campaign page: name, paid and owed, the long-press selection and its menu,
// and the mark of a payment on its way.
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import {
  Avatar,
  Box,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { _num } from '../core/json_numbers';
import { useLongPress } from '../ui/use_long_press';
import { _lengoLabel, isComplete, personProgress, type Person } from './mchango_detail';
import { textOf } from './michango';
import { tsh } from './money';

export interface TileProps {
  person: Person;
  /**
   * Selection mode, which replaces the badge with a checkbox and takes the menu away. The tile is
   * only told of it and keeps no selection itself.
   */
  selecting: boolean;
  selected: boolean;
  /** A payment of this person is on its way to the server. */
  saving: boolean;
  onTap: () => void;
  /**
   * Reached from the checkbox, from the long press in either mode, and from a tap or key while
   * selecting.
   */
  onToggle: () => void;
  /**
   * The label doubles as the React key, so the labels within one menu must differ.
   */
  menu: { label: string; run: () => void; danger?: boolean }[];
}

/**
 * Draws one person from the props. The only state held here is where the menu hangs, so selection
 * and saving change only when the parent passes new values.
 */
export function PersonTile({ person, selecting, selected, saving, onTap, onToggle, menu }: TileProps) {
  // The button that opened the menu, or null while it is closed. Openness is derived from it, so
  // there is no separate flag that could disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The first handler follows the mode while the second stays the same, so a long press outside
  // selection mode reports this person through onToggle.
  const press = useLongPress(selecting ? onToggle : onTap, onToggle);
  const complete = isComplete(person);
  const paid = _num(person['paid']);
  const jina = textOf(person['jina']);
  // The order of the tests matters: a completed person has usually paid something too and would
  // turn orange if paid were looked at first. With 5000 paid and the target not reached the badge
  // is orange, with 0 it is grey. The data-badge attribute below repeats the same tests and has to
  // change together with these.
  const badge = complete
    ? { bg: '#2E7D32', icon: <CheckIcon /> }
    : paid > 0
      ? { bg: '#EF6C00', icon: <PersonIcon /> }
      : { bg: '#9E9E9E', icon: <PersonIcon /> };
  // The checkbox and the menu button sit outside the box that takes the press handlers. Inside it,
  // one click on the checkbox could toggle twice, and opening the menu could count as a tap. The
  // missing-phone icon shows unless phone_ok is exactly true, so an absent value counts as no
  // phone. The bar runs from 0 to 100, hence the factor on personProgress: 0.25 fills a quarter.
  return (
    <Card
      data-testid="person-tile"
      variant="outlined"
      aria-busy={saving || undefined}
      sx={{ bgcolor: selected ? '#E3F2FD' : undefined, display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
    >
      <Box sx={{ flexShrink: 0 }}>
        {selecting ? (
          <Checkbox
            checked={selected}
            onChange={onToggle}
            slotProps={{ input: { 'aria-label': `Chagua ${jina}` } }}
          />
        ) : (
          <Avatar
            data-badge={complete ? 'complete' : paid > 0 ? 'partial' : 'none'}
            sx={{ bgcolor: badge.bg }}
          >
            {badge.icon}
          </Avatar>
        )}
      </Box>
      <Box
        role="button"
        tabIndex={0}
        aria-label={jina}
        sx={{ flex: 1, minWidth: 0, cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
        {...press}
        onKeyDown={(e) => {
          // A box with role="button" gets no clicks from the keyboard as a real button does, so
          // Enter and Space are mapped here to the same handler as a tap.
          if (e.key === 'Enter' || e.key === ' ') (selecting ? onToggle : onTap)();
        }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {jina}
          </Typography>
          {person['type'] === 'x' && <Chip size="small" label="Hajasajiliwa" />}
        </Stack>
        <Typography
          variant="caption"
          sx={{ color: person['chanzo'] === 'kawaida' ? 'text.secondary' : '#3949AB' }}
        >
          {_lengoLabel(person)}
        </Typography>
        <Typography variant="body2">
          {complete
            ? `Amekamilisha: TSh ${tsh(paid)}`
            : `Ametoa TSh ${tsh(paid)}  •  Bado TSh ${tsh(_num(person['balance']))}`}
        </Typography>
        {saving && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: '#3949AB' }}>
            <CircularProgress size={12} color="inherit" />
            <Typography variant="caption">Malipo yanahifadhiwa...</Typography>
          </Stack>
        )}
        <LinearProgress
          variant="determinate"
          value={personProgress(person) * 100}
          color={complete ? 'success' : 'warning'}
          sx={{ mt: 0.5 }}
        />
      </Box>
      {!selecting && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {person['phone_ok'] !== true && (
            <Tooltip title="Hana namba ya simu">
              <PhoneDisabledIcon fontSize="small" sx={{ color: '#9E9E9E' }} />
            </Tooltip>
          )}
          <IconButton aria-label={`Chaguo za ${jina}`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {menu.map((item) => (
              <MenuItem
                key={item.label}
                sx={item.danger ? { color: 'error.main' } : undefined}
                onClick={() => {
                  // Closing comes first, so the menu goes away even if the action throws, and does
                  // not linger over a dialog the action opens.
                  setAnchor(null);
                  item.run();
                }}
              >
                {item.label}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      )}
    </Card>
  );
}
