/*
 * Renders the accounting page and drives its four tabs as a user would, against a stub server that
 * answers by the "action" field of each request. A test calls serve first and open next, because
 * the page asks for its accounts as soon as it is drawn. It then presses, pastes or swipes, and
 * checks both the screen and the raw bodies that sent reads back from the stub's record. Bodies
 * are mostly compared as strings, so key order, text against number ids and the ".0" of an amount
 * all count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTable, dropConnection, reply, requestKey, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { rootNavigator } from '../ui/navigator';
import UjenziAccountingPage from './ujenzi_accounting_page';

const { main } = withStubServers({ timeouts: { ujenzi: 2000 } });

// A page left on the stack would be drawn again by the next test's first render and ask for its lists.
afterEach(() => void rootNavigator.resetTo(<p>home</p>));

type Body = Record<string, unknown>;
/** What the stand-in answers an action with: a reply object, or a handler of its own. */
type Answer = Body | StubHandler | ((body: Body) => Body | StubHandler);

/** An answer as the page's table takes it: a body of the request's own is worked out when it comes. */
const asHandler =
  (answer: Answer): StubHandler =>
  (req, res) => {
    // A function that declares exactly one parameter is taken as a maker of answers and gets the
    // parsed body. Anything else that is a function is run as a handler, so a handler passed to
    // serve must not declare just one parameter.
    const given =
      typeof answer === 'function' && answer.length === 1
        ? (answer as (b: Body) => Body | StubHandler)(JSON.parse(req.body) as Body)
        : answer;
    // Checked again because a maker may itself return a handler, as the cashbook test does with
    // later for the cash book.
    if (typeof given === 'function') (given as StubHandler)(req, res);
    else reply(200, given)(req, res);
  };

/** Answers each action; the n-th request of an action takes the n-th answer of a list (the last one after). */
const serve = (answers: Record<string, Answer | Answer[]>) =>
  main.handle(
    answerTable(
      Object.fromEntries(
        Object.entries(answers).map(([action, given]) => [
          action,
          Array.isArray(given) ? given.map(asHandler) : asHandler(given),
        ]),
      ),
      {
        key: requestKey.field('action'),
        otherwise: reply(200, { success: false, message: 'Kitendo hakijulikani' }),
      },
    ),
  );

/**
 * Holds a reply back, so that a test can choose something else on screen before the first answer
 * arrives.
 */
const later =
  (ms: number, body: Body): StubHandler =>
  (req, res) =>
    void setTimeout(() => reply(200, body)(req, res), ms);

/** The raw bodies sent for an action, as written on the wire. */
const sent = (action: string) =>
  main.seen.map((r) => r.body).filter((b) => (JSON.parse(b) as Body)['action'] === action);

/**
 * The name matters: the journal test expects it in the saved entry as "aliyoingia".
 */
const user = { id: 1, name: 'Mhasibu Asha', role: 'admin' };
const open = () => renderPage(<UjenziAccountingPage user={user} colour="#006064" />, { user });
const tab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/**
 * Waits for the dialog to appear, so it can follow a press whose dialog only opens after a reply.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });

/**
 * The same red as #C62828 in the components, written the way jsdom reports a computed colour: C6
 * is 198 and 28 is 40.
 */
const RED = 'rgb(198, 40, 40)';

/** Puts text into a field as a paste, in place of what it held: typing key by key is slow in jsdom. */
async function enter(field: HTMLElement, text: string) {
  // The order counts: paste goes to whichever element has the focus, at its selection, so the
  // field is emptied and then clicked before the text is put in.
  await userEvent.clear(field);
  await userEvent.click(field);
  await userEvent.paste(text);
}

