/*
 * Drives the rendered user management page against two stub servers and checks both what the
 * screen shows and which JSON bodies were posted. Each test gives the main stub its answers by
 * endpoint file name, works the page through its visible labels, then reads the recorded requests
 * back. Answers are computed when a request arrives, so a test can change the data between two
 * loads and prove that a reload happened. Snacks outlive a single step, so a test hides the
 * current one before it waits for the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { hideSnack } from '../ui/snack';
import UserManagementPage from './user_management_page';

/**
 * Whatever a test doesn't serve gets a 404, which still counts as a reply: a load then changes
 * nothing instead of failing.
 */
const { main, secondary } = withStubServers({
  timeouts: { userManagementGet: 1000, userManagementPost: 1000 },
  answer: reply(404, 'Not Found'),
});

/**
 * The two accounts differ in form on purpose: a numeric and a text id, a role in mixed case, a
 * zone with a trailing space and one left out, keys with and without a space after the comma.
 */
const accounts = [
  {
    id: 5,
    name: 'Neema Mollel',
    email: 'neema@tevora.local',
    role: 'Admin',
    permissions: 'a,b,c,d',
    zone_scope: 'mbeya ',
  },
  {
    id: '6',
    name: 'Juma Kessy',
    email: 'juma@tevora.local',
    role: 'user',
    permissions: 'ujenzi, registration',
  },
];

/**
 * Takes the decoded body and the query of a request, and gives the status and the value to send
 * back.
 */
type Answer = (body: Record<string, unknown>, query: URLSearchParams) => [number, unknown];

/** Answers each endpoint at the main root by its file name; the rest are 404s, as is the secondary. */
function serve(answers: Record<string, Answer>) {
  const routes = Object.entries(answers).map(([file, answer]): [string, StubHandler] => [
    '/' + file,
    (req, res) => {
      // A GET has an empty body, which `JSON.parse` would throw on, so it is read as an empty
      // object.
      const body = req.body === '' ? {} : (JSON.parse(req.body) as Record<string, unknown>);
      const [status, value] = answer(body, new URL(req.path, 'http://x').searchParams);
      reply(status, value)(req, res);
    },
  ]);
  // A later call takes over from the handler set before it, which the first test needs to bring
  // the list back after cutting the connections.
  main.handle(answerTable(Object.fromEntries(routes)));
}

/**
 * Bodies posted to a file at whichever base of the main server, in order of arrival. A post
 * repeated to a second base there would show as a second entry, so comparing with a one-item list
 * also proves it was sent once.
 */
const sentTo = (file: string) =>
  main.seen
    .filter((s) => s.path.split('?')[0]?.endsWith('/' + file))
    .map((s) => JSON.parse(s.body || '{}') as unknown);

/**
 * Waits until a snack is up; one still showing from an earlier step would be returned at once.
 */
const snackText = async () => (await screen.findByRole('status')).textContent;

async function openTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
}

