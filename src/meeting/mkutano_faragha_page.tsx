/*
 * Shows the meeting's participants by retreat group, with a zone filter, a search, a choice of
 * order and an Excel export. One load fetches the register and turns it into groups; the zone,
 * search and order are local state, and the visible list is derived from them on each render
 * without another request. The cards, the list and the export all use that same visible list, so
 * the file holds what the screen shows. Reloading keeps the filters, except a zone that the new
 * groups no longer have.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import SortIcon from '@mui/icons-material/Sort';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  Card,
  Chip,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useState } from 'react';
import { requesterId, type CurrentUser } from '../core/current_user';
import { describeFailure, RAISED_PREFIX } from '../core/error_text';
import { BarButton } from '../ui/bar_button';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { fetchRegisterFor } from './meeting_api';
import { ALL_ZONES, textOf } from './meeting_register';
import {
  _fullName,
  _visible,
  buildFaraghaBook,
  buildFaraghaView,
  countsLine,
  exportFileName,
  NO_FARAGHA,
  participantCount,
  zoneChoices,
  type _Faragha,
  type OrderKey,
} from './mkutano_faragha';
import { _saveExcel } from './save_share';
import { FailureView, Loaded } from '../ui/loaded';

/**
 * The keys are what _visible sorts by and the texts are the menu's labels, in the order the menu
 * shows them.
 */
const ORDERS: [OrderKey, string][] = [
  ['jina', 'Kwa jina'],
  ['idadi', 'Kwa idadi'],
  ['kanda', 'Kwa kanda'],
];

/** The failure as the view shows it: its first "Exception: " removed. */
function loadFailureText(error: unknown): string {
  // The prefix is cut only at the start and only once. A failed export does not pass through here:
  // it keeps describeFailure's full text after its own prefix.
  const text = describeFailure(error);
  return text.startsWith(RAISED_PREFIX) ? text.slice(RAISED_PREFIX.length) : text;
}

/**
 * The position is the place in the list as currently filtered and sorted, so the same group can
 * get another number when the order changes. Opening the entry lists its people in the order
 * buildFaraghaView gave them, numbered from 1, each with group, phone if there is one, and
 * "ameongezwa" for those who came from the reply's `data` rows.
 */