describe('the chart of accounts', () => {
  // The first account has a text id and a capitalised type. The second has a number id, no code, a
  // type outside the five and a negative balance.
  const accounts = [
    { id: '7', code: '4000', jina: 'Mauzo', type: 'Revenue', balance: 1000 },
    { id: 2, code: '', jina: 'Benki Kuu', type: 'bank', balance: -2500 },
  ];

  it('lists, filters by type, draws the rows and sends an edit with the id as it came', async () => {
    serve({ get_accounts: { success: true, accounts }, update_account: { success: true } });
    await open();
    expect(await screen.findByText('Mauzo')).toBeInTheDocument();
    expect(screen.getByText('TZS -2,500.00')).toHaveStyle({ color: RED });
    // The account without a code has no first character for its badge, so "?" stands in.
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('• bank')).toBeInTheDocument();

    // The pattern is anchored because each account line is a button too, and the name of the
    // "Mauzo" line also contains "Mapato". A loose pattern would match both and getByRole would
    // throw.
    await userEvent.click(screen.getByRole('button', { name: /^Mapato$/ }));
    expect(screen.getByText('4000 • Mapato')).toBeInTheDocument();
    expect(screen.queryByText('Benki Kuu')).toBeNull();
    // A second press on the chosen type does not switch the filter off; only "Zote" clears it.
    await userEvent.click(screen.getByRole('button', { name: /^Mapato$/ }));
    expect(screen.queryByText('Benki Kuu')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zote' }));
    expect(screen.getByText('Benki Kuu')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Mauzo'));
    const form = await dialog('Hariri Akaunti');
    expect(within(form).getByLabelText('Namba ya Akaunti *')).toHaveValue('4000');
    expect(within(form).getByRole('combobox', { name: 'Aina' })).toHaveTextContent('Mapato');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    // One request from opening the tab and one from the reload after the save.
    await waitFor(() => expect(sent('get_accounts')).toHaveLength(2));
    // The id stays the text "7", while the type "Revenue" goes back lower-cased because the form
    // matched it to one of the five.
    expect(sent('update_account')).toEqual([
      '{"action":"update_account","id":"7","code":"4000","jina":"Mauzo","type":"revenue"}',
    ]);
  });

  it('keeps a type outside the five, and the dialog open while the code is blank', async () => {
    serve({ get_accounts: { success: true, accounts }, update_account: { success: true } });
    await open();
    await userEvent.click(await screen.findByText('Benki Kuu'));
    const form = await dialog('Hariri Akaunti');
    // No choice shown: the field holds only MUI's zero-width placeholder.
    expect(within(form).getByRole('combobox', { name: 'Aina' }).textContent?.replace('\u200b', '')).toBe('');
    // Three blanks trim to an empty code, for which accountPayload gives no body, so the dialog
    // has nothing to close with.
    await enter(within(form).getByLabelText('Namba ya Akaunti *'), '   ');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    expect(screen.getByRole('dialog', { name: 'Hariri Akaunti' })).toBeInTheDocument();
    expect(sent('update_account')).toEqual([]);
    await enter(within(form).getByLabelText('Namba ya Akaunti *'), '   1010 ');
    await userEvent.click(within(form).getByRole('button', { name: 'Sasisha' }));
    await waitFor(() => expect(sent('update_account')).toHaveLength(1));
    // The code is trimmed to "1010", the id stays the number 2, and "bank" goes back untouched
    // since no type was picked.
    expect(sent('update_account')[0]).toBe(
      '{"action":"update_account","id":2,"code":"1010","jina":"Benki Kuu","type":"bank"}',
    );
    await waitFor(() => expect(sent('get_accounts')).toHaveLength(2));
  });

  it('shows a refusal under "Kosa" and reloads; a failed reload shows its text and keeps the list', async () => {
    serve({
      get_accounts: [{ success: true, accounts }, dropConnection],
      add_account: { success: false, message: 'Namba ya akaunti tayari ipo' },
    });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Akaunti Mpya' }));
    const form = await dialog('Akaunti Mpya');
    await enter(within(form).getByLabelText('Namba ya Akaunti *'), ' 4000 ');
    await enter(within(form).getByLabelText('Jina la Akaunti *'), 'Sadaka');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));

    // The second dialog stands over the first, which stays open beneath it.
    const kosa = () => screen.getAllByRole('dialog', { name: 'Kosa', hidden: true });
    // Two failures are reported: the refused add_account, then the reload, whose second answer is
    // a dropped connection. The helper above asks for hidden dialogs as well, because an open MUI
    // dialog hides what lies beneath it from role queries.
    await waitFor(() => expect(kosa()).toHaveLength(2));
    const texts = kosa().map((d) => d.textContent ?? '');
    // The order of the two dialogs is left open. A dialog's text runs its title straight into its
    // message, hence "KosaSeva".
    expect(texts).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Namba ya akaunti tayari ipo'),
        expect.stringMatching(/^KosaSeva haipatikani/),
      ]),
    );
    // The type was never touched, so the new form's default "expense" is sent.
    expect(sent('add_account')).toEqual([
      '{"action":"add_account","code":"4000","jina":"Sadaka","type":"expense"}',
    ]);
    expect(await screen.findByText('Mauzo')).toBeInTheDocument();
  });
});