describe('UserManagementPage', () => {
  it('a failed account list shows the red line over "Hakuna watumiaji"; a refused one shows nothing', async () => {
    // Status 200 with "success" false makes `loadUsers` return null, so the page keeps its list,
    // still empty here, and no error is raised.
    serve({ 'get_users.php': () => [200, { success: false }] });
    await renderPage(<UserManagementPage user={{ id: 1 }} />);
    await openTab('Orodha');
    expect(await screen.findByText('Hakuna watumiaji')).toBeInTheDocument();
    expect(screen.queryByText('Imeshindikana kupakia watumiaji.')).not.toBeInTheDocument();

    // Nothing reachable: every base fails at once, and the line says so above the empty list.
    main.handle((_req, res) => res.destroy());
    // The secondary must be cut as well: a single 404 from it would be a reply, the load would
    // resolve to null, and the red line would not appear.
    secondary.handle((_req, res) => res.destroy());
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    expect(await screen.findByText('Imeshindikana kupakia watumiaji.')).toBeInTheDocument();
    expect(screen.getByText('Hakuna watumiaji')).toBeInTheDocument();

    // The secondary stays cut; the answer at the main root is enough for the load to succeed and
    // the line to go.
    serve({ 'get_users.php': () => [200, { success: true, users: accounts }] });
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    expect(await screen.findAllByTestId('user-account')).toHaveLength(2);
    expect(screen.queryByText('Imeshindikana kupakia watumiaji.')).not.toBeInTheDocument();
  });

  it('registers: empty fields warn in orange and send nothing; success empties the form and reloads', async () => {
    // The first load gets an empty list and later ones get the accounts, so the two rows at the
    // end can only come from the reload after registering.
    let listed = 0;
    serve({
      'get_users.php': () => [200, { success: true, users: listed++ === 0 ? [] : accounts }],
      'add_user.php': () => [200, { success: true, message: 'ok' }],
    });
    await renderPage(<UserManagementPage user={{ id: 1 }} />);
    await userEvent.type(screen.getByLabelText('Jina Kamili'), 'Asha');
    await userEvent.click(screen.getByRole('button', { name: 'Sajili' }));
    expect(await snackText()).toBe('Jaza nafasi zote');
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'warning');
    // The check for missing fields returns before any request is started, with the e-mail and
    // password still empty.
    expect(sentTo('add_user.php')).toEqual([]);
    // The warning has to go first, or the next `snackText` would find it instead of the result of
    // the registration.
    act(() => hideSnack());

    await userEvent.type(screen.getByLabelText('Email'), 'asha@x.tz');
    const password = screen.getByLabelText('Nywila');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    await userEvent.type(password, 'siri 1');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Mali Tawi' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Usajili wa Wanajumuiya' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sajili' }));
    expect(await snackText()).toBe('Amefanikiwa kusajiliwa!');
    // The ticked keys go out as one comma-separated text, and the zone is the form's starting one,
    // as none was chosen.
    expect(sentTo('add_user.php')).toEqual([
      {
        name: 'Asha',
        email: 'asha@x.tz',
        password: 'siri 1',
        role: 'user',
        permissions: 'assets_branch,registration',
        zone_scope: 'ZOTE',
      },
    ]);
    // A confirmed registration empties the text fields and also clears the ticked keys.
    expect(screen.getByLabelText('Jina Kamili')).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'Mali Tawi' })).not.toBeChecked();
    await openTab('Orodha');
    expect(await screen.findAllByTestId('user-account')).toHaveLength(2);
  });

  it('finds by part of the e-mail in capitals, and deletes only after "Ndiyo"', async () => {
    // Shared by both answers below: the delete takes the account out, so the next list request
    // returns what is left.
    let users = accounts;
    serve({
      'get_users.php': () => [200, { success: true, users }],
      'delete_user.php': (body) => {
        // Compared as text, because the page posts '6' while the accounts hold ids of both types.
        users = users.filter((u) => String(u.id) !== body['id']);
        return [200, { success: true }];
      },
    });
    await renderPage(<UserManagementPage user={{ id: 1 }} />);
    await openTab('Orodha');
    await userEvent.type(await screen.findByLabelText('Tafuta mtumiaji...'), 'JUMA@');
    const found = await screen.findAllByTestId('user-account');
    expect(found).toHaveLength(1);
    expect(found[0]).toHaveTextContent('Juma Kessy');
    // This account has no `zone_scope`, and the card shows ZOTE in its place.
    expect(found[0]).toHaveTextContent('Kanda Scope: ZOTE');

    await userEvent.click(screen.getByRole('button', { name: 'Futa Juma Kessy' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Je, una uhakika unataka kumfuta Juma Kessy?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hapana' }));
    // Answering "Hapana" closes the dialog without a request; the account is still there for the
    // second try.
    expect(sentTo('delete_user.php')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Futa Juma Kessy' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ndiyo' }));
    expect(await snackText()).toBe('Mtumiaji amefutwa');
    expect(sentTo('delete_user.php')).toEqual([{ id: '6' }]);
    // The reload shows the whole list again, though the search field still holds its text.
    await waitFor(() => expect(screen.getAllByTestId('user-account')).toHaveLength(1));
    expect(screen.getByTestId('user-account')).toHaveTextContent('Neema Mollel');
  });

  // The first row matches by id alone: '5' as text against 5, with a different e-mail. The second
  // has no id and matches by e-mail alone, past a leading space and capitals.
  it.each([
    ['by id, from the dashboard', { id: '5', email: 'other@tevora.local' }, true],
    ['by e-mail in another case, opened from the report hub', { email: ' NEEMA@tevora.local' }, false],
  ] as const)(
    "the logged-in account's delete button is disabled, with the reason, %s",
    async (_how, loggedIn, passed) => {
      serve({ 'get_users.php': () => [200, { success: true, users: accounts }] });
      // The session holds the account in both rows. In the second the page gets null as its user,
      // so the session is the only way it can know whose account this is.
      await renderPage(<UserManagementPage user={passed ? loggedIn : null} />, { user: loggedIn });
      await openTab('Orodha');
      const own = await screen.findByRole('button', { name: 'Futa Neema Mollel' });
      await waitFor(() => expect(own).toBeDisabled());
      expect(own).toHaveAccessibleDescription('Huwezi kufuta akaunti uliyoingia nayo.');
      expect(screen.getAllByText('Huwezi kufuta akaunti uliyoingia nayo.')).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Futa Juma Kessy' })).toBeEnabled();
    },
  );

  it('the access tab: the card lines, one dialog for two taps, the role then the branch in turn', async () => {
    serve({
      'get_users.php': () => [200, { success: true, users: accounts }],
      'michango_api.php': (body, query) => {
        // The action is looked for in the query first and then in the body, so one handler serves
        // reads and posts alike.
        const action = query.get('action') ?? String(body['action']);
        if (action === 'me') return [200, { success: true, matawi: ['UYOLE', 'ILOMBA'] }];
        if (action === 'user_tawi') return [200, { success: true, tawi: 'UYOLE' }];
        return [200, { success: true }];
      },
      'update_role.php': () => [200, { success: true }],
    });
    await renderPage(<UserManagementPage user={{ id: 1 }} />);
    await openTab('Mamlaka');
    const [neema, juma] = await screen.findAllByTestId('access-account');
    // The card puts the role in capitals but only trims the zone, and lists at most three keys:
    // four give "4 (a, b, c, ...)", while two are shown in full.
    expect(neema).toHaveTextContent('Role: ADMIN');
    expect(neema).toHaveTextContent('Kanda Scope: mbeya');
    expect(neema).toHaveTextContent('Permissions: 4 (a, b, c, ...)');
    expect(juma).toHaveTextContent('Permissions: 2 (ujenzi, registration)');

    const pencil = within(neema!).getByRole('button', { name: /Edit role na permissions/ });
    await userEvent.click(pencil);
    // Tapped again straight away, while the first tap's reads may still be running; the count
    // below proves that one dialog opened.
    await userEvent.click(pencil);
    const dialog = await screen.findByRole('dialog', { name: 'Edit Mamlaka: Neema Mollel' });
    expect(screen.getAllByRole('dialog', { name: /Edit Mamlaka/ })).toHaveLength(1);
    expect(within(dialog).getByRole('combobox', { name: 'Role' })).toHaveTextContent('Admin');
    // The stored 'mbeya ' is matched to the choice 'MBEYA', trimmed and in capitals.
    expect(within(dialog).getByRole('combobox', { name: 'Kanda ya Mtumiaji (Scope)' })).toHaveTextContent(
      'MBEYA',
    );
    const branch = within(dialog).getByRole('combobox', { name: 'Faragha ya Mtumiaji (Access)' });
    expect(branch).toHaveTextContent('UYOLE');
    await userEvent.click(branch);
    // Picks the whole zone in place of 'UYOLE', so the choice differs from the current branch and
    // has to be sent.
    await userEvent.click(
      await screen.findByRole('option', { name: 'Faragha zote (kulingana na kanda yake)' }),
    );
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /Mali Tawi/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi Mabadiliko' }));

    expect(await snackText()).toBe('Mamlaka yamesasishwa kuwa ADMIN');
    // The keys a to d survive the edit and the newly ticked one is added after them; 'Admin' is
    // sent as 'admin'.
    expect(sentTo('update_role.php')).toEqual([
      { id: '5', role: 'admin', permissions: 'a,b,c,d,assets_branch', zone_scope: 'MBEYA' },
    ]);
    // The branch snack is queued behind the role snack, so it shows once this one is hidden.
    act(() => hideSnack());
    expect(await snackText()).toBe('Mtumiaji ataona faragha zote za kanda yake');
    // The filter leaves out the reads `me` and `user_tawi`. An empty `tawi` is how "all of the
    // zone" is sent.
    expect(
      sentTo('michango_api.php').filter((b) => (b as { action?: string }).action === 'set_user_tawi'),
    ).toEqual([{ action: 'set_user_tawi', requester_user_id: 1, user_id: 5, tawi: '' }]);
  });

  it('the quick menu changes only the role; without a user the dialog offers no branch and asks none', async () => {
    serve({
      'get_users.php': () => [200, { success: true, users: accounts }],
      'update_role.php': () => [200, { success: true }],
    });
    // A user without an id makes the requester 0, so `loadBranchDraft` returns an empty draft
    // without asking the server.
    await renderPage(<UserManagementPage user={{}} />);
    await openTab('Mamlaka');
    const juma = (await screen.findAllByTestId('access-account'))[1]!;
    await userEvent.click(within(juma).getByRole('button', { name: 'Badili' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Fanya Editor' }));
    expect(await snackText()).toBe('Mamlaka yamesasishwa kuwa EDITOR');
    // The quick change still sends the whole access: keys rejoined without the space, and ZOTE for
    // the missing zone.
    expect(sentTo('update_role.php')).toEqual([
      { id: '6', role: 'editor', permissions: 'ujenzi,registration', zone_scope: 'ZOTE' },
    ]);

    // The confirmed change reloaded the list.
    await waitFor(() => expect(screen.queryByLabelText('Inapakia')).toBeNull());
    // Looked up again after the reload, since the earlier row may no longer be on the page.
    const reloaded = (await screen.findAllByTestId('access-account'))[1]!;
    await userEvent.click(within(reloaded).getByRole('button', { name: /Edit role na permissions/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Mamlaka: Juma Kessy' });
    expect(within(dialog).queryByRole('combobox', { name: 'Faragha ya Mtumiaji (Access)' })).toBeNull();
    expect(within(dialog).getByRole('checkbox', { name: /Usajili wa Wanajumuiya/ })).toBeChecked();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ghairi' }));
    expect(sentTo('michango_api.php')).toEqual([]);
    // Still just the quick change: "Ghairi" closes the dialog and posts nothing.
    expect(sentTo('update_role.php')).toHaveLength(1);
  });
});
