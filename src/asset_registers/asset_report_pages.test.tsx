/*
 * Renders the two report pages against local servers and drives them as a user would, by typing,
 * clicking and waiting for text. One server answers the record lists, another takes the geocoder
 * and map addresses, and both keep the requests they have seen, so a test can prove that a request
 * was made or that none was. Opened addresses and saved or shared files are read back from the
 * `platform` that `renderPage` returns. Servers and addresses are set before rendering, because
 * the pages load their records on opening.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getConfig, setConfig } from '../core/config';
import { answerTable, reply, requestKey } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import MaliKitaifaReportsPage from './mali_kitaifa_reports_page';
import MaliTawiReportsPage from './mali_tawi_reports_page';

/**
 * With no spacing the geocoder tests need not wait between requests. The 2000 for asset reports is
 * well above the 600 ms by which the last test delays a reply.
 */
const servers = withStubServers({ timeouts: { geocoderSpacing: 0, assetReports: 2000, geocoder: 500 } });

/** The geocoder and the map search on the third host. */
function pointServicesAtOther() {
  // Spreading the current config keeps the main server's address while these two change.
  setConfig({ ...getConfig(), geocoderUrl: servers.other.base, mapSearchUrl: servers.other.base });
}

/**
 * "Arusha" is the region of the first record and part of the district of the second, so one search
 * must look in both fields. The third has an empty name and the four-letter text "null" as its
 * path.
 */
const branchRecords = [
  {
    id: 3,
    jina_tawi: 'USA RIVER',
    mkoa: 'Arusha',
    wilaya: 'Arumeru',
    jina_mali: 'Kiwanja cha kanisa',
    gps_location: '-3.367, 36.683',
    mahali_mali_ilipo: 'Usa River',
    document_path: 'uploads/mali/hati ya kiwanja.pdf',
    mali_hamishika: [{ jina_mali_hamishika: 'Gari', aina: 'Toyota' }],
    mifugo: [{ aina_mfugo: 'Ng’ombe', idadi_mfugo: 5 }],
  },
  { id: 2, jina_tawi: 'MJINI', mkoa: 'Dodoma', wilaya: 'Arusha Road', document_path: '../../etc/passwd' },
  { id: 1, jina_tawi: '', mkoa: 'Mbeya', wilaya: 'Uyole', document_path: 'null' },
];

/**
 * Answers are looked up by file name, so the query string the page adds does not have to be
 * repeated here.
 */
const onPath = (file: string, answer: unknown) =>
  servers.main.handle(answerTable({ [file]: reply(200, answer) }, { key: requestKey.file }));