function GroupEntry({ g, position }: { g: _Faragha; position: number }) {
  // Only the avatar's colour depends on this: the group of people without a retreat is grey.
  const none = g.name === NO_FARAGHA;
  return (
    <Accordion disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minWidth: 0 }}>
          <Avatar sx={{ bgcolor: none ? 'grey.500' : 'secondary.main', width: 32, height: 32, fontSize: 14 }}>
            {position}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {g.name}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {g.zone}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {countsLine(g)}
            </Typography>
          </Box>
          <Chip label={g.participants.length} size="small" />
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {g.participants.map((p, i) => (
          <Box key={i} sx={{ py: 0.5 }}>
            <Typography variant="body2">{`${i + 1}. ${_fullName(p)}`}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {[textOf(p['__group']), textOf(p['phone']).trim(), p['__extra'] === true ? 'ameongezwa' : '']
                .filter((t) => t !== '')
                .join('  •  ')}
            </Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

export default function MkutanoFaraghaPage({ user }: { user: CurrentUser }) {
  const shown = useMounted();
  const [zone, setZone] = useState(ALL_ZONES);
  const [order, setOrder] = useState<OrderKey>('jina');
  const [search, setSearch] = useState('');
  // The button the menu hangs from; null means the menu is closed, so one state holds both facts.
  const [orderMenu, setOrderMenu] = useState<HTMLElement | null>(null);
  // The groups are built inside the load, so an error while building them is handled as a failed
  // load, like one from the request. The check in onReady keeps the zone field from holding a
  // value that is no longer among its choices, which would leave the list empty.
  const view = useLoad(async () => buildFaraghaView(await fetchRegisterFor(requesterId(user))), {
    onReady: (loaded) => {
      // A zone that the new groups no longer hold returns the filter to all zones.
      setZone((z) => (z === ALL_ZONES || loaded.groups.some((g) => g.zone === z) ? z : ALL_ZONES));
    },
  });
  const loading = view.status === 'loading';
  const exporting = useSubmit({ failurePrefix: 'Kosa la export: ', failureText: describeFailure });
  // Before the first load there is no data; an empty list lets the filters and counts below work
  // without a special case.
  const groups = view.data?.groups ?? [];
  // Not kept in state, so it cannot fall behind the groups or the filters.
  const visible = _visible(groups, zone, search, order);

  const _export = async () => {
    // The list, its total and the zone all belong to the render in which the button was pressed. A
    // filter changed while the file is being built does not alter the workbook, its name or the
    // message.
    const list = visible;
    const total = participantCount(list);
    // Building and saving run as one submission, so a failure in either is reported with the
    // export's prefix.
    await exporting.run(async () => {
      const bytes = await buildFaraghaBook(list, zone);
      await _saveExcel(
        shown,
        bytes,
        exportFileName(zone),
        undefined,
        `Faragha ${list.length}, wajumbe ${total}`,
      );
    });
  };

  // Built on each render, even before the data is there, hence the optional access to `view.data`.
  // The first card leaves out the group without a retreat, so its number can be one less than the
  // entries in the list, while the second card counts that group's people too.
  const body = (
    <>
      {view.data?.scope && (
        <Box
          sx={{
            bgcolor: 'secondary.light',
            color: 'secondary.contrastText',
            px: 2,
            py: 1,
            borderRadius: 1,
          }}
        >
          {view.data.scope}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {[
          ['Faragha', visible.filter((g) => g.name !== NO_FARAGHA).length],
          ['Wajumbe', participantCount(visible)],
        ].map(([label, n]) => (
          <Card key={label} sx={{ flex: 1, p: 1.5, textAlign: 'center' }}>
            <Typography variant="h5" sx={{ fontWeight: 700 }}>
              {n}
            </Typography>
            <Typography variant="body2">{label}</Typography>
          </Card>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          placeholder="Tafuta faragha au jina"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Tafuta faragha au jina' } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <TextField
          select
          size="small"
          label="Kanda"
          value={zone}
          onChange={(e) => setZone(e.target.value)}
          sx={{ width: 130 }}
        >
          {zoneChoices(groups).map((z) => (
            <MenuItem key={z} value={z}>
              {z}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Panga">
          <IconButton aria-label="Panga" onClick={(e) => setOrderMenu(e.currentTarget)}>
            <SortIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={orderMenu} open={orderMenu !== null} onClose={() => setOrderMenu(null)}>
          {ORDERS.map(([key, label]) => (
            <MenuItem
              key={key}
              selected={order === key}
              onClick={() => {
                // The order takes effect at once through `visible`; clearing the anchor then
                // closes the menu.
                setOrder(key);
                setOrderMenu(null);
              }}
            >
              <ListItemIcon>{order === key ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {visible.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>Hakuna faragha.</Typography>
      ) : (
        <Box role="list" aria-label="Faragha">
          {visible.map((g, i) => (
            <Box role="listitem" key={g.name}>
              <GroupEntry g={g} position={i + 1} />
            </Box>
          ))}
        </Box>
      )}
    </>
  );

  // The export button is off while loading and when the filters leave no group, so a workbook with
  // only a header and totals is not offered. Loaded chooses between the failure view, which can
  // retry, and the body, passed as a function.
  return (
    <PageScaffold
      title="Faragha za Wajumbe (Mkutano)"
      actions={
        <>
          <BarButton
            title="Export Excel"
            disabled={loading || visible.length === 0}
            onClick={() => void _export()}
          >
            <FileDownloadIcon />
          </BarButton>
          <RefreshAction state={view} label="Onyesha upya" />
        </>
      }
    >
      <Loaded
        state={view}
        failed={(error, retry) => <FailureView text={loadFailureText(error)} onRetry={retry} />}
      >
        {() => body}
      </Loaded>
    </PageScaffold>
  );
}
