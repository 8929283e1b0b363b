/*
 * Renders the member report and the report hub against stub servers, then checks both what the
 * user sees and which requests went out. serveMembers gives the main server one handler, which
 * sorts requests through memberReadOf and answers from a fixed set of 161 members. Tests click
 * through the page as a user would and read the screen and the request log. Handler and log belong
 * to the shared servers object, so a test that renders twice unmounts the first page, and filters
 * or clears the log where it looks at requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, type SeenRequest } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
// The dashboard's registry opens the hub's pages, as in the app.
import '../dashboard';
import ComprehensiveReportPage from './comprehensive_report_page';
import ReportsPage from './reports_page';

const servers = withStubServers();

/**
 * Ids and names go on from the offset, so a name tells which page was loaded: memberRows(80, 80)
 * starts at JINA81, and memberRows(1, 160) holds JINA161 alone.
 */
function memberRows(count: number, offset: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: offset + i + 1,
    firstname: `JINA${offset + i + 1}`,
    lastname: 'MUSHI',
  }));
}

/** Which read of the report a request is: its branch scope, the counts, the faragha names or a page. */
const memberReadOf = (req: SeenRequest) => {
  // The logged path has no host, and URL refuses a relative address without a base. The host given
  // here is never contacted.
  const url = new URL(req.path, 'http://x');
  // The branch scope is told by its path; the other reads share one endpoint and differ by query
  // flags. A request with neither flag set to 1 counts as a page.
  if (url.pathname.endsWith('michango_api.php')) return 'michango_api.php';
  if (url.searchParams.get('stats_only') === '1') return 'stats';
  if (url.searchParams.get('faragha_only') === '1') return 'faragha';
  return 'page';
};

/** The main server's fetch_members.php over 161 members; "me" names the branch given. */
function serveMembers(branch = '') {
  servers.main.handle(
    answerTable(
      {
        'michango_api.php': reply(200, { success: true, tawi_scope: branch, matawi: [] }),
        stats: reply(200, {
          count_total: 161,
          inside_count: 150,
          outside_count: 7,
          fallen_count: 4,
          male_count: 70,
          female_count: 91,
          zone_counts: { MBEYA: 161 },
        }),
        faragha: reply(200, { data: ['UYOLE', 'ISANGA'], has_more: true }),
        // Pages are cut from the 161 members by offset. Offset 80 gives min(80, 81) = 80 rows and
        // has_more true, as 160 < 161; offset 160 gives 1 row and has_more false, as 240 is past
        // the end.
        page: (req, res) => {
          const offset = Number(new URL(req.path, 'http://x').searchParams.get('offset') ?? 0);
          reply(200, { data: memberRows(Math.min(80, 161 - offset), offset), has_more: offset + 80 < 161 })(
            req,
            res,
          );
        },
      },
      { key: memberReadOf },
    ),
  );
}

/**
 * A function, not a value, so that a test sees the log as it stands at the moment of asking.
 * Statistics, faragha names and pages all match this prefix; the branch scope request does not.
 */
const listRequests = () => servers.main.seen.filter((s) => s.path.startsWith('/fetch_members.php'));

