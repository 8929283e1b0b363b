/*
 * Draws the slide-in menu: a header with the user's name and role, a fixed Dashboard row, then the
 * catalogue's main, contribution, report and admin entries. Catalogue entries pass through one row
 * builder, which asks the gate and the page registry what a click may do. The parent owns the open
 * flag, the gate and the navigation, and hears about clicks through callbacks. The only state kept
 * here is which of the two groups is expanded.
 */
import DashboardIcon from '@mui/icons-material/Dashboard';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonIcon from '@mui/icons-material/Person';
import {
  Avatar,
  Box,
  Collapse,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useTranslate } from '../ui/localizations_context';
import { useSnackClearOf } from '../ui/snack';
import type { CurrentUser } from '../core/current_user';
import {
  drawerAdminRows,
  drawerContributionRows,
  drawerMainRows,
  drawerReportRows,
  isAllowed,
  showsAdminDivider,
  type GateContext,
  type ModuleEntry,
} from './module_catalogue';
import { hasPage } from './page_registry';
import { entryIcon } from './entry_icons';

interface DrawerProps {
  open: boolean;
  user: CurrentUser;
  gate: GateContext;
  /**
   * Also called by the Dashboard row and by rows that open nothing, so it must set the parent's
   * open flag to false; the drawer cannot hide itself.
   */
  onClose(): void;
  /** Opens the entry's page; the drawer is closed first. */
  onOpen(entry: ModuleEntry): void;
}

export function DashboardSidebar({ open, user, gate, onClose, onOpen }: DrawerProps) {
  const t = useTranslate();
  // The component stays mounted while the drawer is shut, so a group left expanded is still
  // expanded at the next opening.
  const [contributionsOpen, setContributionsOpen] = useState(false);
  const [reportsOpen, setReportsOpen] = useState(false);
  useSnackClearOf(open);
  const label = (e: ModuleEntry) => (e.label.key ? t(e.label.key, e.label.text) : e.label.text);

  // A row the gate refuses stays in the list, and clicking it merely closes the drawer. The
  // data-gate mark reflects permission alone: an allowed entry without a registered page is marked
  // open, yet its click also just closes.
  const row = (e: ModuleEntry, nested = false) => {
    const allowed = isAllowed(e, gate);
    const opens = allowed && hasPage(e.page);
    const Icon = entryIcon(e.page);
    return (
      <ListItemButton
        key={e.id}
        sx={nested ? { pl: 4 } : undefined}
        data-entry={e.id}
        data-gate={allowed ? 'open' : 'closed'}
        onClick={() => (opens ? onOpen(e) : onClose())}
      >
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={label(e)} />
      </ListItemButton>
    );
  };

  // Rows stay mounted while the group is collapsed, because unmountOnExit is false. The expanded
  // flag and its toggle come from the caller, so the two groups open independently.
  const group = (title: string, rows: readonly ModuleEntry[], expanded: boolean, toggle: () => void) => (
    <>
      <ListItemButton onClick={toggle} aria-expanded={expanded}>
        {/* An empty icon slot, so that the group's label lines up with the rows around it. */}
        <ListItemIcon aria-hidden />
        <ListItemText primary={title} />
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit={false}>
        <List disablePadding>{rows.map((e) => row(e, true))}</List>
      </Collapse>
    </>
  );

  // Only null and undefined give way to the fallbacks below; other values are turned into text, so
  // a role of "admin" shows as "ADMIN".
  const name = user['name'];
  const role = user['role'];
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 300 } } }}>
      <Box sx={{ p: 2, bgcolor: 'primary.main', color: '#FFFFFF' }}>
        <Avatar sx={{ bgcolor: '#FFFFFF', color: 'primary.main', mb: 1 }}>
          <PersonIcon />
        </Avatar>
        <Typography sx={{ fontWeight: 700 }}>
          {name === undefined || name === null ? 'User' : String(name)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'inherit', opacity: 0.85 }}>
          {role === undefined || role === null ? 'USER' : String(role).toUpperCase()}
        </Typography>
      </Box>
      <List component="nav" aria-label="menu">
        <ListItemButton data-entry="M1" data-gate="open" onClick={onClose}>
          <ListItemIcon>
            <DashboardIcon />
          </ListItemIcon>
          <ListItemText primary="Dashboard" />
        </ListItemButton>
        {drawerMainRows.map((e) => row(e))}
        {group(t('fullContributions', 'Michango Kamili'), drawerContributionRows, contributionsOpen, () =>
          setContributionsOpen((o) => !o),
        )}
        {group(t('reportsAndAssets', 'Ripoti & Mali'), drawerReportRows, reportsOpen, () =>
          setReportsOpen((o) => !o),
        )}
        {showsAdminDivider(gate) && <Divider data-testid="admin-divider" />}
        {drawerAdminRows.filter((r) => r.listed(gate)).map((r) => row(r))}
      </List>
    </Drawer>
  );
}
