/*
 * Renders the procurement and equipment pages and works them as a user would, through tabs,
 * buttons and dialogs found by their accessible names. A stub main server answers each request by
 * the action named in its body, and its handler is set before the page is rendered because the
 * lists are read on showing. What a page sent is then read back from the bodies the server
 * recorded. Those bodies are compared as text, so key order and number forms such as 3.0 are part
 * of what is checked.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { reply, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import UjenziEquipmentPage from './ujenzi_equipment_page';
import UjenziProcurementPage from './ujenzi_procurement_page';

/**
 * Shared by the whole file. The exact counts asserted below, such as one "add_po", hold only if
 * the record of requests starts empty for each test.
 */
const servers = withStubServers();

/**
 * Chooses the reply by the body's "action" alone, ignoring path and method. An action without an
 * answer gets a refusal, so a list forgotten in a test reads as refused, not as a lost connection.
 */
function byAction(answers: Record<string, object>): StubHandler {
  return (req, res) => {
    // Needs a JSON body: a request with an empty one would throw here instead of getting a reply.
    const action = (JSON.parse(req.body) as { action: string }).action;
    // The status is 200 even for a refusal; only "success" in the body tells the two apart.
    reply(200, answers[action] ?? { success: false, message: 'Unknown action' })(req, res);
  };
}

/**
 * The quotes are part of the search, so "get_po" does not match a longer action that merely starts
 * with it. The bodies come back as raw text, not parsed, which keeps 10.0 distinct from 10.
 */
const sent = (action: string) =>
  servers.main.seen.map((s) => s.body).filter((b) => b.includes(`"${action}"`));

/**
 * Default answers with one vendor, one project and three orders in different states, enough for
 * the order and goods forms to open. The extra answers are spread last, so one for the same action
 * replaces the default whole and is not merged into it. There is no default for "get_invoices";
 * the invoice case below brings its own.
 */
const lists = (extra: Record<string, object> = {}) =>
  byAction({
    get_wauza: { success: true, wauza: [{ id: 3, jina: 'Mbeya Hardware', simu: '0755', aina: 'plumbing' }] },
    get_miradi: { success: true, miradi: [{ id: 4, jina: 'Kanisa Uyole' }] },
    get_pr: { success: true, pr: [] },
    get_po: {
      success: true,
      po: [
        {
          id: 1,
          po_number: 'PO-0001',
          muuzaji_jina: 'A',
          hali: 'approved',
          vitu: [{ id: 11, description: 'Saruji', quantity: 10 }],
        },
        {
          id: 2,
          po_number: 'PO-0002',
          muuzaji_jina: 'B',
          hali: 'partial',
          vitu: [{ id: 21, description: 'Nondo', quantity: 4 }],
        },
        { id: 5, po_number: 'PO-0005', muuzaji_jina: 'C', hali: 'pending', vitu: [] },
      ],
    },
    get_grn: { success: true, grn: [] },
    ...extra,
  });

/** Puts a text in a field at once: typing it key by key redraws the whole form each time. */
async function fill(field: HTMLElement, text: string) {
  // Clearing comes first because some fields are prefilled: pasting 3 into "10.0" would otherwise
  // join the two texts.
  await userEvent.clear(field);
  // Paste goes to the focused element, so the field has to be clicked before it.
  await userEvent.click(field);
  await userEvent.paste(text);
}

/**
 * Waits for the tab to appear. A text name has to match in full, so "PO" finds that tab alone.
 */
async function openTab(name: string) {
  await userEvent.click(await screen.findByRole('tab', { name }));
}

/** The "PO Mpya" form over lists that accept the order, and its line cards by number. */
async function openOrderForm() {
  // The form opens only when there are vendors, which the default lists supply; "add_po" is added
  // so that saving succeeds.
  servers.main.handle(lists({ add_po: { success: true } }));
  await renderPage(<UjenziProcurementPage user={{ name: 'Juma' }} colour="#E65100" />);
  await openTab('PO');
  await userEvent.click(await screen.findByRole('button', { name: 'PO Mpya' }));
  const form = await screen.findByRole('dialog', { name: 'PO Mpya' });
  // Looks the card up anew on each call, because numbers shift when a line is removed: "Mstari 2"
  // becomes "Mstari 1". It throws when there is no such card, so absence is checked with
  // queryByRole instead.
  const line = (n: number) => within(form).getByRole('group', { name: `Mstari ${n}` });
  return { form, line };
}