describe('ReportsPage', () => {
  it('shows an administrator the placeholder and asks for no member until a zone is chosen', async () => {
    serveMembers();
    await renderPage(<ReportsPage user={testAdmin} />);
    expect(await screen.findByText('Chagua Kanda kwanza')).toBeVisible();
    // Zero here covers the statistics and the faragha names too, since they are asked of the same
    // endpoint as the rows.
    expect(listRequests()).toHaveLength(0);
    expect(servers.main.seen.filter((s) => s.path.includes('michango'))).toHaveLength(0);

    await userEvent.click(screen.getByRole('combobox', { name: 'Kanda' }));
    // The option still says 0, although the stub would report 161 for MBEYA: no statistics have
    // been asked for yet.
    await userEvent.click(await screen.findByRole('option', { name: 'Kanda: MBEYA (0)' }));
    expect(await screen.findByText('JINA1 MUSHI')).toBeVisible();
    // Only the rows in view are drawn, not the whole page of 80.
    const drawn = screen.getAllByTestId('member-card').length;
    // The lower bound matters as well: a list that drew nothing would pass the upper one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);
    // The total is the count_total of the statistics, and 161 members at 80 to a page make 3
    // pages: 80, 80 and 1.
    expect(screen.getByTestId('range-line')).toHaveTextContent('Inaonyesha: 1 - 80 kati ya 161');
    expect(screen.getByTestId('pager')).toHaveTextContent('Ukurasa 1 / 3');
    expect(
      within(screen.getByTestId('counters')).getByRole('button', { name: 'Walio Nje: 7' }),
    ).toBeVisible();
    // Comparing the whole list fixes number and order: choosing a zone costs one statistics
    // request and one request for the first page, both naming the requester and the zone.
    expect(listRequests().map((s) => s.path)).toEqual([
      '/fetch_members.php?stats_only=1&requester_user_id=1&zone=MBEYA',
      '/fetch_members.php?limit=80&offset=0&requester_user_id=1&zone=MBEYA',
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Mbele' }));
    // Page 2 is in place before the next press, which its load would otherwise swallow.
    expect(await screen.findByText('JINA81 MUSHI')).toBeVisible();
    // The button is looked up again after the load instead of being kept from the first press, so
    // the click goes to the one now on screen.
    await userEvent.click(await screen.findByRole('button', { name: 'Mbele' }));
    expect(await screen.findByText('JINA161 MUSHI')).toBeVisible();
    // The third page starts at offset 160 and holds one member, so the range begins and ends at
    // 161 and there is nothing further to go to.
    expect(screen.getByTestId('range-line')).toHaveTextContent('Inaonyesha: 161 - 161 kati ya 161');
    expect(screen.getByRole('button', { name: 'Mbele' })).toBeDisabled();
  }, 20_000);

  it('tells each tap of a counter in a blue notice', async () => {
    serveMembers();
    await renderPage(<ReportsPage user={testAdmin} />);
    // The name is matched by its beginning, which leaves the count after the colon open. The same
    // button is tapped twice: the first tap sets the filter, the second takes it off.
    const counter = await screen.findByRole('button', { name: /^Walio Nje: / });
    await userEvent.click(counter);
    expect(await screen.findByText('Unaona walio nje tu')).toBeVisible();
    await userEvent.click(counter);
    expect(await screen.findByText('Filter ya hali ya kiroho imeondolewa')).toBeVisible();
    // Counters only: the placeholder stays.
    expect(screen.getByText('Chagua Kanda kwanza')).toBeVisible();
  });

  it('starts a zone-limited user locked to that zone, and a branch-limited user with the badge', async () => {
    serveMembers();
    // The scope is in lower case with blanks around it on purpose. The notice and the query below
    // both carry MBEYA, so the page must trim and capitalise it before use.
    const zoneUser = { id: 5, role: 'user', zone_scope: ' mbeya ' };
    const page = await renderPage(<ReportsPage user={zoneUser} />, { user: zoneUser });
    expect(await screen.findByText('Mtumiaji huyu amewekewa kanda: MBEYA')).toBeVisible();
    expect(await screen.findByText('JINA1 MUSHI')).toBeVisible();
    // A request of the previous test's page may still land; this user's first one is what counts.
    const own = listRequests().filter((r) => r.path.includes('requester_user_id=5'));
    expect(own[0]?.path).toBe('/fetch_members.php?stats_only=1&requester_user_id=5&zone=MBEYA');
    // Without this the first page would stay in the document, and a text search could be met by
    // its rows instead of the second user's.
    page.unmount();

    // Emptying the array in place keeps it the same object, so whatever else holds the log goes on
    // writing to the one read here.
    servers.main.seen.length = 0;
    // Now "me" names a branch. The user has no zone scope and chooses nothing, yet the rows must
    // appear: a branch scope alone is enough to start the report.
    serveMembers('UYOLE');
    const branchUser = { id: 6, role: 'user', permissions: 'reports_members' };
    await renderPage(<ReportsPage user={branchUser} />, { user: branchUser });
    expect(await screen.findByText('Unaona faragha ya UYOLE tu')).toBeVisible();
    expect(await screen.findByText('JINA1 MUSHI')).toBeVisible();
    expect(servers.main.seen.map((s) => s.path)).toContain('/michango_api.php?action=me&requester_user_id=6');
  });

  it('offers the faragha names with the hint, which changes no filter', async () => {
    serveMembers();
    await renderPage(<ReportsPage user={testAdmin} />);
    await userEvent.click(await screen.findByRole('combobox', { name: 'Chagua faragha yako kwa sasa' }));
    const options = await screen.findAllByRole('option');
    // The first options found may not yet be the server's names, so the list is read again until
    // it matches. The stub sends UYOLE before ISANGA; the expected list has them in alphabetical
    // order between the "all" entry and the hint.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Faragha zote',
        'ISANGA',
        'UYOLE',
        'Andika kutafuta faragha zaidi...',
      ]),
    );
    expect(options.length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('option', { name: 'Andika kutafuta faragha zaidi...' }));
    expect(
      await screen.findByText('Andika jina la faragha yako kwa sasa kwenye kisanduku cha kutafuta hapo juu.'),
    ).toBeVisible();
    // The placeholder is still there, so picking the hint did not start a report.
    expect(screen.getByText('Chagua Kanda kwanza')).toBeVisible();
  });
});