describe('MaliTawiReportsPage', () => {
  it('lists, narrows by region or district, and opens a document and the map', async () => {
    onPath('get_mali_tawi.php', branchRecords);
    pointServicesAtOther();
    const { platform } = await renderPage(<MaliTawiReportsPage />);
    expect(await screen.findByText('Jumla ya Matawi yenye Mali: 3')).toBeVisible();
    expect(servers.main.seen[0]?.path).toBe('/get_mali_tawi.php?limit=120');
    expect(screen.getByText('Jina la Tawi halijatajwa')).toBeVisible();

    // The blanks and capitals are deliberate: the search has to trim and ignore case to find
    // "Arusha" and "Arusha Road".
    await userEvent.type(screen.getByLabelText('Tafuta kwa Tawi / Mkoa / Wilaya'), ' ARUSHA ');
    // The region of one record and the district of another.
    expect(await screen.findByText('Jumla ya Matawi yenye Mali: 2')).toBeVisible();
    // `queryByText` gives null for a missing element, where `getByText` would throw before the
    // check.
    expect(screen.queryByText('Mbeya - Uyole')).toBeNull();

    await userEvent.click(screen.getByText('USA RIVER'));
    expect(await screen.findByText('Mali Inayohamishika')).toBeVisible();
    expect(screen.getByText('Gari')).toBeVisible();
    expect(screen.getByText('Mifugo')).toBeVisible();
    expect(screen.getByText('Ng’ombe')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Angalia Kiambatisho cha Usajili' }));
    await userEvent.click(screen.getByRole('button', { name: 'Usa River' }));
    // The launches are listed in click order. Blanks in the document's path become %20, and the
    // position "-3.367, 36.683" loses its blank in the map query.
    await waitFor(() =>
      expect(platform.launched).toEqual([
        `${servers.main.base}uploads/mali/hati%20ya%20kiwanja.pdf`,
        `${servers.other.base}maps/search/?api=1&query=-3.367,36.683`,
      ]),
    );

    await userEvent.click(screen.getByText('MJINI'));
    // The first card stays open when the second is opened, hence two buttons with the same name;
    // index 1 belongs to the second record, as the cards follow the list.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Angalia Kiambatisho cha Usajili' })).toHaveLength(2),
    );
    await userEvent.click(
      screen.getAllByRole('button', { name: 'Angalia Kiambatisho cha Usajili' })[1] as HTMLElement,
    );
    expect(
      await screen.findByText(`Imeshindwa kufungua: ${servers.main.base}../../etc/passwd`),
    ).toBeVisible();
    // Still the two launches from before: the refused path produced a message and opened nothing.
    expect(platform.launched).toHaveLength(2);
  });

  // The three failures are told apart in turn by status, by a body of blanks, and by an object
  // that holds no list. The server's own message "x" is not shown.
  it.each([
    [reply(500, { success: false }), 'Exception: Server error: 500'],
    [reply(200, '   '), 'Exception: Hakuna data ya mali za tawi iliyorejeshwa.'],
    [reply(200, { success: false, message: 'x' }), 'Exception: Muundo wa data sio sahihi.'],
  ])('shows a failed load in place of the list (%#)', async (answer, text) => {
    servers.main.handle(answer);
    await renderPage(<MaliTawiReportsPage />);
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText(/Jumla ya Matawi/)).toBeNull();
  });

  // The button appears even for a "null" path; the absence of a document is told on the click.
  it('accepts the records under "data", and a "null" path tells there is no document', async () => {
    onPath('get_mali_tawi.php', { data: [branchRecords[2]] });
    await renderPage(<MaliTawiReportsPage />);
    await userEvent.click(await screen.findByText('Jina la Tawi halijatajwa'));
    await userEvent.click(await screen.findByRole('button', { name: 'Angalia Kiambatisho cha Usajili' }));
    expect(await screen.findByText('Hakuna kiambatisho cha kuonyesha.')).toBeVisible();
  });
});

/**
 * The first and third records share a position and have no usable place, "Null" and "", so they
 * need one name between them. The second has its place already. "Dar es Salaam" and "dar" differ
 * in case for the search.
 */
const nationalRecords = [
  {
    jina_la_mali: 'Makao Makuu',
    mkoa: 'Dar es Salaam',
    wilaya: 'Ubungo',
    gps_location: '-6.8, 39.2',
    mahali_mali_ilipo: 'Null',
    attachment: 'hati.pdf',
    created_at: '2026-01-02 10:00:00',
  },
  {
    jina_la_mali: 'Shamba',
    mkoa: 'Dodoma',
    wilaya: 'Chamwino',
    gps_location: '-6.1, 35.7',
    mahali_mali_ilipo: 'Chamwino Ikulu',
  },
  { jina_la_mali: 'Ofisi', mkoa: 'dar', wilaya: 'Ilala', gps_location: '-6.8, 39.2', mahali_mali_ilipo: '' },
];

