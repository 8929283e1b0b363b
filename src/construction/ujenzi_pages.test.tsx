/*
 * Renders the hub, the projects register and the inventory page against a stub server, and checks
 * both what the user sees and the exact bodies the client sends. Each test installs its answers on
 * the main server before rendering, because the pages read as soon as they are shown. Some tests
 * swap the answers halfway to make the next request fail. Request bodies are then picked out of
 * the server's record by action, and a count taken before a step shows whether that step caused
 * another read. The window's width is shared by all the tests, so it is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropConnection, reply, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import UjenziInventoryPage from './ujenzi_inventory_page';
import UjenziPage from './ujenzi_page';
import { _UjenziProjectsPage } from './ujenzi_projects_page';

const servers = withStubServers();

/** Answers each action by the table; an action it lacks is refused, as the endpoint does. */
function byAction(answers: Record<string, StubHandler | object>): StubHandler {
  return (req, res) => {
    // The action is named in the JSON body, so one handler can serve all of a page's requests. A
    // request without a JSON body would throw here.
    const action = (JSON.parse(req.body) as { action: string }).action;
    const answer = answers[action] ?? { success: false, message: 'Unknown action' };
    // A function writes the response itself, which is how a test drops the connection or sends raw
    // text. A plain object goes out with status 200, even when it says success is false: a refusal
    // is told by the body, not by the status.
    (typeof answer === 'function' ? (answer as StubHandler) : reply(200, answer))(req, res);
  };
}

/** The bodies the client sent, as written (numbers in their written form). */
const sent = (action: string) =>
  servers.main.seen.map((s) => s.body).filter((b) => b.includes(`"${action}"`));

/**
 * Read while the module loads, before any test has changed it.
 */
