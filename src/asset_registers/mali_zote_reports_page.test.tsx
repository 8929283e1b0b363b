/*
 * Drives the rendered report page against stub servers, from the list down to the map link and the
 * clipboard. `serve` answers the unified report and the one-asset report through callbacks, so a
 * test can change the data between two clicks and see what a reload or a second opening does. The
 * platform returned by renderPage records launched addresses and copied text, which is where the
 * tests read the page's outward effects.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getConfig, setConfig } from '../core/config';
import { answerTable, reply, requestKey } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import MaliZoteReportsPage from './mali_zote_reports_page';

const servers = withStubServers({ timeouts: { assetReports: 2000, assetReportText: 300 } });

/**
 * The given values are spread last and so override the defaults. Ids and indexes are texts here,
 * which the report query must still read as whole numbers.
 */
const flat = (values: Record<string, string>) => ({
  source_level: 'TAWI',
  asset_type: 'MALI KUU',
  source_row_id: '7',
  asset_index: '0',
  owner: '',
  ...values,
});

/**
 * Two levels over three rows: TAWI occurs twice but must be offered once. The last row has no
 * name, and only the first has a position and a place.
 */
const FLAT = [
  flat({
    source_level: 'TAWI',
    owner: 'UYOLE',
    jina_mali: 'Jengo la Kanisa',
    mkoa: 'MBEYA',
    gps_location: '-8.9094, 33.4608',
    mahali_mali_ilipo: 'Uyole',
  }),
  flat({
    source_level: 'KITAIFA',
    owner: 'Tanzania',
    jina_mali: 'Ofisi Kuu',
    mkoa: 'dar es salaam',
    source_row_id: '3',
  }),
  flat({
    source_level: 'TAWI',
    owner: 'ISANGA',
    jina_mali: '',
    asset_type: 'MIFUGO',
    source_row_id: '8',
    asset_index: '1',
  }),
];

/** The unified report's one page, and the one-asset report answering as given. */
function serve(report: () => unknown, rows: () => unknown[] = () => FLAT) {
  // The total equals the rows of the first page, so the load is complete after one request; any
  // other offset would get an empty object. Both callbacks run on each request, so a later change
  // to their data reaches the next load.
  servers.main.handle(
    answerTable(
      {
        'get_mali_zote_report.php': (req, res) =>
          reply(200, req.path.includes('offset=0&') ? { count_total: rows().length, flat_data: rows() } : {})(
            req,
            res,
          ),
        'get_mali_moja_report.php': (req, res) => reply(200, report())(req, res),
      },
      { key: requestKey.file },
    ),
  );
}