describe('the procurement page', () => {
  it('deletes a vendor at once and shows a kind outside the four as "Nyingine"', async () => {
    // The server refuses the deletion on purpose: the test shows that the list is read again even
    // then.
    servers.main.handle(lists({ delete_muuza: { success: false } }));
    await renderPage(<UjenziProcurementPage user={{ name: 'Juma' }} colour="#E65100" />);
    const row = await screen.findByTestId('vendor-row');
    expect(row).toHaveTextContent('0755 • Nyingine');
    await userEvent.click(within(row).getByRole('button', { name: 'Futa Mbeya Hardware' }));
    // One read is from showing the page and the second follows the refused deletion. Waiting for
    // the second also ensures that the deletion was sent before its body is checked.
    await vi.waitFor(() => expect(sent('get_wauza')).toHaveLength(2));
    expect(sent('delete_muuza')).toEqual(['{"action":"delete_muuza","id":3}']);
    // No dialog is open at this point, neither a question before deleting nor a notice after it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps typed text in its own line card when another is removed, and totals the order exactly', async () => {
    const { form, line } = await openOrderForm();
    // A single line offers no remove button, so the form cannot be emptied of lines from here.
    expect(within(line(1)).queryByRole('button', { name: /Ondoa/ })).toBeNull();
    await userEvent.click(within(form).getByRole('button', { name: 'Ongeza Mstari' }));
    await fill(within(line(1)).getByLabelText('Kitu / Maelezo *'), 'Usafiri');
    await fill(within(line(2)).getByLabelText('Kitu / Maelezo *'), 'Saruji');
    await fill(within(line(2)).getByLabelText('Idadi'), '2.5');
    await fill(within(line(2)).getByLabelText('Bei (TZS)'), '1,250.33');
    // Removes the first card while the second holds text. Were the cards tied to their position,
    // "Usafiri" could stay on screen in place of "Saruji".
    await userEvent.click(within(line(1)).getByRole('button', { name: 'Ondoa Mstari 1' }));
    expect(within(line(1)).getByLabelText('Kitu / Maelezo *')).toHaveValue('Saruji');
    expect(within(form).queryByRole('group', { name: 'Mstari 2' })).toBeNull();
    // 2.5 × 1250.33 is 3125.825, a tie at the third decimal that is shown rounded up to 3,125.83.
    expect(within(form).getByTestId('po-total')).toHaveTextContent('Jumla: TZS 3,125.83');
    await userEvent.click(within(form).getByRole('button', { name: 'Tengeneza PO' }));
    await vi.waitFor(() => expect(sent('add_po')).toHaveLength(1));
    // The unit was never typed, so "pcs" is the form's own default. The price goes out without its
    // grouping comma, and the removed line leaves no trace.
    expect(sent('add_po')[0]).toContain(
      '"vitu":[{"description":"Saruji","quantity":2.5,"unit":"pcs","unit_price":1250.33}]',
    );
  });

  it('refuses a price of three decimals, and its total is the one stored', async () => {
    const { form, line } = await openOrderForm();
    await userEvent.click(within(form).getByRole('button', { name: 'Ongeza Mstari' }));
    await fill(within(line(1)).getByLabelText('Kitu / Maelezo *'), 'Saruji');
    await fill(within(line(1)).getByLabelText('Idadi'), '2');
    await fill(within(line(1)).getByLabelText('Bei (TZS)'), '1,500');
    await fill(within(line(2)).getByLabelText('Kitu / Maelezo *'), 'Misumari');
    await fill(within(line(2)).getByLabelText('Idadi'), '3');
    await fill(within(line(2)).getByLabelText('Bei (TZS)'), '0.335');
    // Only the first line counts, 2 × 1500. The refused price would have added 3 × 0.335 = 1.005,
    // an amount that two decimals cannot hold.
    expect(within(form).getByTestId('po-total')).toHaveTextContent('Jumla: TZS 3,000.00');
    await userEvent.click(within(form).getByRole('button', { name: 'Tengeneza PO' }));
    expect(within(line(2)).getByText('Namba si sahihi')).toBeInTheDocument();
    // The error is already on screen here, so the save was refused in the form and no request went
    // out.
    expect(sent('add_po')).toEqual([]);

    await fill(within(line(2)).getByLabelText('Bei (TZS)'), '0.33');
    // With two decimals the second line counts: 3 × 0.33 = 0.99 on top of 3,000.00.
    expect(within(form).getByTestId('po-total')).toHaveTextContent('Jumla: TZS 3,000.99');
    await userEvent.click(within(form).getByRole('button', { name: 'Tengeneza PO' }));
    await vi.waitFor(() => expect(sent('add_po')).toHaveLength(1));
    // A typed 3 is sent as 3.0. The closing brackets in the expected text show that this is the
    // last line of the order.
    expect(sent('add_po')[0]).toContain('"quantity":3.0,"unit":"pcs","unit_price":0.33}]');
  });

  // Each row gives the tab, its button, the answers that replace the defaults, and the title and
  // text of the notice expected. The goods row keeps one order but in state "received", which
  // leaves nothing to receive against.
  it.each([
    ['PR', 'PR Mpya', { get_miradi: { success: true, miradi: [] } }, 'Hakuna Miradi', 'Ongeza mradi kwanza'],
    [
      'PO',
      'PO Mpya',
      { get_wauza: { success: true, wauza: [] } },
      'Data Haipo',
      'Ongeza miradi na wauza kwanza',
    ],
    [
      'GRN',
      'GRN Mpya',
      { get_po: { success: true, po: [{ id: 1, hali: 'received' }] } },
      'Hakuna PO',
      'Hakuna PO zilizoidhinishwa bado',
    ],
    [
      'Invoice',
      'Invoice Mpya',
      { get_wauza: { success: true, wauza: [] }, get_invoices: { success: true, invoices: [] } },
      'Hakuna Wauza',
      'Ongeza wauza kwanza',
    ],
  ])('the %s tab opens no form without what it needs', async (tab, button, answers, title, message) => {
    servers.main.handle(lists(answers));
    await renderPage(<UjenziProcurementPage user={{ name: 'Juma' }} colour="#E65100" />);
    await openTab(tab);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The notice has a title of its own, whereas a form is named like the button that opens it, so
    // finding this name tells the two apart.
    expect(await screen.findByRole('dialog', { name: title })).toHaveTextContent(message);
  });

  it('receives against approved and partial orders only, and choosing one back restores what it ordered', async () => {
    servers.main.handle(lists({ add_grn: { success: true } }));
    await renderPage(<UjenziProcurementPage user={{ name: 'Juma' }} colour="#E65100" />);
    await openTab('GRN');
    await userEvent.click(await screen.findByRole('button', { name: 'GRN Mpya' }));
    const form = await screen.findByRole('dialog', { name: 'GRN Mpya' });
    const pokea = within(form).getByLabelText('Pokea Saruji');
    // The first order is chosen from the start and its quantity is prefilled as ordered, 10
    // written as "10.0".
    expect(pokea).toHaveValue('10.0');
    await fill(pokea, '3');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Chagua PO *' }));
    const options = await screen.findAllByRole('option');
    // PO-0005 is pending and therefore missing from the choices.
    expect(options.map((o) => o.textContent)).toEqual(['PO-0001 – A', 'PO-0002 – B']);
    // The check above has proved that there are two options, so the second one exists.
    await userEvent.click(options[1]!);
    expect(within(form).getByLabelText('Pokea Nondo')).toHaveValue('4.0');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Chagua PO *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'PO-0001 – A' }));
    // The 3 typed earlier is gone: choosing an order fills the quantities afresh from what it
    // ordered.
    expect(within(form).getByLabelText('Pokea Saruji')).toHaveValue('10.0');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi GRN' }));
    await vi.waitFor(() => expect(sent('add_grn')).toHaveLength(1));
    // The stub order names neither a project nor a unit price, and both are sent as null, not as 0
    // or left out. The anchor at the start also fixes the order of the first keys.
    expect(sent('add_grn')[0]).toMatch(/^\{"action":"add_grn","po_id":1,"mradi_id":null,/);
    expect(sent('add_grn')[0]).toContain(
      '"quantity_received":10.0,"unit_price":null,"condition_note":"Good"',
    );
  });
});