const startWidth = window.innerWidth;
function setWidth(width: number) {
  act(() => {
    // Assigning innerWidth notifies nobody, so the resize event is sent by hand. The surrounding
    // act lets components already mounted render the new width before the test goes on.
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}
// Runs after tests that set no width too, so the projects and inventory tests see the starting
// width whatever ran before them.
afterEach(() => setWidth(startWidth));

/**
 * Numbers and strings are mixed on purpose of the checks below: an amount may come as the string
 * "2500", and the two pending counts differ only in being written "2" and "2.0".
 */
const metrics = {
  projects_active: 3.0,
  bajeti_total: '2500',
  manunuzi_total: 1234567.891,
  madeni: 0,
  low_stock: 2,
  inv_pending: 1,
  pr_pending: '2',
  po_pending: '2.0',
};

// The stub writes what JSON.stringify writes; the written form 3.0 needs a body of its own.
const metricsBody = JSON.stringify({ success: true, metrics }).replace(
  '"projects_active":3',
  '"projects_active":3.0',
);
/**
 * Sends the prepared text as it stands. Passing the metrics as an object would serialise them
 * again and turn 3.0 back into 3.
 */
const rawMetrics: StubHandler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(metricsBody);
};

describe('the construction hub', () => {
  // The two widths lie on either side of the limit. The last column says whether the rail is
  // expected; the menu button must then be the opposite, so each row proves one layout present and
  // the other absent.
  it.each([
    [801, 'the rail', true],
    [800, 'the title bar and the drawer', false],
  ])('at %i pixels shows %s', async (width, _name, rail) => {
    setWidth(width);
    servers.main.handle(byAction({ dashboard_metrics: rawMetrics }));
    await renderPage(<UjenziPage user={{ name: 'Asha Mushi' }} />);
    // The name tells the two navigations apart: the rail is "UJENZI", while the drawer's is "Mfumo
    // wa Ujenzi". A string name has to match in full.
    expect(screen.queryByRole('navigation', { name: 'UJENZI' }) !== null).toBe(rail);
    expect(screen.queryByRole('button', { name: 'Menyu' }) !== null).toBe(!rail);
  });

  it('lists six sections in the drawer, the user under its title, and none disabled', async () => {
    setWidth(800);
    servers.main.handle(byAction({ dashboard_metrics: rawMetrics }));
    // This user has an id but no name, so the line under the drawer's title is rendered with empty
    // text.
    await renderPage(<UjenziPage user={{ id: 3 }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Menyu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Mfumo wa Ujenzi' });
    const entries = within(drawer).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual([
      'Dashboard',
      'Miradi',
      'Manunuzi',
      'Hifadhi',
      'Vifaa',
      'Uhasibu',
    ]);
    // The pattern demands wholly empty text; a string argument would be compared as a part of the
    // content.
    expect(within(drawer).getByTestId('drawer-user')).toHaveTextContent(/^$/);
    // Every section has its page now, so none is disabled.
    expect(entries.filter((e) => e.hasAttribute('aria-disabled'))).toEqual([]);
  });

  // Both widths are below 800, so the cards are laid out within the narrow layout. The change from
  // two columns to three comes between 600 and 601.
  it.each([
    [601, 3],
    [600, 2],
  ])('at %i pixels lays the cards in %i columns, with the figures as written', async (width, columns) => {
    setWidth(width);
    servers.main.handle(byAction({ dashboard_metrics: rawMetrics }));
    await renderPage(<UjenziPage user={{ name: 'Asha' }} />);
    const cards = await screen.findByTestId('dashboard-cards');
    // An inline style is read first; when it is the empty string, the value set through a
    // stylesheet is taken from the computed style.
    expect(cards.style.gridTemplateColumns || getComputedStyle(cards).gridTemplateColumns).toBe(
      `repeat(${columns}, 1fr)`,
    );
    // Traced from the metrics: 3.0 keeps its decimal, "2500" becomes TZS 2,500.00, 1234567.891 is
    // cut to two decimals as 1,234,567.89, and a debt of 0 is shown as 0.00 rather than left out.
    for (const text of [
      '3.0',
      'TZS 2,500.00',
      'TZS 1,234,567.89',
      'TZS 0.00',
      '2 bidhaa',
      'Malipo Yanayosubiri',
    ]) {
      expect(within(cards).getByText(text)).toBeInTheDocument();
    }
    // "2" reads as 2; "2.0" is not a whole number, so its banner is hidden.
    expect(screen.getByText('PR Zinazosubiri Idhini: 2')).toBeInTheDocument();
    // The pattern carries no number, so the banner must be missing altogether, not merely show
    // another count.
    expect(screen.queryByText(/PO Zinazosubiri Idhini/)).toBeNull();
  });

  it('keeps the figures through a refusal, reports no failure, and reads again on coming back', async () => {
    // At 1000 pixels the rail is shown, so "Miradi" and "Dashboard" can be clicked below without
    // opening a drawer first.
    setWidth(1000);
    servers.main.handle(
      byAction({ dashboard_metrics: rawMetrics, get_miradi: { success: true, miradi: [] } }),
    );
    await renderPage(<UjenziPage user={{ name: 'Asha' }} />);
    await screen.findByText('TZS 2,500.00');
    // The page stays mounted while its answers are replaced, so only the next read is refused. The
    // later swap does the same with a dropped connection.
    servers.main.handle(byAction({ dashboard_metrics: { success: false, message: 'x' } }));
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    await screen.findByText('TZS 2,500.00');
    servers.main.handle(byAction({ dashboard_metrics: dropConnection }));
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    await screen.findByText('TZS 2,500.00');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Good answers go back in before the section changes: the projects page reads its list, and
    // the dashboard built on return holds no old figures to fall back on.
    servers.main.handle(
      byAction({ dashboard_metrics: rawMetrics, get_miradi: { success: true, miradi: [] } }),
    );
    // Counted after the two reloads, so the one extra read at the end can only come from showing
    // the dashboard again.
    const before = sent('dashboard_metrics').length;
    await userEvent.click(screen.getByRole('button', { name: 'Miradi' }));
    await screen.findByText('Hakuna miradi bado');
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    await screen.findByText('TZS 2,500.00');
    expect(sent('dashboard_metrics').length).toBe(before + 1);
  });
});

/**
 * Shared by the register's tests. The start date carries a time, which the form drops, and there
 * is no end date, which goes back as an empty string.
 */
const project = {
  id: 7,
  code: 'PRJ-0007',
  jina: 'Kanisa Uyole',
  mahali: 'Uyole',
  bajeti: 1234.56,
  imetumika: 0,
  hali: 'imefutwa',
  tarehe_kuanza: '2025-03-07 00:00:00',
  maelezo: '',
};

describe('the projects register', () => {
  it('edits a project: the exact budget and its own status go back unchanged, with the author', async () => {
    servers.main.handle(
      byAction({ get_miradi: { success: true, miradi: [project] }, update_mradi: { success: true } }),
    );
    await renderPage(<_UjenziProjectsPage user={{ name: 'Juma' }} colour="#1B5E20" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hariri' }));
    const form = await screen.findByRole('dialog', { name: 'Hariri Mradi' });
    expect(within(form).getByLabelText('Bajeti (TZS)')).toHaveValue('1234.56');
    // The stored 2025-03-07 00:00:00 is shown day first, and the body below sends it back as
    // 2025-03-07.
    expect(within(form).getByLabelText('Tarehe Kuanza')).toHaveValue('07/03/2025');
    // Typing goes on at the end of the prefilled text, so "Kanisa Uyole" becomes "Kanisa Uyole
    // Mpya".
    await userEvent.type(within(form).getByLabelText('Jina la Mradi *'), ' Mpya');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    await vi.waitFor(() => expect(sent('update_mradi')).toHaveLength(1));
    // The whole text is compared, so the order of the keys and the unquoted 1234.56 count as well.
    // The amount spent, imetumika, is not among the fields sent.
    expect(sent('update_mradi')[0]).toBe(
      '{"action":"update_mradi","id":7,"code":"PRJ-0007","jina":"Kanisa Uyole Mpya","mahali":"Uyole",' +
        '"bajeti":1234.56,"tarehe_kuanza":"2025-03-07","tarehe_kukamilika":"","hali":"imefutwa",' +
        '"maelezo":"","aliyeunda":"Juma"}',
    );
  });

  it('keeps the form open on a blank name, and under a budget of letters says "Namba si sahihi"', async () => {
    servers.main.handle(byAction({ get_miradi: { success: true, miradi: [] } }));
    await renderPage(<_UjenziProjectsPage user={{ name: 'Juma' }} colour="#1B5E20" />);
    await screen.findByText('Hakuna miradi bado');
    await userEvent.click(screen.getByRole('button', { name: 'Mradi Mpya' }));
    const form = await screen.findByRole('dialog', { name: 'Mradi Mpya' });
    await userEvent.type(within(form).getByLabelText('Jina la Mradi *'), '   ');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    expect(screen.getByRole('dialog', { name: 'Mradi Mpya' })).toBeInTheDocument();
    // The three blanks are still in the field, so the name is now "   Ofisi". It is no longer
    // blank, which leaves the budget as the only thing that can stop the second attempt.
    await userEvent.type(within(form).getByLabelText('Jina la Mradi *'), 'Ofisi');
    await userEvent.type(within(form).getByLabelText('Bajeti (TZS)'), 'elfu tano');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    // Covers both attempts: neither the blank name nor the budget of letters reached the server.
    expect(sent('add_mradi')).toHaveLength(0);
  });

  it('shows "Kosa" with the failure of a save after the form has closed, and keeps the list', async () => {
    servers.main.handle(
      byAction({ get_miradi: { success: true, miradi: [project] }, update_mradi: dropConnection }),
    );
    await renderPage(<_UjenziProjectsPage user={{ name: 'Juma' }} colour="#1B5E20" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hariri' }));
    // Counted after the list has loaded and before the save, so the comparison at the end shows
    // whether the failed save caused a read.
    const reads = sent('get_miradi').length;
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sasisha' }));
    const kosa = await screen.findByRole('dialog', { name: 'Kosa' });
    // Only the start of the message is fixed; what follows it may vary.
    expect(within(kosa).getByText(/^Seva haipatikani/)).toBeInTheDocument();
    // The list stays as it was, once the save's progress has gone: it is not read again.
    expect(await screen.findByText('Kanisa Uyole')).toBeInTheDocument();
    expect(sent('get_miradi')).toHaveLength(reads);
  });

  it('deletes only after "Futa", and reloads without examining the reply', async () => {
    // The delete is answered with success false, yet the test expects a reload and no "Kosa"
    // dialog: the reply's verdict does not matter here.
    servers.main.handle(
      byAction({ get_miradi: { success: true, miradi: [project] }, delete_mradi: { success: false } }),
    );
    await renderPage(<_UjenziProjectsPage user={{ name: 'Juma' }} colour="#1B5E20" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Futa' }));
    const ask = await screen.findByRole('dialog', { name: 'Futa Mradi' });
    expect(ask).toHaveTextContent('Una uhakika wa kufuta "Kanisa Uyole"?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Hapana' }));
    expect(sent('delete_mradi')).toHaveLength(0);
    const reads = sent('get_miradi').length;
    await userEvent.click(screen.getByRole('button', { name: 'Futa' }));
    // The search is limited to the dialog because the button on the project's row is called "Futa"
    // too.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Futa' }));
    await vi.waitFor(() => expect(sent('get_miradi').length).toBe(reads + 1));
    expect(sent('delete_mradi')).toEqual(['{"action":"delete_mradi","id":7}']);
    expect(screen.queryByRole('dialog', { name: 'Kosa' })).toBeNull();
  });
});

/**
 * The second item has a lower-case code and no aina, and its figures are zero. The first has a
 * unit cost of 1250.6, which would show any rounding on the way through the form.
 */
const items = [
  {
    id: 1,
    code: 'BDH-0001',
    jina: 'Saruji',
    aina: 'Ujenzi',
    unit: 'mfuko',
    reorder_level: 5,
    stok_jumla: 5,
    unit_cost: 1250.6,
  },
  { id: 2, code: 'cem-01', jina: 'Kokoto', unit: 'tani', reorder_level: 0, stok_jumla: 0, unit_cost: 0 },
];
/**
 * The first row has 3 against a reorder level of 5, so it is low. The second has 0 against 0 and
 * is not, and its null warehouse is shown as "Main".
 */
const stock = [
  { bidhaa_jina: 'Saruji', bidhaa_code: 'BDH-0001', quantity: 3, reorder_level: 5, unit: 'mfuko' },
  {
    bidhaa_jina: 'Kokoto',
    bidhaa_code: 'cem-01',
    warehouse: null,
    quantity: 0,
    reorder_level: 0,
    unit: 'tani',
  },
];
/**
 * The extra answers are spread last, so they replace a default of the same name, such as an empty
 * get_bidhaa, or add an action the defaults lack. An action in neither is refused.
 */
const inventory = (extra: Record<string, StubHandler | object> = {}) =>
  byAction({
    get_bidhaa: { success: true, bidhaa: items },
    get_stok: { success: true, stok: stock },
    get_miradi: { success: true, miradi: [{ id: 4, jina: 'Kanisa Uyole' }] },
    get_stock_movements: {
      success: true,
      harakati: [{ aina: 'adjustment', quantity: 2, unit: 'pcs', bidhaa_jina: 'Bati', reference: 'R-1' }],
    },
    ...extra,
  });

describe('the inventory page', () => {
  it('searches items by name or number, marks the low one, and prefills an edit exactly', async () => {
    servers.main.handle(inventory({ update_bidhaa: { success: true } }));
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    expect(await screen.findAllByTestId('item-row')).toHaveLength(2);
    expect(screen.getByText('Stok: 5.0')).toBeInTheDocument();
    // Matches the code "cem-01", not the name "Kokoto", so it shows both that codes are searched
    // and that case is ignored.
    await userEvent.type(screen.getByLabelText('Tafuta bidhaa'), 'CEM');
    expect(screen.getAllByTestId('item-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Kokoto'),
    ]);
    // The search has to be emptied first, or the row for "Saruji" would still be filtered out and
    // could not be clicked.
    await userEvent.clear(screen.getByLabelText('Tafuta bidhaa'));
    await userEvent.click(screen.getByText('Saruji'));
    const form = await screen.findByRole('dialog', { name: 'Hariri Bidhaa' });
    expect(within(form).getByLabelText('Bei ya Unit (TZS)')).toHaveValue('1250.6');
    await userEvent.clear(within(form).getByLabelText('Kiwango cha Kuagiza Tena'));
    // A comma is refused in this quantity, unlike the vendor's credit limit, where 1,500 is
    // accepted as 1500.
    await userEvent.type(within(form).getByLabelText('Kiwango cha Kuagiza Tena'), '1,000');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    await userEvent.clear(within(form).getByLabelText('Kiwango cha Kuagiza Tena'));
    await userEvent.type(within(form).getByLabelText('Kiwango cha Kuagiza Tena'), '10');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    await vi.waitFor(() => expect(sent('update_bidhaa')).toHaveLength(1));
    // The typed 10 goes out as 10.0, while the unit cost left alone stays 1250.6. The stock total
    // is not part of the body.
    expect(sent('update_bidhaa')[0]).toBe(
      '{"action":"update_bidhaa","id":1,"code":"BDH-0001","jina":"Saruji","aina":"Ujenzi","unit":"mfuko",' +
        '"reorder_level":10.0,"unit_cost":1250.6}',
    );
  });

  it('shows stock rows low or not, and a movement goes without a project when "— Jumla —" is chosen', async () => {
    servers.main.handle(inventory({ stok_out: { success: false, message: 'Stok haitoshi' } }));
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Stok' }));
    const rows = await screen.findAllByTestId('stock-row');
    expect(rows[0]).toHaveTextContent('CHINI');
    expect(rows[1]).not.toHaveTextContent('CHINI');
    expect(rows[1]).toHaveTextContent('Main • cem-01');
    expect(within(rows[1]!).getByTestId('stock-dot')).toHaveAttribute('data-tone', 'grey');

    await userEvent.click(screen.getByRole('button', { name: 'Toa' }));
    const form = await screen.findByRole('dialog', { name: 'Toa Stok' });
    // The form opens with the first item and the first project already chosen, which is why going
    // without a project takes a choice of its own.
    expect(within(form).getByRole('combobox', { name: 'Bidhaa *' })).toHaveTextContent('Saruji (mfuko)');
    expect(within(form).getByRole('combobox', { name: 'Mradi (hiari)' })).toHaveTextContent('Kanisa Uyole');
    // Taking stock out asks for no price, yet the body checked below still carries a unit cost of
    // 0.0.
    expect(within(form).queryByLabelText('Bei ya Unit (TZS)')).toBeNull();
    await userEvent.click(within(form).getByRole('combobox', { name: 'Mradi (hiari)' }));
    // The select opens its list in a layer outside the form, so the option is looked for on the
    // whole screen.
    await userEvent.click(await screen.findByRole('option', { name: '— Jumla —' }));
    await userEvent.clear(within(form).getByLabelText('Idadi *'));
    await userEvent.type(within(form).getByLabelText('Idadi *'), '1,500');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    await userEvent.clear(within(form).getByLabelText('Idadi *'));
    await userEvent.type(within(form).getByLabelText('Idadi *'), '2.5');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    const kosa = await screen.findByRole('dialog', { name: 'Kosa' });
    expect(within(kosa).getByText('Stok haitoshi')).toBeInTheDocument();
    // The first body recorded is the one with 2.5: had the attempt with "1,500" been sent, it
    // would stand here instead. The project's key must be left out altogether, not sent as null or
    // empty.
    const [body] = sent('stok_out');
    expect(body).not.toContain('mradi_id');
    expect(body).toMatch(
      /^\{"action":"stok_out","bidhaa_id":1,"quantity":2.5,"unit_cost":0.0,"reference":""/,
    );
    expect(body).toContain('"aliyoingia":"Juma"');
  });

  it('offers no movement without items: every button shows "Hakuna Bidhaa"', async () => {
    servers.main.handle(inventory({ get_bidhaa: { success: true, bidhaa: [] } }));
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Stok' }));
    for (const button of ['Ingiza', 'Toa', 'Rekebisha']) {
      await userEvent.click(await screen.findByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog', { name: 'Hakuna Bidhaa' });
      expect(dialog).toHaveTextContent('Ongeza bidhaa kwanza');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
      // While a dialog is open the page behind it is hidden from searches by role, so the next
      // button can be found only once this one has gone.
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('lists movements: any kind but "in" goes up in orange, an absent date as "—"', async () => {
    servers.main.handle(inventory());
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Harakati' }));
    const [row] = await screen.findAllByTestId('movement-row');
    // The kind is put in capitals, and the dash in the middle stands for the date that the record
    // lacks.
    expect(row).toHaveTextContent('ADJUSTMENT • — • R-1');
    expect(row).toHaveTextContent('2.0 pcs');
    // The direction is checked by its label: an adjustment counts as going out, since it is not
    // "in".
    expect(within(row!).getByLabelText('Imetoka')).toBeInTheDocument();
  });

  it('switches tabs by a sideways swipe, not by a scroll', async () => {
    servers.main.handle(inventory());
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    const body = await screen.findByTestId('section-body');
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from[0], clientY: from[1] }] });
      // When a finger lifts it is no longer among the current touches, so the end point has to be
      // given as a changed touch.
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // Moves 10 left but 300 down, so it counts as a scroll. The next one moves 200 left and only
    // 20 down, and goes one tab forward.
    swipe([300, 100], [290, 400]);
    expect(selected()).toBe('Bidhaa');
    swipe([300, 100], [100, 120]);
    expect(selected()).toBe('Stok');
    // The first of these two goes from "Stok" to "Harakati"; the second finds no further tab and
    // must stay there rather than wrap round to "Bidhaa".
    swipe([300, 100], [100, 100]);
    swipe([300, 100], [100, 100]);
    expect(selected()).toBe('Harakati');
    swipe([100, 100], [300, 100]);
    expect(selected()).toBe('Stok');
  });

  it('shows "Kosa" when a tab\'s read fails', async () => {
    // Only the projects read is dropped, and the stock read would still give two rows. The tab
    // ends up empty all the same, so its reads succeed or fail together.
    servers.main.handle(inventory({ get_miradi: dropConnection }));
    await renderPage(<UjenziInventoryPage user={{ name: 'Juma' }} colour="#4A148C" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Stok' }));
    const kosa = await screen.findByRole('dialog', { name: 'Kosa' });
    expect(within(kosa).getByText(/^Seva haipatikani/)).toBeInTheDocument();
    // The tab shows its empty state once the failed read has ended, which may be after the dialog.
    expect(await screen.findByText('Hakuna stok bado')).toBeInTheDocument();
  });
});
