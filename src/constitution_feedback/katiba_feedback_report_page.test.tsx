/*
 * Drives the feedback report page in a rendered test against a stub server, from the first request
 * through zone, search, export and deletion. Each test installs its routes with the serve helper,
 * clicks as a user would, then checks both the visible text and the requests the stub recorded.
 * That record is shared within a test, so a test either empties it before the step it measures or
 * counts on top of the first load's two reads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, type StubHandler } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import KatibaFeedbackReportPage from './katiba_feedback_report_page';

const { main } = withStubServers({ timeouts: { katibaFeedback: 2000 } });

/**
 * The zone list is built to exercise the filtering: "KATI" repeats "Kati" in another case, and the
 * blank and "n/a" are dropped, which leaves Kati and Ziwa. The totals differ so that a share taken
 * from the wrong base shows up.
 */
const ANALYTICS = {
  data: {
    summary: { total: 10, v2Total: 6, legacyTotal: 4 },
    overall: [{ label: 'Nzuri', total: 2 }],
    v2: { v2RowIds: ['2'], governanceSatisfaction: [{ label: 'Ndiyo', total: 3 }] },
    denomination: [{ label: 'Kati' }, { label: 'KATI' }, { label: ' ' }, { label: 'n/a' }, { label: 'Ziwa' }],
  },
};
/**
 * The second row has an empty name of its own, so the name and region on its tile can only come
 * from the JSON text of its answers.
 */
const ROWS = [
  { id: 1, full_name: 'Asha Mushi', region: 'Mbeya', overall_rating: 'Nzuri' },
  {
    id: 2,
    full_name: '',
    overall_rating: 'KATIBA_V2',
    v2_answers_json: JSON.stringify({ full_name: 'Juma <b>Kibona</b>', region: 'Dar es Salaam' }),
  },
];

/** Answers the endpoints at the root only; the other folders answer 404. */
function serve(routes: Record<string, StubHandler>) {
  // The root is the first folder the load tries, so a listed file answers on the first attempt and
  // each read leaves one recorded request.
  const atRoot = Object.fromEntries(Object.entries(routes).map(([file, answer]) => ['/' + file, answer]));
  main.handle(answerTable(atRoot, { otherwise: reply(404, { message: 'hakuna' }) }));
}
/**
 * Matches the analytics and the list reads but not the deletion, whose path has no "get_katiba" in
 * it.
 */
const reads = () => main.seen.filter((s) => s.path.includes('get_katiba'));

async function openAndRequest(user = testAdmin) {
  serve({
    'get_katiba_feedback_analytics.php': reply(200, ANALYTICS),
    'get_katiba_feedback.php': reply(200, { data: ROWS }),
  });
  const page = await renderPage(<KatibaFeedbackReportPage user={user} />, { user });
  expect(screen.getByText('Ripoti ya maoni haijapakiwa bado.')).toBeTruthy();
  // Rendering already runs the page's loader once; this proves that run sends no request.
  expect(reads()).toEqual([]);
  await userEvent.click(screen.getByRole('button', { name: 'Omba Ripoti' }));
  await screen.findByText('Jumla ya Maoni');
  return page;
}