describe('MaliKitaifaReportsPage', () => {
  it('names places once per position, keeps the search through a refresh and a failed one', async () => {
    // The handler reads this flag at each request, so setting it later changes the next reply
    // without a new handler.
    let fail = false;
    servers.main.handle((req, res) =>
      fail ? reply(500, {})(req, res) : reply(200, nationalRecords)(req, res),
    );
    servers.other.handle(
      reply(200, { address: { road: 'Morogoro Road', suburb: 'Ubungo', city: 'Dar es Salaam' } }),
    );
    pointServicesAtOther();
    await renderPage(<MaliKitaifaReportsPage />);
    await userEvent.click(await screen.findByText('Makao Makuu'));
    expect(
      await screen.findAllByRole('button', { name: 'Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam' }),
    ).not.toHaveLength(0);
    // Two records need a name but one request is made, because they carry the same position text.
    expect(servers.other.seen.map((r) => r.path)).toEqual([
      '/reverse?format=jsonv2&addressdetails=1&lat=-6.8&lon=39.2',
    ]);
    expect(servers.other.seen[0]?.headers['x-api-key']).toBeUndefined();
    expect(screen.getByTestId('assets-total')).toHaveTextContent('3');

    await userEvent.type(screen.getByLabelText('Tafuta (Jina au Mkoa)...'), 'Dar');
    await waitFor(() => expect(screen.getByTestId('assets-total')).toHaveTextContent('2'));
    // Counting from here shows that the click caused exactly one more request, whatever the
    // opening load had sent.
    const before = servers.main.seen.length;
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    await waitFor(() => expect(servers.main.seen).toHaveLength(before + 1));
    await waitFor(() => expect(screen.getByTestId('assets-total')).toHaveTextContent('2'));
    // The names found are kept: the reload asked the geocoder nothing.
    expect(servers.other.seen).toHaveLength(1);

    fail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    // A failed refresh puts its error beside the old records instead of clearing them, and the
    // search still narrows them to two.
    expect(await screen.findByText('Exception: Server error: 500')).toBeVisible();
    expect(screen.getByText('Ofisi')).toBeVisible();
    expect(screen.getByTestId('assets-total')).toHaveTextContent('2');
  });

  it('exports the shown records, and words a failed share', async () => {
    servers.main.handle(reply(200, nationalRecords));
    // A geocoder that answers 404 only leaves places unnamed; the list must still appear.
    servers.other.handle(reply(404, {}));
    pointServicesAtOther();
    const { platform } = await renderPage(<MaliKitaifaReportsPage />);
    await screen.findByText('Shamba');
    await userEvent.type(screen.getByLabelText('Tafuta (Jina au Mkoa)...'), 'dodoma');
    await waitFor(() => expect(screen.getByTestId('assets-total')).toHaveTextContent('1'));
    await userEvent.click(screen.getByRole('button', { name: 'Excel' }));
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    expect(platform.files.shared[0]?.options.text).toBe('Ripoti ya Mali Kitaifa');
    expect(platform.files.saved.map((f) => f.name)).toEqual(['Ripoti_Mali_Kitaifa.xlsx']);

    platform.files.shareError = new Error('Share sheet haikufunguka');
    await userEvent.click(screen.getByRole('button', { name: 'Print/PDF' }));
    expect(await screen.findByText('Kosa la kuexport: Share sheet haikufunguka')).toBeVisible();
    // The PDF is among the saved files although sharing it failed, so saving comes before sharing.
    expect(platform.files.saved.map((f) => f.name)).toContain('Ripoti_Mali_Kitaifa.pdf');

    // With a search that shows nothing, neither export does anything.
    await userEvent.type(screen.getByLabelText('Tafuta (Jina au Mkoa)...'), 'zzz');
    // The typing is added to the earlier search, making "dodomazzz", which matches no record.
    await waitFor(() => expect(screen.getByTestId('assets-total')).toHaveTextContent('0'));
    await userEvent.click(screen.getByRole('button', { name: 'Excel' }));
    // There is no event to wait for when nothing should happen, so a short pause gives an export
    // the chance to show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Both files date from the exports above, one workbook and one PDF.
    expect(platform.files.saved).toHaveLength(2);
    expect(within(document.body).queryByRole('progressbar')).toBeNull();
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    let refreshed = false;
    servers.main.handle((req, res) => {
      // The opening load answers late with another list; the refresh answers at once.
      if (!refreshed) setTimeout(() => reply(200, [nationalRecords[1]])(req, res), 600);
      else reply(200, nationalRecords)(req, res);
    });
    servers.other.handle(reply(404, {}));
    pointServicesAtOther();
    await renderPage(<MaliKitaifaReportsPage />);
    // The opening request must have arrived before the flag changes; otherwise it would take the
    // quick branch and there would be no late answer to drop.
    await waitFor(() => expect(servers.main.seen).not.toHaveLength(0));
    refreshed = true;
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    await waitFor(() => expect(screen.getByTestId('assets-total')).toHaveTextContent('3'));
    // 800 ms outlasts the 600 ms delay, so the old answer has had its time to arrive. Had its
    // single record been taken, the total would now be 1.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.getByTestId('assets-total')).toHaveTextContent('3');
    expect(screen.getByText('Ofisi')).toBeVisible();
  });
});
