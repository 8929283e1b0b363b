// The two lists of user management: the accounts found by the search, each with its delete button,
// and every account with its role, zone and keys, the quick role menu and the access pencil.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import ShieldIcon from '@mui/icons-material/Shield';
import {
  Avatar,
  Box,
  Card,
  CardHeader,
  Chip,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { accessCardLines, ROLE_OPTIONS, type Role } from './user_access';
import { accountIdText, listSubtitle, OWN_ACCOUNT_LINE, textOf, type UserAccount } from './user_accounts';
import type { Translate } from './user_page_texts';

/**
 * Both lists return this in place of their cards when the account array is empty, so a search that
 * finds nothing still says so.
 */
export function EmptyUsers({ t }: { t: Translate }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
      {t('noUsers')}
    </Typography>
  );
}

/**
 * The position is part of the key, so accounts with equal id texts at positions 0 and 1 still
 * differ by "#0" and "#1". The price is that an account that moves to another position gets a new
 * key and its card is built afresh, losing an open role menu.
 */
const keyOf = (account: UserAccount, index: number) => `${accountIdText(account)}#${index}`;

/**
 * Holds no state: the cards follow the given array in its order, and a press on delete is only
 * passed on.
 */
export function AccountList({
  t,
  accounts,
  isOwn,
  onDelete,
}: {
  t: Translate;
  accounts: readonly UserAccount[];
  /** The logged-in user's own account, which cannot be deleted from here. */
  isOwn: (account: UserAccount) => boolean;
  /**
   * Called straight from the button with no question asked here, so any confirmation is up to the
   * caller.
   */
  onDelete: (account: UserAccount) => void;
}) {
  if (accounts.length === 0) return <EmptyUsers t={t} />;
  // The subtitle of a card holds a line break between e-mail and zone, which shows only because
  // the subheader is styled "pre-line".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {accounts.map((account, i) => {
        // One answer drives three things that must agree: the explaining line, the disabled button
        // and the button's reference to that line.
        const own = isOwn(account);
        // Numbered by position so that it is unique within the list. The element with this id
        // exists only on an own account, which is why the button gets "aria-describedby" only
        // then; otherwise it would point at nothing.
        const lineId = `own-account-${i}`;
        return (
          <Card key={keyOf(account, i)} data-testid="user-account">
            <CardHeader
              avatar={
                <Avatar>
                  <PersonIcon />
                </Avatar>
              }
              title={textOf(account['name'])}
              subheader={
                <>
                  {listSubtitle(account)}
                  {own && (
                    <Typography
                      id={lineId}
                      variant="body2"
                      component="span"
                      sx={{ display: 'block', mt: 0.5 }}
                    >
                      {OWN_ACCOUNT_LINE}
                    </Typography>
                  )}
                </>
              }
              slotProps={{
                title: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
                subheader: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
              }}
              action={
                <IconButton
                  color="error"
                  aria-label={`Futa ${textOf(account['name'])}`}
                  disabled={own}
                  {...(own ? { 'aria-describedby': lineId } : {})}
                  onClick={() => onDelete(account)}
                >
                  <DeleteIcon />
                </IconButton>
              }
            />
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Each card has its own chip and so its own menu state. The clicked element serves both as the
 * place to open the menu and as the open flag: null means closed.
 */
function RoleChip({ t, onChoose }: { t: Translate; onChoose: (role: Role) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Chip
        size="small"
        label={t('userMgmtChangeLabel')}
        onClick={(e) => setAnchor(e.currentTarget)}
        aria-haspopup="menu"
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ROLE_OPTIONS.map((r) => (
          <MenuItem
            key={r.value}
            onClick={() => {
              // The menu closes on the choice itself and does not wait for what the caller does
              // with the role.
              setAnchor(null);
              onChoose(r.value);
            }}
          >
            {t(r.menuKey)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Reports two kinds of change: the pencil hands over an account to edit, the chip an account with
 * its new role. The menu state lives in each chip, so this function uses no hooks.
 */
export function _buildPermissionsTab({
  t,
  accounts,
  onEdit,
  onRole,
}: {
  t: Translate;
  accounts: readonly UserAccount[];
  /**
   * Receives a shallow copy, so replacing a field on it leaves the list's account as it was;
   * nested values are still shared.
   */
  onEdit: (account: UserAccount) => void;
  /**
   * Receives the list's own account object, not a copy, with the role picked in the quick menu.
   */
  onRole: (account: UserAccount, role: Role) => void;
}) {
  if (accounts.length === 0) return <EmptyUsers t={t} />;
  // The card lines are joined by line breaks and depend on "pre-line" in the subheader; without it
  // they would run together in one line.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {accounts.map((account, i) => (
        <Card key={keyOf(account, i)} data-testid="access-account">
          <CardHeader
            avatar={<ShieldIcon sx={{ color: '#FB8C00' }} />}
            title={textOf(account['name'])}
            subheader={accessCardLines(account).join('\n')}
            slotProps={{
              title: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
              subheader: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
            }}
            action={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Tooltip title="Edit role na permissions">
                  <IconButton
                    aria-label={`Edit role na permissions: ${textOf(account['name'])}`}
                    onClick={() => onEdit({ ...account })}
                  >
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <RoleChip t={t} onChoose={(role) => onRole(account, role)} />
              </Box>
            }
          />
        </Card>
      ))}
    </Box>
  );
}