describe('the constitution feedback report', () => {
  it('reads nothing before the request; then shows the counts, shares, zones and tiles as plain text', async () => {
    await openAndRequest();
    // The old form's share is taken from all submissions, 2 × 100 / 10 = 20.0; the new form's from
    // its own total, 3 × 100 / 6 = 50.0.
    expect(screen.getByText('Nzuri: 2 (20.0%)')).toBeTruthy();
    expect(screen.getByText('Ndiyo: 3 (50.0%)')).toBeTruthy();
    // Markup in a submission is shown as its characters.
    expect(screen.getByText('Juma <b>Kibona</b>')).toBeTruthy();
    await userEvent.click(screen.getByRole('combobox', { name: 'Chagua Kanda' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Zote', 'Kati', 'Ziwa']);
  });

  it('a zone reloads both reads with it; typing filters locally and sends nothing, Enter reloads with q', async () => {
    await openAndRequest();
    // Drops the first load's reads, so the assertion sees just those the zone caused.
    main.seen.length = 0;
    await userEvent.click(screen.getByRole('combobox', { name: 'Chagua Kanda' }));
    await userEvent.click(screen.getByRole('option', { name: 'Ziwa' }));
    await screen.findByText('Jumla ya Maoni');
    // Sorting makes the check independent of which read arrives first; "." sorts before "_", so
    // the list comes ahead of the analytics.
    expect(
      reads()
        .map((s) => s.path.replace(/\?$/, ''))
        .sort(),
    ).toEqual([
      '/get_katiba_feedback.php?limit=500&kanda=Ziwa',
      '/get_katiba_feedback_analytics.php?&kanda=Ziwa',
    ]);
    main.seen.length = 0;
    const search = screen.getByLabelText('Tafuta kwa jina la mtu');
    // "dar" occurs in the second row's region, Dar es Salaam, and nowhere in the first row, so the
    // filter must look past the name and ignore case.
    await userEvent.type(search, 'dar');
    expect(screen.queryByText('Asha Mushi')).toBeNull();
    expect(screen.getByText('Juma <b>Kibona</b>')).toBeTruthy();
    expect(reads()).toEqual([]);
    await userEvent.type(search, '{Enter}');
    await waitFor(() =>
      expect(reads().map((s) => s.path)).toContain('/get_katiba_feedback.php?limit=500&kanda=Ziwa&q=dar'),
    );
  });

  it('a failed load shows "Kuna tatizo: " with the statuses; the export before a request has nothing', async () => {
    // A 500 ends the address series just as a 200 does, since only a 404 moves on. The statuses
    // are checked before decoding, so the body "oops" is never parsed as JSON.
    serve({
      'get_katiba_feedback_analytics.php': reply(500, 'oops'),
      'get_katiba_feedback.php': reply(200, { data: [] }),
    });
    await renderPage(<KatibaFeedbackReportPage user={testAdmin} />);
    await userEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    expect(await screen.findByText('Hakuna maoni ya ku-export kwa sasa.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Omba Ripoti' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(
      /^Kuna tatizo: Exception: Imeshindikana kupata taarifa kutoka server \(analytics=500, list=200\)/,
    );
  });

  // Columns are the case name, the user, the server's answer to the deletion and the expected
  // snack. A null answer means the page must refuse by itself, with no dialog and no request.
  it.each([
    ['a user whose id is 0', { ...testAdmin, id: 0 }, null, 'Huna ruhusa ya kufuta maoni haya.'],
    [
      'a 403 that says success',
      testAdmin,
      reply(403, { success: true, message: 'Marufuku' }),
      'Kuna tatizo la kufuta maoni: Exception: Marufuku',
    ],
    ['a success without a message', testAdmin, reply(200, { success: true }), 'Imefutwa.'],
  ])('deletion: %s', async (_name, user, answer, snack) => {
    await openAndRequest(user);
    const deletes: string[] = [];
    serve({
      'get_katiba_feedback_analytics.php': reply(200, ANALYTICS),
      'get_katiba_feedback.php': reply(200, { data: ROWS }),
      'delete_katiba_feedback.php': (req, res) => {
        // Recorded before answering, so a request that should not have been sent is caught too.
        deletes.push(req.body);
        (answer ?? reply(200, { success: true }))(req, res);
      },
    });
    await userEvent.click(screen.getByText('Asha Mushi'));
    await userEvent.click(await screen.findByRole('button', { name: 'Futa Maoni Haya' }));
    if (answer) {
      const dialog = await screen.findByRole('dialog', { name: 'Futa Maoni' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Futa' }));
    }
    expect(await screen.findByText(snack)).toBeTruthy();
    // The body is compared as text, so the order of the two keys matters as well as their values.
    expect(deletes).toEqual(answer ? [JSON.stringify({ id: 1, requester_user_id: 1 })] : []);
    // Only a successful deletion reloads the report.
    const reloaded = snack === 'Imefutwa.';
    // The record is not emptied here: two reads come from the first load, and a reload adds two
    // more.
    await waitFor(() => expect(reads()).toHaveLength(reloaded ? 4 : 2));
    await screen.findByText('Jumla ya Maoni');
  });

  it('a user without the right sees no delete button', async () => {
    await openAndRequest({
      id: 5,
      name: 'Msomaji',
      email: 'm@t.t',
      role: 'user',
      permissions: 'katiba_feedback',
    });
    await userEvent.click(screen.getByText('Asha Mushi'));
    // Waiting for the print button proves the tile has opened; only then does the missing delete
    // button mean anything.
    expect(await screen.findByRole('button', { name: 'Print/PDF ya Maoni Haya' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Futa Maoni Haya' })).toBeNull();
  });
});