describe('MaliZoteReportsPage', () => {
  it('lists every row, narrows by level and text, and opens the map', async () => {
    serve(() => ({ success: false }));
    // Points map searches at the second stub server, so the launched address can be compared in
    // full.
    setConfig({ ...getConfig(), mapSearchUrl: servers.other.base });
    const { platform } = await renderPage(<MaliZoteReportsPage />);
    expect(await screen.findByText('Jumla ya mali: 3')).toBeVisible();
    expect(screen.getByText('Mali haijatajwa')).toBeVisible();
    expect(screen.getByText('TAWI - ISANGA')).toBeVisible();

    await userEvent.click(screen.getByRole('combobox', { name: 'Aina ya Ripoti' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['ZOTE', 'KITAIFA', 'TAWI']);
    await userEvent.click(screen.getByRole('option', { name: 'KITAIFA' }));
    expect(await screen.findByText('Jumla ya mali: 1')).toBeVisible();

    // The row searched for next belongs to TAWI, which the KITAIFA choice would hide.
    await userEvent.click(screen.getByRole('combobox', { name: 'Aina ya Ripoti' }));
    await userEvent.click(screen.getByRole('option', { name: 'ZOTE' }));
    // Across two neighbouring fields of the joined text: the owner's end and the name's start.
    await userEvent.type(
      screen.getByLabelText('Tafuta kwa jina la mali, sehemu, mkoa, wilaya...'),
      'uyole jengo',
    );
    // With ZOTE chosen again the count would be 3, so 1 has to come from the typed text. The find
    // keeps retrying until the filtered count appears.
    expect(await screen.findByText('Jumla ya mali: 1')).toBeVisible();

    await userEvent.click(screen.getByText('Jengo la Kanisa'));
    // The link is labelled with the place, but the address it launches carries the position,
    // without the blank after the comma.
    await userEvent.click(await screen.findByRole('button', { name: 'Uyole' }));
    await waitFor(() =>
      expect(platform.launched).toEqual([`${servers.other.base}maps/search/?api=1&query=-8.9094,33.4608`]),
    );
  });

  it('shows the server’s report as text, the local one when it refuses, and copies what it shows', async () => {
    // Read when a request arrives, so assigning it again below changes the next report without a
    // new handler.
    let answer: unknown = { success: true, report_text: ' <b>RIPOTI YA SEVA</b>\nMstari 2 ' };
    serve(() => answer);
    const { platform } = await renderPage(<MaliZoteReportsPage />);
    await userEvent.click(await screen.findByText('Ofisi Kuu'));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripoti ya Mali Hii' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Ripoti: Ofisi Kuu')).toBeVisible();
    // The tags must appear as characters: rendered as markup they would be missing from
    // textContent. The outer blanks are trimmed and the inner line break stays.
    expect(within(sheet).getByTestId('asset-report-text').textContent).toBe(
      '<b>RIPOTI YA SEVA</b>\nMstari 2',
    );
    // The first request goes under php_api/, and the row's "MALI KUU" is sent as MALI_KUU.
    expect(servers.main.seen.filter((r) => r.path.includes('moja'))[0]?.path).toBe(
      '/php_api/get_mali_moja_report.php?source_level=KITAIFA&source_row_id=3&asset_type=MALI_KUU&asset_index=0',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Nakili Ripoti' }));
    expect(await screen.findByText('Ripoti imenakiliwa kwenye clipboard')).toBeVisible();
    expect(platform.clipboardText).toBe('<b>RIPOTI YA SEVA</b>\nMstari 2');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Funga' }));
    // The old sheet has to be gone first, or the next search for the report text could find the
    // server's version.
    await waitFor(() => expect(screen.queryByTestId('asset-report-text')).toBeNull());

    // A "success" sent as text is not the boolean true, so the reply is refused and the page
    // composes its own report.
    answer = { success: 'true', report_text: 'x' };
    await userEvent.click(screen.getByRole('button', { name: 'Ripoti ya Mali Hii' }));
    const local = await screen.findByTestId('asset-report-text');
    expect(local.textContent?.split('\n').slice(0, 3)).toEqual([
      'RIPOTI YA MALI MOJA',
      '-------------------',
      'Kiwango: KITAIFA',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Nakili Ripoti' }));
    // The clipboard still holds the server's text until this copy lands, hence the wait.
    await waitFor(() => expect(platform.clipboardText).toBe(local.textContent));
  });

  it('keeps the chosen level after a reload leaves none of it, and shows a failed load', async () => {
    let rows = FLAT;
    serve(
      () => ({ success: false }),
      () => rows,
    );
    await renderPage(<MaliZoteReportsPage />);
    await screen.findByText('Jumla ya mali: 3');
    await userEvent.click(screen.getByRole('combobox', { name: 'Aina ya Ripoti' }));
    await userEvent.click(screen.getByRole('option', { name: 'KITAIFA' }));
    // The reload brings only TAWI rows while KITAIFA stays selected, so the list must turn empty
    // instead of falling back to all rows.
    rows = FLAT.filter((r) => r.source_level === 'TAWI');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Hakuna data ya mali.')).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Aina ya Ripoti' })).toHaveTextContent('KITAIFA');

    // The unified report and every level's address fail: an HTML page where JSON was due.
    servers.main.handle((_req, res) => {
      // Status 200 matters: a level answering 404 merely yields no rows, while an accepted status
      // with a body that is not JSON fails the whole load.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Hitilafu</html>');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toBeVisible();
    // The count line must go as well, so a failed load does not look like a result.
    expect(screen.queryByText(/Jumla ya mali/)).toBeNull();
  });
});