describe('the journal', () => {
  // One id is text and the other a number; the saved entry below must carry the first as the
  // number 11.
  const accounts = [
    { id: '11', code: '1000', jina: 'Benki' },
    { id: 12, code: '4000', jina: 'Michango' },
  ];
  const journals = [
    {
      jnl_no: 'JNL-0001',
      reference: null,
      tarehe: '2025-03-07',
      maelezo: 'Mtaji',
      total_debit: 1500,
      mistari: [{ account_jina: 'Benki', debit: 0, credit: 250.5 }],
    },
  ];

  it('offers no form without accounts', async () => {
    serve({ get_journals: { success: true, journals: [] }, get_accounts: { success: true, accounts: [] } });
    await open();
    await tab('Jarida');
    await waitFor(() => expect(sent('get_journals')).toHaveLength(1));
    await screen.findByRole('button', { name: 'Jarida Mpya' });
    // The press has to wait until loading is over, so that the form is refused for an empty list
    // of accounts and not met by one still on its way.
    await waitFor(() => expect(screen.queryByLabelText('Inapakia')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Jarida Mpya' }));
    expect(await dialog('Hakuna Akaunti')).toHaveTextContent('Ongeza akaunti kwanza');
  });

  it('reports a done reply without its list under "Kosa"', async () => {
    // The reply claims success but has no "journals" key. That counts as an error, not as an empty
    // journal.
    serve({ get_journals: { success: true }, get_accounts: { success: true, accounts } });
    await open();
    await tab('Jarida');
    expect(await dialog('Kosa')).toHaveTextContent('Exception: Jibu la server halina orodha ya journals');
  });

  it('saves an entry only once it balances to the cent, and sends the amounts as typed', async () => {
    serve({
      get_journals: { success: true, journals },
      get_accounts: { success: true, accounts },
      add_journal: { success: true },
    });
    await open();
    await tab('Jarida');
    const card = await screen.findByText('JNL-0001');
    // The server's 2025-03-07 is shown day first.
    expect(screen.getByText('07/03/2025 • Mtaji')).toBeInTheDocument();
    await userEvent.click(card);
    expect(await screen.findByText('TZS 250.50')).toHaveStyle({ color: RED });

    await userEvent.click(screen.getByRole('button', { name: 'Jarida Mpya' }));
    const form = await dialog('Jarida Mpya (Double Entry)');
    const save = within(form).getByRole('button', { name: 'Hifadhi' });
    const totals = within(form).getByTestId('journal-totals');
    expect(totals).toHaveTextContent('Dr: TZS 0.00 Cr: TZS 0.00');
    // Both totals are equal at 0.00, yet a fresh form cannot be saved.
    expect(save).toBeDisabled();

    // Looked up anew at each call, since the number of lines grows during the test.
    const debits = () => within(form).getAllByLabelText('Deni (Dr)');
    const credits = () => within(form).getAllByLabelText('Haki (Cr)');
    await enter(within(form).getByLabelText('Maelezo *'), 'Michango ya ibada');
    // The debit goes on the first line and the credit on the second. Rounded to cents, 100.004
    // would equal 100, so this pair shows that a third decimal is refused and not rounded away.
    await enter(debits()[0]!, '100.004');
    await enter(credits()[1]!, '100');
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    expect(within(form).getByText('DENI na HAKI hayalingani!')).toBeInTheDocument();
    expect(save).toBeDisabled();

    await enter(debits()[0]!, '1500');
    await enter(credits()[1]!, '1500');
    expect(totals).toHaveTextContent('Dr: TZS 1,500.00 Cr: TZS 1,500.00');
    expect(within(form).queryByText('DENI na HAKI hayalingani!')).toBeNull();
    expect(save).toBeEnabled();

    await userEvent.click(within(form).getByRole('button', { name: 'Mstari Mwingine' }));
    expect(debits()).toHaveLength(3);
    // Adding a line must leave the amounts already typed where they were.
    expect(debits().map((f) => (f as HTMLInputElement).value)).toEqual(['1500', '', '']);
    expect(credits().map((f) => (f as HTMLInputElement).value)).toEqual(['', '1500', '']);
    await userEvent.click(save);

    await waitFor(() => expect(sent('add_journal')).toHaveLength(1));
    // Built from the local calendar day, the one the entry is expected to carry. Months count from
    // 0, hence the 1 added, and padding turns 3 into "03".
    const today = new Date();
    const ymd = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    // Compared as text because parsing would turn 1500.0 into 1500. Both filled lines carry
    // account 11, the first in the list, as no other was picked, and the line left empty is sent
    // too, with 0.0 on both sides.
    expect(sent('add_journal')[0]).toBe(
      `{"action":"add_journal","reference":"","maelezo":"Michango ya ibada","tarehe":"${ymd}",` +
        '"aliyoingia":"Mhasibu Asha","mistari":[{"account_id":11,"debit":1500.0,"credit":0.0},' +
        '{"account_id":11,"debit":0.0,"credit":1500.0},{"account_id":11,"debit":0.0,"credit":0.0}]}',
    );
    await waitFor(() => expect(sent('get_journals')).toHaveLength(2));
  });
});

describe('the cashbook', () => {
  // The amount is left untyped so that an entry can hold a number or a text such as '0.20'.
  const e = (direction: string, amount: unknown, maelezo: string) => ({ direction, amount, maelezo });

  it('drops the answer of a book no longer chosen, and sums the shown book exactly', async () => {
    serve({
      // The cash book, asked for first, answers 300 ms late, while the bank book answers at once
      // and is on screen by then.
      get_cashbook: (body: Body) =>
        body['type'] === 'cash'
          ? later(300, { success: true, entries: [e('in', 1000, 'Sadaka ya taslimu')] })
          : { success: true, entries: [e('in', 0.7, 'A'), e('in', '0.20', 'B'), e('out', 0.9, 'C')] },
    });
    await open();
    await tab('Kitabu cha Fedha');
    await userEvent.click(screen.getByRole('button', { name: 'Benki' }));
    expect(await screen.findByText('C')).toBeInTheDocument();
    // Waits past the 300 ms so that the cash answer has had time to arrive; without this the next
    // check would pass too early. Inside act, React applies any update it causes.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Sadaka ya taslimu')).toBeNull();
    // In floating point 0.7 + 0.2 gives 0.8999999999999999, and taking away 0.9 leaves a tiny
    // negative. Exact sums give 0.90 and a balance of exactly 0.00, which is not drawn in red.
    expect(screen.getByTestId('figure-Mapato')).toHaveTextContent('TZS 0.90');
    expect(within(screen.getByTestId('figure-Salio')).getByText('TZS 0.00')).toHaveStyle({
      color: 'rgb(0, 131, 143)',
    });
    // Both requests did go out, cash first because the tab opens on that book; the late one was
    // dropped on arrival.
    expect(sent('get_cashbook').map((b) => (JSON.parse(b) as Body)['type'])).toEqual(['cash', 'bank']);
  });

  it('refuses an amount of letters or of three decimals, and sends one with commas as the plain number, in the chosen book', async () => {
    serve({ get_cashbook: { success: true, entries: [] }, add_cashbook_entry: { success: true } });
    await open();
    await tab('Kitabu cha Fedha');
    await userEvent.click(screen.getByRole('button', { name: 'Benki' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ingizo Jipya' }));
    // The dialog's title names the chosen book, and the body below must carry the same one as
    // "bank".
    const form = await dialog('Benki — Ingizo Jipya');
    await enter(within(form).getByLabelText('Kiasi (TZS) *'), 'elfu');
    await enter(within(form).getByLabelText('Maelezo *'), 'Riba');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    expect(sent('add_cashbook_entry')).toEqual([]);
    // The commas are acceptable here; the third decimal is what gets this amount refused.
    await enter(within(form).getByLabelText('Kiasi (TZS) *'), '1,250,000.005');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    expect(within(form).getByText('Namba si sahihi')).toBeInTheDocument();
    expect(sent('add_cashbook_entry')).toEqual([]);

    await enter(within(form).getByLabelText('Kiasi (TZS) *'), '1,250,000');
    await userEvent.click(within(form).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(sent('add_cashbook_entry')).toHaveLength(1));
    // The pattern stops after the reference, so whatever follows it in the body is not checked.
    expect(sent('add_cashbook_entry')[0]).toMatch(
      /^\{"action":"add_cashbook_entry","type":"bank","direction":"in","amount":1250000\.0,"maelezo":"Riba","reference":"",/,
    );
  });
});

describe('the reports', () => {
  it('opens on the trial balance; a report overtaken by another is dropped, a refused one leaves "Bonyeza ripoti"', async () => {
    // The trial balance comes 300 ms late so that another report can overtake it, and the second
    // request for P&L is refused.
    serve({
      trial_balance: later(300, { success: true, rows: [], total_debit: 5, total_credit: 5 }),
      pl_report: [
        { success: true, total_revenue: 5000, total_expenses: 7000 },
        { success: false, message: 'Hakuna data' },
      ],
      budget_vs_actual: { success: true, rows: [{ jina: 'Nyumba', bajeti: 1000, halisi: 1200 }] },
    });
    await open();
    await tab('Ripoti');
    // No report has been pressed yet: opening the tab asks for the trial balance by itself.
    expect(await screen.findByLabelText('Inapakia')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'P&L' }));
    const net = await screen.findByTestId('pl-net');
    expect(net).toHaveTextContent('HASARA HALISI');
    // 5000 less 7000 is a loss of 2000, shown without a minus sign; the label and the red tell it
    // apart from a profit.
    expect(within(net).getByText('TZS 2,000.00')).toHaveStyle({ color: RED });
    // Outlasts the late trial balance, whose "JUMLA" line must not replace the P&L on screen.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('JUMLA')).toBeNull();

    // Pressing the same report again sends a new request, which takes the refusal from the list.
    await userEvent.click(screen.getByRole('button', { name: 'P&L' }));
    expect(await dialog('Kosa')).toHaveTextContent('Hakuna data');
    expect(screen.getByText('Bonyeza ripoti')).toBeInTheDocument();
    // The dialog has to be closed first, since the report buttons behind it are hidden from role
    // queries while it is open.
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Kosa' })).getByRole('button', { name: 'Sawa' }),
    );

    await userEvent.click(screen.getByRole('button', { name: 'Bajeti vs Halisi' }));
    // The spent 1200 is over the budget of 1000, which marks the row.
    expect(await screen.findByText('IMEZIDI')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Trial Balance' }));
    expect(await screen.findByText('JUMLA')).toBeInTheDocument();
    // Once for the total debit and once for the total credit.
    expect(screen.getAllByText('TZS 5.00')).toHaveLength(2);
  });
});

describe('the page', () => {
  it('changes tab by a sideways swipe, and a failed report leaves "Bonyeza ripoti"', async () => {
    serve({ get_accounts: { success: true, accounts: [] }, trial_balance: dropConnection });
    await open();
    const body = await screen.findByRole('button', { name: 'Akaunti Mpya' });
    // The touches start on a button within the page and bubble up to the frame that listens for
    // them. The 10 pixels of downward drift must not stop a swipe from counting as sideways.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    // 200 pixels to the left moves on by one tab, from the first to "Jarida".
    swipe(300, 100);
    expect(screen.getByRole('tab', { name: 'Jarida' })).toHaveAttribute('aria-selected', 'true');
    // 30 pixels to the right is too short to count; a full swipe that way would have gone back to
    // the first tab.
    swipe(100, 130);
    expect(screen.getByRole('tab', { name: 'Jarida' })).toHaveAttribute('aria-selected', 'true');
    // Opening the tab requests the trial balance, whose connection is dropped here.
    await tab('Ripoti');
    expect(await dialog('Kosa')).toHaveTextContent(/Seva haipatikani/);
    expect(screen.getByText('Bonyeza ripoti')).toBeInTheDocument();
  });
});
