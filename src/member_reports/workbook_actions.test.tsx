/*
 * Drives the Excel menu of the reports page from click to result, against stub HTTP servers and a
 * fake platform. A test sets the server's answers with serve(), renders ReportsPage, picks a menu
 * item through choose(), then checks three things: the words on screen, the requests logged in
 * servers.main.seen, and the files recorded by the fake platform. serve() has to run before the
 * page is rendered, because the page sends requests of its own. The last group swaps the global
 * Worker for a scripted one, so that the test itself plays the worker's progress, result and
 * failure.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { answerTable, type SeenRequest } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { endKeptWorkers } from '../ui/worker_job';
import ReportsPage from './reports_page';
import { MERGED_SHEET, SAMPLE_ROWS, sheetXml, workbook } from '../test/hostile_workbooks';
import { ScriptedWorker } from '../test/scripted_worker';

/**
 * serve() sets what the main server answers, and its `seen` log is what the path and body
 * assertions read.
 */
const servers = withStubServers();

// Several tests silence console.debug with a spy; without this the silenced version would stay in
// place for the tests after them.
afterEach(() => vi.restoreAllMocks());

/**
 * A string body goes out as it stands, anything else as JSON. An undefined status takes the
 * default of 200, which serve() relies on when an export page names no status.
 */
const send = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * The index decides the fields that the assertions depend on. member(1) is 'Me' with phone
 * 0700000001 and sub-zone KATI, while member(3) has an empty sub-zone because 3 % 3 is 0. Members
 * 1 to 3 therefore make two sub-zone groups: KATI with two people and one group without a
 * sub-zone.
 */
const member = (i: number) => ({
  id: i,
  firstname: `JINA${i}`,
  lastname: 'MUSHI',
  gender: i % 2 ? 'Me' : 'Ke',
  phone: `07${String(i).padStart(8, '0')}`,
  zone: 'MBEYA',
  sub_zone: i % 3 ? 'KATI' : '',
  current_retreat: 'UYOLE',
});

/** Which read of fetch_members.php a request is: counts, faragha names, a report page, an export page. */
const memberReadOf = (req: SeenRequest) => {
  // The logged path has no host, and URL refuses a relative address without a base; the host given
  // here is never contacted.
  const url = new URL(req.path, 'http://x');
  // Without a key the request falls through to the `other` handler of serve(), which is how the
  // bulk registration posts are answered.
  if (!url.pathname.endsWith('/fetch_members.php')) return undefined;
  const q = url.searchParams;
  if (q.get('stats_only') === '1') return 'stats';
  if (q.get('faragha_only') === '1') return 'faragha';
  // A limit of 80 marks the report's own list. Any other limit, such as 2000 or 9999, counts as an
  // export, and so does a missing one.
  return q.get('limit') === '80' ? 'page' : 'export';
};

/**
 * The main server: statistics and report pages as the report reads them, and the export pages from
 * `exportPage` (given the query); other files answer from `other`.
 */
function serve(
  exportPage: (q: URLSearchParams) => { status?: number; body: unknown },
  other: (req: SeenRequest, res: ServerResponse) => void = (_req, res) => send(res, { success: true }),
) {
  servers.main.handle(
    answerTable(
      {
        stats: (_req, res) => send(res, { count_total: 3, zone_counts: { MBEYA: 3 } }),
        faragha: (_req, res) => send(res, { data: [] }),
        page: (_req, res) => send(res, { data: [member(1)], has_more: false }),
        export: (req, res) => {
          // Called again for each export request, so a test can change its answer between requests
          // through a variable that the callback closes over.
          const page = exportPage(new URL(req.path, 'http://x').searchParams);
          send(res, page.body, page.status);
        },
      },
      { key: memberReadOf, otherwise: other },
    ),
  );
}

/**
 * Paths come back in the order they arrived and are compared as text, so the assertions fix the
 * order of the query parameters as well as their values.
 */
const exportQueries = () =>
  servers.main.seen
    .map((s) => s.path)
    .filter(
      (p) => p.startsWith('/fetch_members.php') && !p.includes('stats_only') && !p.includes('limit=80'),
    );

