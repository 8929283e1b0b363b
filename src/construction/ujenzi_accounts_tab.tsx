/*
 * Draws one line for each loaded account that the filter lets through; choosing a filter works on
 * the list already held and asks the server for nothing. A press on a line or on the add button
 * opens the same dialog, which hands back a finished request body or nothing. Only a body is sent
 * on, together with the list's reload.
 */
import AddIcon from '@mui/icons-material/Add';
// The chart of accounts: the accounts with their balances, filtered by type, added and edited in a
// dialog. Accounts are never deleted here.
import { Avatar, Chip, List, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import {
  ACCOUNT_READS,
  ACCOUNT_TYPES,
  accountPayload,
  accountRow,
  editAccountForm,
  filterAccounts,
  newAccountForm,
  type AccountForm,
} from './ujenzi_accounts';
import { openUjenziForm, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

export const _AccountsTab = function AccountsTab({ colour }: { colour: string }) {
  const lists = useUjenziLists(ACCOUNT_READS);
  // Handed to the send below, which is not awaited and so may finish after the user has moved to
  // another tab.
  const shown = useMounted();
  // Null lists every account. Otherwise it holds a lower-case value from ACCOUNT_TYPES, so an
  // account of type "bank" is seen only under "Zote".
  const [filter, setFilter] = useState<string | null>(null);

  // With an account it edits that one; without, it starts a new one.
  const _showForm = async (edit?: JsonObject) => {
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <AccountFormDialog edit={edit} close={close} titleId={titleId} />
    ));
    // Undefined means the dialog was cancelled, and nothing is sent.
    if (body !== undefined) void ujenziSend(body, { reload: lists.reload, shown });
  };

  return (
    <>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5, flexShrink: 0 }}>
        <Chip
          label="Zote"
          color={filter === null ? 'primary' : 'default'}
          variant={filter === null ? 'filled' : 'outlined'}
          aria-pressed={filter === null}
          onClick={() => setFilter(null)}
        />
        {ACCOUNT_TYPES.map((t) => (
          <Chip
            key={t.value}
            label={t.label}
            variant={filter === t.value ? 'filled' : 'outlined'}
            aria-pressed={filter === t.value}
            onClick={() => setFilter(t.value)}
            sx={filter === t.value ? { bgcolor: `${t.colour}1F`, color: t.colour } : undefined}
          />
        ))}
      </Stack>
      <Loaded state={lists}>
        {({ accounts }) => (
          <List disablePadding>
            {filterAccounts(accounts, filter).map((account, i) => (
              <AccountLine key={i} account={account} onOpen={() => void _showForm(account)} />
            ))}
          </List>
        )}
      </Loaded>
      <UjenziAddButton
        label="Akaunti Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </>
  );
};

function AccountLine({ account, onOpen }: { account: JsonObject; onOpen: () => void }) {
  // The row's colour is a six-digit hex, so adding "1F" gives a tint of about 12% opacity: #00838F
  // becomes #00838F1F. A balance of zero is not negative and is drawn in green.
  const row = accountRow(account);
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 1.5, px: 1 }}>
      <Avatar sx={{ bgcolor: `${row.colour}1F`, color: row.colour, fontWeight: 700 }}>{row.badge}</Avatar>
      <ListItemText
        primary={row.name}
        secondary={row.line}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', color: row.negative ? '#C62828' : '#2E7D32' }}>
        {row.balance}
      </Typography>
    </ListItemButton>
  );
}

function AccountFormDialog({
  edit,
  close,
  titleId,
}: {
  /**
   * Undefined for a new account. When set, it fills the form at the start and gives accountPayload
   * the id to update.
   */
  edit: JsonObject | undefined;
  /**
   * Called with a body to save, or with nothing to cancel.
   */
  close: (body?: JsonObject) => void;
  titleId: string;
}) {
  // A code or name left blank keeps the dialog open, with nothing sent.
  const { form, save } = useUjenziForm<AccountForm, never>(
    () => (edit ? editAccountForm(edit) : newAccountForm()),
    (v) => accountPayload(v, edit),
    close,
  );
  // A type outside the five leaves the dropdown without a choice, but the form still holds it and
  // saves it unchanged until the user picks another.
  return (
    <UjenziForm
      title={edit ? 'Hariri Akaunti' : 'Akaunti Mpya'}
      titleId={titleId}
      confirm={edit ? 'Sasisha' : 'Hifadhi'}
      onCancel={() => close()}
      onConfirm={save}
    >
      {uTf(form.field('code'), 'Namba ya Akaunti *')}
      {uTf(form.field('jina'), 'Jina la Akaunti *')}
      {uDropdown(form.values.type, ACCOUNT_TYPES, 'Aina', (type) => form.set({ type }))}
    </UjenziForm>
  );
}