it('gives administrators only the pencil to the faragha administration, which clears the choice on return', async () => {
  serveMembers();
  const clerk = { id: 8, role: 'user', permissions: 'reports_members' };
  const page = await renderPage(<ReportsPage user={clerk} />, { user: clerk });
  // Waiting for the placeholder first gives the next check its meaning: on a page not yet drawn,
  // the pencil would be absent for everyone.
  await screen.findByText('Chagua Kanda kwanza');
  expect(screen.queryByRole('button', { name: 'Hariri majina ya faragha' })).toBeNull();
  page.unmount();

  await renderPage(<ReportsPage user={testAdmin} />);
  await userEvent.click(await screen.findByRole('combobox', { name: 'Chagua faragha yako kwa sasa' }));
  await userEvent.click(await screen.findByRole('option', { name: 'UYOLE' }));
  expect(await screen.findByTestId('summary-line')).toHaveTextContent('Faragha yako kwa sasa: UYOLE');
  await userEvent.click(screen.getByRole('button', { name: 'Hariri majina ya faragha' }));
  // The wait is longer than the testing library's default of one second, to leave time for the
  // other page to open.
  expect(await screen.findByRole('heading', { name: 'Simamia Faragha' }, { timeout: 10_000 })).toBeVisible();
  // More than one back button may be in the document, with the report still mounted beneath; the
  // last one in document order is taken as that of the page on top.
  await userEvent.click(screen.getAllByRole('button', { name: 'Rudi' }).at(-1) as HTMLElement);
  await waitFor(() =>
    expect(screen.getByTestId('summary-line')).toHaveTextContent('Kanda: ZOTE (faragha zote)'),
  );
}, 20_000);

it('shows what the server sends as plain text, never as markup', async () => {
  // One reply serves all requests, so the statistics read gets this body as well, with no counts
  // in it. The zone scope makes the rows load without a click.
  servers.main.handle(reply(200, { data: [{ id: 1, firstname: '<b>JINA</b>', lastname: '<img src=x>' }] }));
  const zoneUser = { id: 5, role: 'user', zone_scope: 'KATI' };
  await renderPage(<ReportsPage user={zoneUser} />, { user: zoneUser });
  expect(await screen.findByText('<b>JINA</b> <img src=x>')).toBeVisible();
  // The text check shows that the tags are readable; this one shows that no elements were made of
  // them. It looks inside the member cards so that bold text or images elsewhere on the page do
  // not matter.
  expect(document.querySelector('[data-testid="member-card"] b, [data-testid="member-card"] img')).toBeNull();
});

