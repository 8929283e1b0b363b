/*
 * Drives the faragha administration page against a stubbed main server and checks both what the
 * page shows and which requests it sends. Each test sets its answers with `serve` before
 * rendering, because the page reads its list as soon as it opens. Requests are then read back from
 * `main.seen`, whose order shows the step from the root address to the php_api/ copy and the
 * reload after a rename. Those checks rely on the record starting empty in each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, type SeenRequest, type StubHandler } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import FaraghaManagementPage from './faragha_management_page';

const { main } = withStubServers();

/**
 * Each row tests one way of reading a zone: " mbeya " is trimmed and put in capitals to match
 * MBEYA, null falls under BILA KANDA, and "Kati" becomes KATI. The counts mix numbers and text
 * because the page accepts both.
 */
const rows = [
  { faragha: 'MBALIZI', kanda: ' mbeya ', jumla: 2 },
  { faragha: 'IYUNGA', kanda: null, jumla: '1' },
  { faragha: 'MAJENGO', kanda: 'Kati', jumla: 5 },
];

const notFound = reply(404, 'Not Found');
/** The rename at either address, the list at the root only. */
const faraghaKey = (req: SeenRequest) =>
  req.path.endsWith('/rename_faragha.php') ? 'rename_faragha.php' : req.path;

/** The list at the address, the rename answers in turn, and 404 elsewhere. */
const serve = (list: StubHandler, rename: StubHandler[] = []) =>
  main.handle(
    answerTable(
      { '/get_faragha_list.php': list, 'rename_faragha.php': [...rename, notFound] },
      { key: faraghaKey, otherwise: notFound },
    ),
  );

/**
 * The rename requests to either address, in the order they arrived: index 0 is the root, index 1
 * the copy.
 */
const renames = () => main.seen.filter((r) => r.path.endsWith('rename_faragha.php'));

describe('FaraghaManagementPage', () => {
  it('groups by zone in the fixed order, no zone last, and searches names in any letter case', async () => {
    serve(reply(200, { success: true, data: rows }));
    await renderPage(<FaraghaManagementPage user={testAdmin} />);
    await screen.findByText('MBALIZI');
    const headers = screen
      .getAllByRole('listitem')
      .filter((li) => li.querySelector('.MuiListSubheader-root'));
    // textContent joins the zone name and its count without a gap, hence "MBEYA1 faragha". IYUNGA
    // is second in the data but its group comes last, so the order follows the zones and not the
    // rows.
    expect(headers.map((h) => h.querySelector('.MuiListSubheader-root')?.textContent)).toEqual([
      ' MBEYA1 faragha',
      ' KATI1 faragha',
      ' BILA KANDA1 faragha',
    ]);
    expect(screen.getByText('Faragha: 3')).toBeTruthy();
    // The blanks are trimmed and the case ignored, leaving "ma". MAJENGO contains it; MBALIZI and
    // IYUNGA do not. The zone chip still says 3 afterwards, as it counts the unfiltered groups.
    await userEvent.type(screen.getByLabelText('Tafuta faragha'), ' Ma ');
    expect(screen.getByText('Faragha: 1 / 3')).toBeTruthy();
    expect(screen.getByText('Kanda: 3')).toBeTruthy();
    expect(screen.queryByText('IYUNGA')).toBeNull();
    expect(screen.queryByText('MBALIZI')).toBeNull();
    expect(screen.getByText('MAJENGO')).toBeTruthy();
    // The list carries no API key.
    expect(main.seen[0]?.headers['x-api-key']).toBeUndefined();
  });

  it('a rename sends both names and the new zone, reloads and says what changed', async () => {
    // Both rename addresses share one key in the table, so the answers are used up in turn: the
    // root gets the 500 and the copy gets the success.
    serve(reply(200, { success: true, data: rows }), [reply(500, 'oops'), reply(200, { success: true })]);
    await renderPage(<FaraghaManagementPage user={testAdmin} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hariri IYUNGA' }));
    const dialog = screen.getByRole('dialog', { name: 'Hariri Faragha' });
    // IYUNGA has no zone, so the dialog starts with none chosen and shows the prompt.
    expect(within(dialog).getByText('Chagua kanda')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'RUKWA' }));
    const name = within(dialog).getByLabelText('Jina jipya');
    await userEvent.clear(name);
    // The trailing blank is typed on purpose; the request and the message must both carry the
    // trimmed name.
    await userEvent.type(name, 'IYUNGA MPYA ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Imesasishwa: "IYUNGA" \u2192 "IYUNGA MPYA", Kanda: RUKWA',
      ),
    );
    // The root answered 500, so the php_api/ copy carried the rename.
    expect(renames().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/rename_faragha.php', { old_name: 'IYUNGA', new_name: 'IYUNGA MPYA', new_zone: 'RUKWA' }],
      ['/php_api/rename_faragha.php', { old_name: 'IYUNGA', new_name: 'IYUNGA MPYA', new_zone: 'RUKWA' }],
    ]);
    expect(renames()[0]?.headers['x-api-key']).toBeUndefined();
    // The list is read again after the rename.
    const lists = () => main.seen.filter((r) => r.path === '/get_faragha_list.php');
    // Compares positions instead of counting: the latest list read must come after the second
    // rename request. The wait is needed because the reload starts only once the rename is
    // confirmed.
    await waitFor(() =>
      expect(main.seen.indexOf(lists().at(-1)!)).toBeGreaterThan(main.seen.indexOf(renames()[1]!)),
    );
  });

  it('an unchanged save sends nothing; a refusal on both addresses shows the status', async () => {
    serve(reply(200, { success: true, data: rows }), [reply(500, 'a'), reply(500, 'b')]);
    await renderPage(<FaraghaManagementPage user={testAdmin} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hariri MBALIZI' }));
    // The name is untouched and the preset zone MBEYA equals the row's own after trimming and
    // capitals, so there is nothing to send and the dialog just closes.
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(renames()).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Hariri MBALIZI' }));
    const name = screen.getByLabelText('Jina jipya');
    await userEvent.clear(name);
    // A change of letter case alone counts as a rename. The zone stays as it was, so the request
    // carries no new_zone.
    await userEvent.type(name, 'Mbalizi');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Kosa: Exception: HTTP 500'));
    expect(JSON.parse(renames()[0]?.body ?? '{}')).toEqual({ old_name: 'MBALIZI', new_name: 'Mbalizi' });
  });

  it('offers no renaming to a user who is not an administrator', async () => {
    serve(reply(200, { success: true, data: rows }));
    await renderPage(
      <FaraghaManagementPage user={{ ...testAdmin, role: 'user', permissions: 'reports_members' }} />,
      {
        user: { ...testAdmin, role: 'user' },
      },
    );
    await screen.findByText('MBALIZI');
    expect(screen.queryByRole('button', { name: /^Hariri/ })).toBeNull();
  });

  it('a list that neither address serves shows each failure, its body cut to 120 characters', async () => {
    // Only the root path has a list answer, so the php_api/ copy falls through to the 404. Both
    // failures are then shown in the order tried, and the 200-character body must stop at exactly
    // 120.
    serve(reply(503, 'x'.repeat(200)));
    await renderPage(<FaraghaManagementPage user={testAdmin} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(
      /^Exception: 503 @ http:\/\/.+\/get_faragha_list\.php\nx{120}\n---\n404 @ .+php_api\/get_faragha_list\.php\nNot Found$/,
    );
    expect(screen.getByRole('button', { name: 'Jaribu tena' })).toBeTruthy();
  });
});
