// The access dialog: role, zone, branch and permission keys of one account, edited on copies; it
// answers the chosen values on "Hifadhi Mabadiliko", nothing otherwise.
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { toggleKey } from './user_registration';
import {
  accessDialogTitle,
  ALL_BRANCHES_LABEL,
  BRANCH_NOTE,
  permissionRows,
  ROLE_OPTIONS,
  type AccessDraft,
  type BranchDraft,
  type Role,
} from './user_access';
import type { UserAccount } from './user_accounts';

/**
 * What saving hands back: the complete set of values, not just those edited. The keys can include
 * some that have no check box in the dialog.
 */
export interface AccessChoice extends AccessDraft {
  /** The chosen branch; "" for every branch of the account's zone. */
  branch: string;
}

/**
 * Edits a working copy in its own state, and nothing leaves it before the save button passes the
 * whole choice to close. An empty role falls back to "user" and an empty zone to "ZOTE". The check
 * boxes cover the catalogue only, so toggling starts from the full choice.keys; rebuilding the
 * list from the ticked rows would drop the other keys.
 */
function AccessDialogBody({
  titleId,
  title,
  draft,
  branches,
  zoneChoices,
  close,
}: {
  titleId: string;
  title: string;
  draft: AccessChoice;
  /**
   * The entry for no branch, with the value "", is added in front by the dialog itself. An empty
   * list hides the field, and the branch then keeps its starting value. readBranchReplies puts a
   * current branch into the list when it is absent, so an account with a branch does see the
   * field.
   */
  branches: readonly string[];
  /**
   * Must contain the draft's zone, or the select has no entry for its value. prepareAccessDraft
   * ensures this when it is given the same list, falling back to "ZOTE" for an unknown zone.
   */
  zoneChoices: readonly string[];
  /**
   * Called without an argument it means cancelled, which the opener's promise reports as
   * undefined.
   */
  close: (choice?: AccessChoice) => void;
}) {
  // The draft is read for the first render only; later changes to the prop would not reach the
  // fields.
  const [choice, setChoice] = useState(draft);
  // Merges into the newest state, so { zone: 'ZOTE' } leaves role, keys and branch alone. The
  // merge is shallow: a patch with keys replaces the whole array and must carry the full list.
  const change = (patch: Partial<AccessChoice>) => setChoice((c) => ({ ...c, ...patch }));
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers sx={{ width: { sm: 520 }, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          select
          fullWidth
          label="Role"
          value={choice.role}
          onChange={(e) => change({ role: (e.target.value || 'user') as Role })}
          sx={{ mt: 1 }}
        >
          {ROLE_OPTIONS.map((r) => (
            <MenuItem key={r.value} value={r.value}>
              {r.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="Kanda ya Mtumiaji (Scope)"
          value={choice.zone}
          onChange={(e) => change({ zone: e.target.value || 'ZOTE' })}
        >
          {zoneChoices.map((zone) => (
            <MenuItem key={zone} value={zone}>
              {zone}
            </MenuItem>
          ))}
        </TextField>
        {branches.length > 0 && (
          <TextField
            select
            fullWidth
            label="Faragha ya Mtumiaji (Access)"
            value={choice.branch}
            onChange={(e) => change({ branch: e.target.value })}
            helperText={BRANCH_NOTE}
            slotProps={{
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
              formHelperText: {
                sx: {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                },
              },
            }}
          >
            <MenuItem value="">{ALL_BRANCHES_LABEL}</MenuItem>
            {branches.map((b) => (
              <MenuItem key={b} value={b}>
                {b}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Typography sx={{ fontWeight: 700 }}>Permissions</Typography>
        <Box role="group" aria-label="Permissions">
          {permissionRows(choice.keys).map((row) => (
            <FormControlLabel
              key={row.key}
              sx={{ display: 'flex', alignItems: 'flex-start', mr: 0 }}
              control={
                <Checkbox
                  size="small"
                  checked={row.ticked}
                  onChange={(e) => change({ keys: toggleKey(choice.keys, row.key, e.target.checked) })}
                />
              }
              label={
                <Box sx={{ pt: 0.75 }}>
                  <Typography variant="body2">{row.label}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {row.key}
                  </Typography>
                </Box>
              }
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" onClick={() => close(choice)}>
          Hifadhi Mabadiliko
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog on copies of the account's values; the choice on save, undefined otherwise. */
export function openAccessDialog(
  account: UserAccount,
  draft: AccessDraft,
  branch: BranchDraft,
  zoneChoices: readonly string[],
): Promise<AccessChoice | undefined> {
  // Made once per opening, outside the render callback, so the title and labelledBy share one id
  // that stays the same across renders.
  const titleId = dialogId('access-title');
  // The spread alone would share the keys array with the caller's draft, hence its own copy. The
  // account's present branch becomes the starting choice; branch.current itself stays unchanged,
  // so the caller can still compare the two with setUserTawiFields.
  const start: AccessChoice = { ...draft, keys: [...draft.keys], branch: branch.current };
  // Nothing is sent from here: the account serves only for the title, and acting on the answered
  // choice is left to the caller.
  return showDialog<AccessChoice>(
    (close) => (
      <AccessDialogBody
        titleId={titleId}
        title={accessDialogTitle(account)}
        draft={start}
        branches={branch.branches}
        zoneChoices={zoneChoices}
        close={close}
      />
    ),
    { labelledBy: titleId },
  );
}