describe('ComprehensiveReportPage', () => {
  it('shows the users entry only to whom the dashboard allows user management', async () => {
    // Buttons outside a hub entry, such as those of the page frame, are left out. Being a
    // function, it also serves the second render.
    const entries = () => screen.getAllByRole('button').filter((b) => b.closest('[data-hub-entry]'));
    const page = await renderPage(<ComprehensiveReportPage user={testAdmin} canManageUsers />);
    // The array fixes both the order and the number of entries: four with user management, and
    // three below without it.
    expect(entries().map((e) => e.textContent)).toEqual([
      expect.stringMatching(/^Ripoti ya Wanajumuiya/),
      expect.stringMatching(/^Ripoti ya Watumiaji \(Users\)/),
      expect.stringMatching(/^Ripoti ya Mali Zote \(Pamoja\)/),
      expect.stringMatching(/^Ripoti ya Mali Kitaifa/),
    ]);
    page.unmount();
    await renderPage(<ComprehensiveReportPage user={testAdmin} canManageUsers={false} />, { locale: 'en' });
    expect(screen.getByRole('heading', { name: 'Comprehensive App Report', level: 2 })).toBeVisible();
    expect(entries()).toHaveLength(3);
    // The English locale changes the heading, but this entry keeps its Swahili title.
    expect(screen.getByText('Ripoti ya Mali Zote (Pamoja)')).toBeVisible();
  });

  it('opens user management without the logged-in user, so no branch is asked about', async () => {
    const users = [{ id: 8, name: 'Juma Kessy', email: 'juma@tevora.local', role: 'user' }];
    // The user list is the one path answered here; any other request gets a 404, so the dialog has
    // to open without further data.
    servers.main.handle(
      answerTable(
        { '/get_users.php': reply(200, { success: true, users }) },
        { otherwise: reply(404, 'Not Found') },
      ),
    );
    await renderPage(<ComprehensiveReportPage user={testAdmin} canManageUsers />);
    await userEvent.click(screen.getByRole('button', { name: /^Ripoti ya Watumiaji/ }));
    await userEvent.click(await screen.findByRole('tab', { name: 'Mamlaka' }, { timeout: 10_000 }));
    await userEvent.click(await screen.findByRole('button', { name: /Edit role na permissions/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Mamlaka: Juma Kessy' });
    // The dialog is already open at this point, so a missing branch picker is a real absence. The
    // log check after it confirms that the branches were not even asked for.
    expect(within(dialog).queryByRole('combobox', { name: 'Faragha ya Mtumiaji (Access)' })).toBeNull();
    expect(servers.main.seen.filter((r) => r.path.includes('michango_api'))).toEqual([]);
  }, 20_000);

  it('opens the member report for the same user', async () => {
    serveMembers();
    const zoneUser = { id: 5, role: 'user', zone_scope: 'MBEYA' };
    // canManageUsers is left out, which the hub accepts; the member entry does not depend on it.
    await renderPage(<ComprehensiveReportPage user={zoneUser} />, { user: zoneUser });
    await userEvent.click(screen.getByRole('button', { name: /^Ripoti ya Wanajumuiya/ }));
    expect(
      await screen.findByText('Mtumiaji huyu amewekewa kanda: MBEYA', undefined, { timeout: 10_000 }),
    ).toBeVisible();
    // The notice can be on screen before the request reaches the stub's log, so the log is polled.
    // User id 5 in the path proves that the hub handed its own user on to the report.
    await waitFor(() =>
      expect(listRequests().map((r) => r.path)).toContain(
        '/fetch_members.php?stats_only=1&requester_user_id=5&zone=MBEYA',
      ),
    );
  }, 20_000);
});