/**
 * Opens the menu afresh on each call, so a test can run several actions one after another. The
 * lookups wait, which also covers a page that is still loading.
 */
async function choose(item: string) {
  await userEvent.click(await screen.findByRole('button', { name: 'Excel' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
}

/**
 * The leading anchor and the trailing space pin the whole zone name: for KATI the pattern does not
 * match an option that starts with "Kanda: KUSINI KATI".
 */
async function chooseReportZone(zone: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: 'Kanda' }));
  await userEvent.click(await screen.findByRole('option', { name: new RegExp(`^Kanda: ${zone} `) }));
}

async function readBack(bytes: Uint8Array) {
  const book = new ExcelJS.Workbook();
  // slice() copies the bytes into a buffer of their own. Taking .buffer from a view directly could
  // hand over a larger buffer with unrelated bytes around the workbook.
  await book.xlsx.load(bytes.slice().buffer);
  return book;
}

describe('the zone and sub-zone exports', () => {
  // No zone is chosen on the page, so the action has to ask for one first. The 4500 members are
  // served as pages of 2000, 2000 and 500.
  it('asks for a zone, reads it in pages of 2000 and shares the file from the external folder', async () => {
    serve((q) => {
      const offset = Number(q.get('offset'));
      // The last page is short: at offset 4000 the length is min(2000, 500) = 500, holding members
      // 4001 to 4500.
      const rows = Array.from({ length: Math.min(2000, 4500 - offset) }, (_, k) => member(offset + k + 1));
      // True at offsets 0 and 2000, false at 4000 because 6000 < 4500 fails; that is what ends the
      // paging.
      return { body: { data: rows, has_more: offset + 2000 < 4500 } };
    });
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    await choose('Export ya Kanda (kikanda)');
    const dialog = await screen.findByRole('dialog', { name: 'Chagua Kanda' });
    // Nothing is preselected, so the export cannot be confirmed until a zone is picked.
    expect(within(dialog).getByRole('button', { name: 'Export' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('combobox'));
    const offered = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Checks the order as well as the names, and that no entry for "all zones" or "no zone" is
    // offered.
    expect(offered).toEqual([
      'MBEYA',
      'KUSINI KATI',
      'RUKWA',
      'MAGHARIBI',
      'KATI',
      'ZIWA',
      'MASHARIKI',
      'KASKAZINI',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'MBEYA' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export' }));

    // Three downloads and a build of 4500 rows come before the share, which can outlast the
    // library's default wait of one second.
    await waitFor(() => expect(page.platform.files.shared).toHaveLength(1), { timeout: 15_000 });
    // Exactly three requests: a fourth at offset 6000 would mean that the false has_more was
    // ignored.
    expect(exportQueries()).toEqual(
      [0, 2000, 4000].map((o) => `/fetch_members.php?zone=MBEYA&limit=2000&offset=${o}&requester_user_id=1`),
    );
    const saved = page.platform.files.saved[0]!;
    // The thirteen digits are the millisecond clock that the action passes to zoneFileName.
    expect(saved.name).toMatch(/^kanda_MBEYA_\d{13}\.xlsx$/);
    expect(saved.folder).toBe('external');
    expect(page.platform.files.shared[0]?.options.text).toBe('Wanajumuiya wa Kanda ya MBEYA');
    const sheet = (await readBack(saved.bytes)).getWorksheet('MBEYA')!;
    // The group's heading stands in row 2 and carries its head count.
    expect(sheet.getCell(2, 1).value).toBe('UYOLE  (Wanajumuiya: 4500)');
    // Member 4500 sits at row 4500 + 2, so rows from the three pages were joined in order with
    // none lost at a page boundary.
    expect(sheet.getCell(4502, 2).value).toBe('JINA4500');
  }, 30_000);

  // The zone comes from the page's filter here, so no zone dialog opens. Two different failures
  // are then provoked on the same page: first the save, then the download.
  it('fails the zone export in its dialog without an external folder, and on a refused page', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Read by the callback at each request, so changing it later turns the second attempt into a
    // refused one without another serve().
    let status = 200;
    serve(() => ({ status, body: { data: [member(1)], has_more: false } }));
    const platform = createFakePlatform();
    // The zone export saves with no fallback folder, so the download and the build succeed and the
    // save is what fails.
    platform.files.externalFolder = false;
    await renderPage(<ReportsPage user={testAdmin} />, { platform });
    await chooseReportZone('RUKWA');
    await choose('Export ya Kanda (kikanda)');
    let dialog = await screen.findByRole('dialog', { name: 'Kosa la Export' });
    expect(dialog).toHaveTextContent('Folda ya nje ya kuhifadhi faili haipatikani kwenye simu hii.');
    // The first error dialog has to be closed before the menu is used again; otherwise the second
    // lookup could find the old dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
    expect(platform.files.saved).toHaveLength(0);

    status = 500;
    await choose('Export ya Kanda (kikanda)');
    dialog = await screen.findByRole('dialog', { name: 'Kosa la Export' });
    // The anchors cover the dialog's whole text, title, message and button run together, so any
    // extra detail leaking into the message would fail the match.
    expect(dialog).toHaveTextContent(/^Kosa la ExportSeva: HTTP 500Sawa$/);
    const traced = debug.mock.calls
      .map((c) => String(c[0]))
      .filter((t) => t.startsWith('EXPORT_KANDA error: '));
    // One trace for the failed save and one for the HTTP 500.
    expect(traced).toHaveLength(2);
    // The error and its stack only: no address, query or rows.
    expect(traced.join('\n')).not.toMatch(/fetch_members|requester|JINA1/);
  });

  // Text 'true' is not the boolean true, so paging ends after the first request. Were it accepted,
  // this server would answer "more" without end.
  it('falls back to the temporary folder for the sub-zone export, and stops at a "has_more" that is text', async () => {
    serve(() => ({ body: { data: [member(1), member(2), member(3)], has_more: 'true' } }));
    const platform = createFakePlatform();
    platform.files.externalFolder = false;
    await renderPage(<ReportsPage user={testAdmin} />, { platform });
    await choose('Export Kanda Zote (sheet kwa Kanda Ndogo)');
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    expect(exportQueries()).toEqual(['/fetch_members.php?limit=2000&offset=0&requester_user_id=1']);
    const saved = platform.files.saved[0]!;
    // Unlike the zone export, this one asks for the temporary folder as a fallback, so a missing
    // external folder does not fail it.
    expect(saved.folder).toBe('temporary');
    expect(saved.name).toMatch(/^Wanajumuiya_Kanda_Ndogo_\d{8}\.xlsx$/);
    // Members 1 and 2 share KATI and member 3 has no sub-zone: three people in two groups.
    expect(platform.files.shared[0]?.options.text).toBe('Wanajumuiya 3 - kanda ndogo 2');
    const book = await readBack(saved.bytes);
    // The summary comes first, then one sheet for each group. The group without a sub-zone is
    // named after its zone, so its people are not left out of the workbook.
    expect(book.worksheets.map((s) => s.name)).toEqual(['Muhtasari', 'KATI', 'MBEYA - BILA KANDA NDOGO']);
  });

  // Covers a reply of the wrong shape with status 200, and a refusal by status. Both arrive as the
  // second page, when one good page is already held.
  it.each([
    ['a page that is not an object', { body: [member(1)] }, 'Kosa la export: Jibu la seva si sahihi.'],
    ['a refused page', { status: 502, body: {} }, 'Kosa la export: Seva: HTTP 502'],
  ])('fails the sub-zone export on %s, sharing nothing', async (_case, answer, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let calls = 0;
    // A good first page, then the bad one: what was fetched is dropped.
    serve(() => (++calls === 1 ? { body: { data: [member(1)], has_more: true } } : answer));
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    await choose('Export Kanda Zote (sheet kwa Kanda Ndogo)');
    expect(await screen.findByText(text)).toBeVisible();
    // The export is all or nothing: a file built from the first page alone would look complete to
    // whoever receives it.
    expect(page.platform.files.saved).toHaveLength(0);
    // This export tells its failure in a snack message, where the zone export opens a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A reply object without "data" counts as zero rows, not as a malformed reply, so the user gets
  // the "nobody" warning instead of an error.
  it('ends a sub-zone export that finds nobody, an object without "data" included', async () => {
    serve(() => ({ body: { success: true } }));
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    await choose('Export Kanda Zote (sheet kwa Kanda Ndogo)');
    expect(await screen.findByText('Hakuna wanajumuiya wa kuexport.')).toBeVisible();
    expect(page.platform.files.saved).toHaveLength(0);
  });
});

describe('the name-check export', () => {
  it('warns and asks nothing before the report is narrowed', async () => {
    serve(() => ({ body: { data: [] } }));
    await renderPage(<ReportsPage user={testAdmin} />);
    await choose('Export (Uhakiki wa Majina)');
    expect(await screen.findByText('Chagua kanda au faragha kwanza kabla ya kuexport.')).toBeVisible();
    // The check comes before any download: the warning must not cost a request.
    expect(exportQueries()).toEqual([]);
  });

  // The name check asks for a single page of 9999 rows. has_more is true here to show that it does
  // not lead to a second request; the warning rests on the row count reaching the limit.
  it('sends the report query once and warns after the share when all 9999 rows came', async () => {
    serve(() => ({ body: { data: Array.from({ length: 9999 }, (_, k) => member(k + 1)), has_more: true } }));
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    await chooseReportZone('MBEYA');
    await choose('Export (Uhakiki wa Majina)');
    // This message is shown after sharing has finished, so once it is visible the saved and shared
    // files can be checked without further waiting.
    expect(
      await screen.findByText(
        'Wanajumuiya 9999 tu wametolewa; punguza kwa kichujio.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeVisible();
    expect(exportQueries()).toEqual([
      '/fetch_members.php?limit=9999&offset=0&requester_user_id=1&zone=MBEYA',
    ]);
    expect(page.platform.files.saved[0]?.name).toBe('Uhakiki_Wanajumuiya.xlsx');
    // Compared whole, so an added or dropped share option fails the test. The subject names no
    // faragha because none was chosen.
    expect(page.platform.files.shared[0]?.options).toEqual({
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      downloadCounts: true,
      subject: 'Uhakiki wa Majina — Wanajumuiya',
      text: '9999 wanajumuiya',
    });
  }, 40_000);
});

describe('the name-check export, its failures and its folder', () => {
  it('tells a refused request and an empty one, and falls back to the temporary folder', async () => {
    // Reassigned between attempts: the callback returns whatever it holds when the request
    // arrives.
    let answer: { status?: number; body: unknown } = { status: 500, body: {} };
    serve(() => answer);
    const platform = createFakePlatform();
    platform.files.externalFolder = false;
    await renderPage(<ReportsPage user={testAdmin} />, { platform });
    await chooseReportZone('MBEYA');
    await choose('Export (Uhakiki wa Majina)');
    expect(await screen.findByText('Seva ilirejesha kosa: 500')).toBeVisible();
    // Data that is not a list is treated as no rows.
    answer = { body: { data: 'none' } };
    await choose('Export (Uhakiki wa Majina)');
    expect(await screen.findByText('Hakuna data ya kuexport.')).toBeVisible();
    // The text entry among the rows is dropped and the rest still exported, hence "2 wanajumuiya"
    // for three entries.
    answer = { body: { data: [member(1), 'x', member(2)] } };
    await choose('Export (Uhakiki wa Majina)');
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    // One file after three attempts: the refused and the empty reply saved nothing.
    expect(platform.files.saved.map((f) => [f.name, f.folder])).toEqual([
      ['Uhakiki_Wanajumuiya.xlsx', 'temporary'],
    ]);
    expect(platform.files.shared[0]?.options.text).toBe('2 wanajumuiya');
  });
});

describe('the template and the bulk upload', () => {
  // Builds an upload with just the first column title, yet the rows carry up to nine values. The
  // expected request below still has the right fields, so columns are read by position and not by
  // their titles.
  async function filledCopy(rows: string[][]): Promise<Uint8Array> {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Wanajumuiya Template');
    // ExcelJS counts rows and columns from 1, so the title lands in row 1 and the first data row
    // in row 2.
    [['JINA LA KWANZA*'], ...rows].forEach((values, r) =>
      values.forEach((v, c) => (sheet.getCell(r + 1, c + 1).value = v)),
    );
    return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
  }
  // Mimics a picked file, whose content is not available until read() is awaited.
  const picked = (bytes: Uint8Array) => ({
    name: 'wanajumuiya.xlsx',
    size: bytes.length,
    read: async () => bytes,
  });

  it('gives a user without edit rights the template but no file picker', async () => {
    serve(() => ({ body: { data: [] } }));
    const editor = { id: 7, role: 'editor', permissions: 'reports_members' };
    const page = await renderPage(<ReportsPage user={editor} />, { user: editor });
    await choose('Upload kutoka Excel');
    expect(await screen.findByText('Huna access ya kuhariri. Wasiliana na admin.')).toBeVisible();
    // An empty call log shows that the right to edit is checked before the file picker opens.
    expect(page.platform.files.calls).toEqual([]);
    // The template changes nothing on the server, so it stays available without the right to edit.
    await choose('Pakua Template');
    await waitFor(() => expect(page.platform.files.shared).toHaveLength(1));
    expect(page.platform.files.saved[0]?.name).toMatch(/^template_wanajumuiya_\d{13}\.xlsx$/);
    expect(page.platform.files.shared[0]?.options.text).toBe('Template ya Wanajumuiya');
    // The same page then loses its external folder. The template has no fallback, so the second
    // download ends in an error message.
    page.platform.files.externalFolder = false;
    await choose('Pakua Template');
    expect(
      await screen.findByText('Kosa: Folda ya nje ya kuhifadhi faili haipatikani kwenye simu hii.'),
    ).toBeVisible();
  });

  // The first address answers 500 and the copy under php_api/ answers 200, so the registration
  // goes through on the second try.
  it('registers the rows after confirmation through the php_api/ copy, shows the counts and errors, reloads page 1', async () => {
    serve(
      () => ({ body: { data: [] } }),
      (req, res) =>
        req.path === '/bulk_register_members.php'
          ? send(res, { success: false }, 500)
          : send(res, {
              success: true,
              inserted: 3,
              skipped: 1,
              errors: ['Mstari 2: kanda "X" haijulikani'],
            }),
    );
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    // Of the three rows, the example member is left out and the row holding just a phone number is
    // kept, which gives the 2 in the confirmation.
    const bytes = await filledCopy([
      ['Mwanachama', 'Mfano', 'Mmoja', 'Mume', '1985-03-15', '0712345678', '', 'UYOLE', 'MBEYA'],
      ['Juma', '', 'Mushi', 'Mume', '', '0755000001', '', 'UYOLE', 'MBEYA'],
      ['', '', '', '', '', '0755000002'],
    ]);
    // Queued before the menu is used, because the fake picker takes its result from this list.
    page.platform.files.answers.push(picked(bytes));
    await choose('Upload kutoka Excel');
    const confirm = await screen.findByRole('dialog', { name: 'Thibitisha Usajili' });
    // Reads textContent directly because toHaveTextContent collapses white space by default and
    // would hide a lost line break.
    expect(confirm.textContent).toContain('Wanajumuiya 2 wataandikishwa.\nEndelea?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Ndio' }));

    // The counts are the server's own: it reports 3 although 2 members were sent.
    expect(await screen.findByText('Wanajumuiya 3 walisajiliwa, 1 walirukwa')).toBeVisible();
    const errors = await screen.findByRole('dialog', { name: 'Makosa ya Usajili' });
    expect(
      within(errors)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['• Mstari 2: kanda "X" haijulikani']);
    const posts = servers.main.seen.filter((s) => s.method === 'POST');
    expect(posts.map((s) => s.path)).toEqual([
      '/bulk_register_members.php',
      '/php_api/bulk_register_members.php',
    ]);
    // The retry repeats the first request's body exactly; a different one could register other
    // members than those confirmed.
    expect(posts[0]?.body).toBe(posts[1]?.body);
    // Missing cells are sent as empty text, so each member carries all nine fields, and values
    // keep their leading zeros because they stay text.
    expect(JSON.parse(posts[1]!.body)).toEqual({
      members: [
        {
          firstname: 'Juma',
          middlename: '',
          lastname: 'Mushi',
          gender: 'Mume',
          dob: '',
          phone: '0755000001',
          nida: '',
          current_retreat: 'UYOLE',
          zone: 'MBEYA',
        },
        {
          firstname: '',
          middlename: '',
          lastname: '',
          gender: '',
          dob: '',
          phone: '0755000002',
          nida: '',
          current_retreat: '',
          zone: '',
        },
      ],
      registered_by_name: '',
      registered_by_faragha: '',
    });
    // The reload follows the reply and is not awaited by the action, so the test has to wait for
    // its request. No filter was chosen, hence the plain query.
    await waitFor(() =>
      expect(servers.main.seen.map((s) => s.path)).toContain(
        '/fetch_members.php?limit=80&offset=0&requester_user_id=1',
      ),
    );
  });

  // Both addresses fail here, so the fallback is used up and the status reaches the user.
  it('names the last status when neither address answers 200', async () => {
    const text = 'Kosa la usajili: Exception: HTTP 500';
    serve(
      () => ({ body: { data: [] } }),
      (_req, res) => send(res, { success: false }, 500),
    );
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    page.platform.files.answers.push(picked(await filledCopy([['Asha', '', 'Mwita']])));
    await choose('Upload kutoka Excel');
    await userEvent.click(await screen.findByRole('button', { name: 'Ndio' }));
    expect(await screen.findByText(text)).toBeVisible();
  });

  // Acceptance needs the boolean true: the text 'true' is a refusal, and without a message it gets
  // the general word "Kosa". An accepted reply without counts is no failure but reads as 0
  // registered.
  it.each([
    [
      'a refusal with its message',
      { success: false, message: 'Imekataliwa' },
      'Kosa la usajili: Exception: Imekataliwa',
    ],
    ['a refusal without one', { success: 'true' }, 'Kosa la usajili: Exception: Kosa'],
    ['an accepted reply without counts', { success: true }, 'Wanajumuiya 0 walisajiliwa'],
  ])('shows %s', async (_case, body, text) => {
    serve(
      () => ({ body: { data: [] } }),
      (_req, res) => send(res, body),
    );
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    page.platform.files.answers.push(picked(await filledCopy([['Asha', '', 'Mwita']])));
    await choose('Upload kutoka Excel');
    await userEvent.click(await screen.findByRole('button', { name: 'Ndio' }));
    expect(await screen.findByText(text)).toBeVisible();
    // Nothing was registered: the list is not read again.
    expect(servers.main.seen.some((s) => s.path.includes('limit=80'))).toBe(false);
  });

  // The empty file is stopped by the action's own length check. The other three reach the reading
  // job, which refuses them: one is a single byte over 10 MiB, one is plain text, and one is a
  // workbook whose merge spans the sheet. The user sees the same words for those three.
  it.each([
    ['an empty file', new Uint8Array(), 'Imeshindwa kusoma faili.'],
    ['a file past the reader limit', new Uint8Array(10 * 1024 * 1024 + 1), 'Faili si la Excel halali.'],
    ['a text file', new TextEncoder().encode('JINA,SIMU'), 'Faili si la Excel halali.'],
    ['a merged whole sheet', workbook(sheetXml(SAMPLE_ROWS, MERGED_SHEET)), 'Faili si la Excel halali.'],
  ])('refuses %s before asking anything', async (_case, bytes, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    serve(() => ({ body: { data: [] } }));
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    page.platform.files.answers.push(picked(bytes));
    await choose('Upload kutoka Excel');
    expect(await screen.findByText(text)).toBeVisible();
    // No confirmation may open for a file that was not read, since there is no row count to
    // confirm.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.platform.files.calls).toEqual([['xlsx']]);
  });
});

describe('the exports in their worker', () => {
  // Brings a sub-zone export to the point where its job has been sent and nothing has come back.
  // The test then decides what the worker replies.
  async function startSubZoneExport() {
    // The list belongs to the class and outlives a test, so it is emptied before instances are
    // counted.
    ScriptedWorker.started = [];
    // Has to be in place before the export starts its job, or the scripted worker would not be the
    // one used.
    vi.stubGlobal('Worker', ScriptedWorker);
    serve(() => ({ body: { data: [member(1), member(2), member(3)], has_more: false } }));
    const page = await renderPage(<ReportsPage user={testAdmin} />);
    await choose('Export Kanda Zote (sheet kwa Kanda Ndogo)');
    await waitFor(() => expect(ScriptedWorker.started).toHaveLength(1));
    const worker = ScriptedWorker.started[0]!;
    expect(worker.sent).toEqual([
      { kind: 'run', job: 'subZone', input: [member(1), member(2), member(3)], sliced: [] },
    ]);
    return { page, worker };
  }

  afterEach(() => {
    // A worker kept from one test could be reused by the next; none would then be started and
    // startSubZoneExport would wait in vain.
    endKeptWorkers();
    vi.unstubAllGlobals();
  });

  it('shows the rows written as the worker tells them, then saves the bytes it gives', async () => {
    const { page, worker } = await startSubZoneExport();
    const status = () => screen.getByRole('status');
    expect(status()).toHaveTextContent('Inatengeneza Excel: safu 0 / 3...');
    worker.reply({ kind: 'progress', done: 2 });
    expect(status()).toHaveTextContent('Inatengeneza Excel: safu 2 / 3...');
    // 2 of 3 rows is 66.7 percent, rounded to 67 for the bar.
    expect(screen.getByRole('progressbar', { name: 'Inatengeneza Excel: safu 2 / 3...' })).toHaveAttribute(
      'aria-valuenow',
      '67',
    );
    // At 3 of 3 the text changes: the rows are written, but the file itself is still being made.
    worker.reply({ kind: 'progress', done: 3 });
    expect(status()).toHaveTextContent('Inatengeneza Excel (3)...');
    // These need not form a real workbook: the action hands the worker's bytes to the save
    // untouched, which is what is checked.
    const bytes = new Uint8Array([80, 75, 3, 4]);
    worker.reply({ kind: 'done', value: { bytes, groups: 2 }, sliced: [] });
    await waitFor(() => expect(page.platform.files.shared).toHaveLength(1));
    expect(page.platform.files.saved[0]?.bytes).toEqual(bytes);
    expect(page.platform.files.shared[0]?.options.text).toBe('Wanajumuiya 3 - kanda ndogo 2');
    // Kept for the next export, then ended by the kit.
    expect(worker.terminated).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells a worker that failed, and saves nothing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { page, worker } = await startSubZoneExport();
    // The failure changes what is on screen from outside any user event, so act() lets React apply
    // it before the lookup.
    act(() => worker.onerror?.({ message: 'SyntaxError', preventDefault: () => undefined }));
    expect(
      await screen.findByText('Kosa la export: Kazi imeshindwa kuendeshwa kwenye simu hii.'),
    ).toBeVisible();
    expect(page.platform.files.saved).toHaveLength(0);
    // A failed worker is ended, not kept for the next export as a successful one is.
    expect(worker.terminated).toBe(true);
  });

  it('ends the worker when the page closes during the build, telling and saving nothing', async () => {
    const { page, worker } = await startSubZoneExport();
    worker.reply({ kind: 'progress', done: 1 });
    page.unmount();
    expect(worker.terminated).toBe(true);
    // Nothing visible marks "no save happened", so the test leaves 50 ms for late callbacks before
    // checking that the lists are still empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.platform.files.saved).toHaveLength(0);
    expect(page.platform.files.shared).toHaveLength(0);
  });
});
