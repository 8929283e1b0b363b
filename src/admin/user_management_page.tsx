// User management: register an account, find and delete accounts, and change their role, zone,
// branch and permission keys. The page checks no right itself: the dashboard and the report hub open
// it only for those allowed user management, and its account requests name no acting user.
import ListIcon from '@mui/icons-material/List';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShieldIcon from '@mui/icons-material/Shield';
import { Alert, Box, Tab, Tabs } from '@mui/material';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { requesterId, type CurrentUser } from '../core/current_user';
import { MichangoApi } from '../contributions';
import { confirmDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { useObservable } from '../ui/observable';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { session } from '../ui/session';
import { useForm } from '../ui/use_form';
import { useLoad, type LoadState } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { SearchField } from '../ui/search_field';
import { openAccessDialog } from './user_access_dialog';
import { prepareAccessDraft, quickRoleBody, updateRoleBody, type Role } from './user_access';
import {
  _filterUsers,
  accountIdText,
  deleteQuestion,
  INITIAL_ZONE_CHOICES,
  isOwnAccount,
  keepChosenZone,
  type UserAccount,
} from './user_accounts';
import { AccountList, _buildPermissionsTab, EmptyUsers } from './user_list_tabs';
import {
  assignBranch,
  deleteUser,
  loadBranchDraft,
  loadUsers,
  loadZoneScopeOptions,
  registerUser,
  updateUserAccess,
} from './user_management_api';
import { _buildRegistrationTab } from './user_registration_tab';
import { MISSING_TEXT, registrationMissing, type RegistrationForm } from './user_registration';
import { showUserSnack } from './user_snack';

const LOAD_FAILED = 'Imeshindikana kupakia watumiaji.';

/**
 * Both the form's starting state and what a successful registration puts back.
 */
const emptyForm: RegistrationForm = { name: '', email: '', password: '', keys: [], zoneScope: 'ZOTE' };

/** The account list as both tabs draw it: the red line above it after a failed load, never a blank. */
function UsersLoaded({
  state,
  children,
}: {
  state: LoadState<UserAccount[]>;
  children: (accounts: UserAccount[]) => ReactNode;
}) {
  // On failure the same children draw whatever data the state still has, or an empty list, so the
  // accounts stay usable below the red line.
  return (
    <Loaded
      state={state}
      failed={() => (
        <>
          <Alert severity="error">{LOAD_FAILED}</Alert>
          {children(state.data ?? [])}
        </>
      )}
    >
      {children}
    </Loaded>
  );
}

/**
 * One load feeds both the list tab and the roles tab, and each confirmed change asks that load to
 * run again instead of editing the accounts in place. `user` may be missing; the page then works
 * without branch choices.
 */
export default function UserManagementPage({ user }: { user?: CurrentUser | null }) {
  const t = useTranslate();
  const isMounted = useMounted();
  // 0 registers, 1 lists and deletes, 2 changes access. The numbers come from the order of the
  // `Tab` elements below, so the two must change together.
  const [tab, setTab] = useState(0);

  // A reply that changes nothing (another status, "success" not true) keeps the accounts shown.
  const shownUsers = useRef<UserAccount[]>([]);
  const [query, setQuery] = useState('');
  // After a reload the whole list shows, whatever the search field still holds.
  const [appliedQuery, setAppliedQuery] = useState('');
  // When `loadUsers` gives null the kept list is returned as if it were fresh, so the load
  // succeeds and no red line shows. Only a thrown error, with no base answering, counts as a
  // failed load.
  const users = useLoad(async () => (await loadUsers()) ?? shownUsers.current, {
    onReady: (list) => {
      shownUsers.current = list;
      setAppliedQuery('');
    },
    onError: (error) => console.debug('Error loading users: ' + String(error)),
  });

  const form = useForm<RegistrationForm>(emptyForm);
  // The last zone choices that were accepted, returned again when a reply changes nothing. It
  // starts as a copy of the initial ones.
  const zoneList = useRef<string[]>([...INITIAL_ZONE_CHOICES]);
  const zones = useLoad(async () => (await loadZoneScopeOptions()) ?? zoneList.current, {
    onReady: (choices) => {
      zoneList.current = choices;
      // The choices can arrive after the user has picked a zone, so the form's zone is checked
      // against the new ones.
      form.set({ zoneScope: keepChosenZone(choices, form.values.zoneScope) });
    },
  });
  // Until the member data has loaded, the initial choices are offered, so the form can be used at
  // once.
  const zoneChoices = zones.data ?? INITIAL_ZONE_CHOICES;

  // Separate from `prepare`, so that opening the access dialog does not make the register button
  // busy.
  const register = useSubmit();
  const prepare = useSubmit({ progress: 'Inaandaa...' });
  // The requester comes from the `user` prop alone. Without one its id is 0, and `loadBranchDraft`
  // then offers no branch.
  const client = useMemo(() => new MichangoApi(requesterId(user ?? {})), [user]);

  const _registerUser = () => {
    if (registrationMissing(form.values)) {
      showUserSnack({ tone: 'warning', text: MISSING_TEXT });
      return;
    }
    // Taken before the request starts, so what is sent is the form as it was checked.
    const sent = form.values;
    void register.run(async (shown) => {
      const outcome = await registerUser(sent);
      // The account may already exist on the server by now; only the snack and the reset are
      // skipped when the page is no longer shown.
      if (!shown()) return false;
      showUserSnack(outcome);
      // A refused registration leaves the form as typed, so that it can be corrected and sent
      // again.
      if (outcome.registered) {
        form.reset(emptyForm);
        void users.reload();
      }
    });
  };

  // Needs no try block: `deleteUser` turns every failure into a snack with its own text.
  const _deleteUser = async (id: string) => {
    const outcome = await deleteUser(id);
    if (!isMounted()) return;
    showUserSnack(outcome);
    if (outcome.reload) void users.reload();
  };

  // Opened from the report hub without a user, the page still knows who is logged in, so that no
  // one deletes the account they are using.
  const loggedIn = useObservable(session.currentUser);
  // Either match is enough. The two sources can hold different details, for example an id in one
  // and only an e-mail in the other.
  const isOwn = (account: UserAccount) => isOwnAccount(account, user) || isOwnAccount(account, loggedIn);

  const _showDeleteDialog = async (account: UserAccount) => {
    // The delete button is already disabled for these accounts; this keeps the rule even if the
    // call comes another way.
    if (isOwn(account)) return;
    const yes = await confirmDialog({
      title: t('userMgmtDeleteTitle'),
      text: deleteQuestion(t('userMgmtDeleteQuestion'), account['name']),
      confirm: t('yes'),
      cancel: t('no'),
      tone: 'danger',
    });
    // Only an explicit yes deletes; whatever else the dialog gives back leaves the account alone.
    if (yes === true) void _deleteUser(accountIdText(account));
  };

  // Resolves once the role request has been answered, without waiting for the reload, so a caller
  // can send the branch next.
  const _updateUserAccess = async (body: ReturnType<typeof updateRoleBody>) => {
    const outcome = await updateUserAccess(body);
    if (!isMounted()) return;
    showUserSnack(outcome);
    if (outcome.reload) void users.reload();
  };

  const _quickRole = (account: UserAccount, role: Role) =>
    void _updateUserAccess(quickRoleBody(account, role));

  const _showEditAccessDialog = (account: UserAccount) =>
    void prepare.run(async (shown) => {
      // Built from the account as listed, with no request of its own; only the branch has to be
      // read from the server.
      const draft = prepareAccessDraft(account, zoneChoices);
      const branch = await loadBranchDraft(client, account);
      // If the user left while the branch was being read, no dialog opens over the next page.
      if (!shown()) return false;
      // The dialog opens once its reads are done; what it decides is saved after it has closed.
      void openAccessDialog(account, draft, branch, zoneChoices).then(async (choice) => {
        // The dialog was closed without saving, so neither the access nor the branch is sent.
        if (choice === undefined) return;
        await _updateUserAccess(
          updateRoleBody(accountIdText(account), choice.keys, choice.role, choice.zone),
        );
        // Sent after the role request has been answered, whatever the answer was. With 'UYOLE' as
        // the current branch, choosing it again gives null and no snack, while choosing '' sends
        // the whole zone.
        const assigned = await assignBranch(client, account, branch.current, choice.branch);
        // Queued, because the role snack has just been shown and would otherwise be replaced
        // before it is read.
        if (assigned && isMounted()) showUserSnack(assigned, { queued: true });
      });
    });

  const tabs = (
    <Tabs
      value={tab}
      onChange={(_e, next: number) => setTab(next)}
      variant="fullWidth"
      textColor="inherit"
      sx={{ '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
    >
      <Tab icon={<PersonAddIcon />} iconPosition="start" label={t('userMgmtTabRegister')} />
      <Tab icon={<ListIcon />} iconPosition="start" label={t('userMgmtTabList')} />
      <Tab icon={<ShieldIcon />} iconPosition="start" label={t('userMgmtTabRoles')} />
    </Tabs>
  );

  // Only the chosen tab is drawn. The form, the search text and the accounts live in this
  // component, so they survive a change of tab.
  return (
    <PageScaffold
      title={t('userMgmtTitle', 'User Management')}
      titleWraps
      actions={<RefreshAction state={users} />}
      below={tabs}
    >
      {tab === 0 &&
        _buildRegistrationTab({ t, form, zoneChoices, busy: register.busy, onRegister: _registerUser })}
      {tab === 1 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SearchField
            placeholder={t('userMgmtSearchHint')}
            ariaLabel={t('userMgmtSearchHint')}
            value={query}
            onChange={(q) => {
              // The field and the filter are set together here and part only after a reload:
              // 'JUMA@' may stay in the field above the whole list until the next keystroke
              // filters again.
              setQuery(q);
              setAppliedQuery(q);
            }}
          />
          <UsersLoaded state={users}>
            {(all) => (
              <AccountList
                t={t}
                accounts={_filterUsers(all, appliedQuery)}
                isOwn={isOwn}
                onDelete={(a) => void _showDeleteDialog(a)}
              />
            )}
          </UsersLoaded>
        </Box>
      )}
      {tab === 2 && (
        <UsersLoaded state={users}>
          {(all) =>
            all.length === 0 ? (
              <EmptyUsers t={t} />
            ) : (
              _buildPermissionsTab({ t, accounts: all, onEdit: _showEditAccessDialog, onRole: _quickRole })
            )
          }
        </UsersLoaded>
      )}
    </PageScaffold>
  );
}