describe('the equipment log', () => {
  it('sends 0 for a field its type does not show, even after a value was typed in it', async () => {
    // Uses its own answers, since the equipment page reads other lists than the procurement tabs.
    servers.main.handle(
      byAction({
        get_vifaa: { success: true, vifaa: [{ id: 6, code: 'EQ-006', jina: 'Greda' }] },
        get_vifaa_logs: { success: true, logs: [] },
        add_kifaa_log: { success: true },
      }),
    );
    await renderPage(<UjenziEquipmentPage user={{ name: 'Juma' }} colour="#880E4F" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Kumbukumbu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kumbukumbu Mpya' }));
    const form = await screen.findByRole('dialog', { name: 'Ongeza Kumbukumbu' });
    // The only piece of equipment is already selected, shown as its name with the code in
    // brackets.
    expect(within(form).getByRole('combobox', { name: 'Kifaa *' })).toHaveTextContent('Greda (EQ-006)');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Aina ya Kumbukumbu' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Matengenezo' }));
    // This maintenance cost is typed first and then hidden by the change of type to "Mafuta"; it
    // must not reach the server.
    await fill(within(form).getByLabelText('Gharama (TZS)'), '20');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Aina ya Kumbukumbu' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Mafuta' }));
    await fill(within(form).getByLabelText('Lita za Mafuta'), '50');
    await fill(within(form).getByLabelText('Bei kwa Lita (TZS)'), '3,200');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    await vi.waitFor(() => expect(sent('add_kifaa_log')).toHaveLength(1));
    // The fuel cost is worked out from the two fields, 50 × 3,200 = 160000.0. The hidden 20 is
    // sent as 0.0, and so are the hours, which were never filled in.
    expect(sent('add_kifaa_log')[0]).toMatch(
      /^\{"action":"add_kifaa_log","kifaa_id":6,"aina":"fuel","fuel_litres":50.0,"fuel_cost":160000.0,"hours_used":0.0,"maintenance_cost":0.0,/,
    );
  });

  it('shows "Hakuna Vifaa" without equipment', async () => {
    // Both reads succeed with empty lists, so the notice comes from having no equipment and not
    // from a failed read.
    servers.main.handle(
      byAction({ get_vifaa: { success: true, vifaa: [] }, get_vifaa_logs: { success: true, logs: [] } }),
    );
    await renderPage(<UjenziEquipmentPage user={{ name: 'Juma' }} colour="#880E4F" />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Kumbukumbu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kumbukumbu Mpya' }));
    expect(await screen.findByRole('dialog', { name: 'Hakuna Vifaa' })).toHaveTextContent(
      'Ongeza kifaa kwanza',
    );
  });
});
