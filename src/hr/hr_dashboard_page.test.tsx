/*
 * Drives the whole HR page as a user would, against a stub server that answers by endpoint file
 * and records what it was sent. A test sets its answers, renders the page, waits for the
 * dashboard's text, opens a view from the menu and then acts. The outcome is read from two sides:
 * what the screen shows (snack, alert, dialog, fields) and which requests arrived, often down to
 * the exact body text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, requestKey, type Answers, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import HrDashboardPage from './hr_dashboard_page';

const { main } = withStubServers();

const fileOf = requestKey.file;

/** What no file names: an empty list to a read, a success to a write. */
const unlisted: StubHandler = (req, res) =>
  (req.method === 'GET' ? reply(200, { data: [] }) : reply(200, { success: true }))(req, res);
/** Answers by endpoint file; a list of answers is used in turn, its last one from then on. */
const serve = (answers: Record<string, Answers>) =>
  main.handle(answerTable(answers, { key: fileOf, otherwise: unlisted }));

/**
 * Writes are told from reads by the method, and the bodies stay as text so that number forms can
 * be compared.
 */
const sent = (file: string) => main.seen.filter((r) => r.method === 'POST' && fileOf(r) === file);
/**
 * A count of reads, taken before and after an action, shows whether the action reloaded the list.
 */
const reads = (file: string) => main.seen.filter((r) => r.method === 'GET' && fileOf(r) === file).length;

/**
 * Chooses a view from the HR menu. The search for the button is kept inside the navigation, so a
 * like-named button elsewhere on the page cannot be hit.
 */
async function openView(label: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Menyu ya HR' }));
  await userEvent.click(
    within(screen.getByRole('navigation', { name: 'HR' })).getByRole('button', { name: label }),
  );
  // The table marks the view as open. This query fails on more than one match, so it suits views
  // that show a single table.
  await screen.findByRole('table');
}

/**
 * Throws while no snack is on screen, so callers put it inside waitFor when they expect one to
 * appear.
 */
const snackText = () => screen.getByRole('status');

/**
 * Types the four required fields that start empty; the contract already holds "Kudumu". Typing
 * adds to what a field holds, so a field with text must be cleared first.
 */
async function fillEmployee() {
  await userEvent.type(screen.getByLabelText('Jina Kamili'), 'Asha Mwakyusa');
  await userEvent.type(screen.getByLabelText('Cheo'), 'Katibu');
  await userEvent.type(screen.getByLabelText('Kituo cha Kazi'), 'Tunduma');
  await userEvent.type(screen.getByLabelText('Simu/Mawasiliano'), '0712');
}

describe('the HR workspace', () => {
  it('sends one add for two quick taps, and an accepted save whose reload fails says both', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolver before anything can call it.
    let release = () => {};
    let added = false;
    // Keeps the add unanswered until release is called, so the second tap falls while the first
    // save is still under way.
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({
      'add_hr_employee.php': (req, res) =>
        void held.then(() => {
          // Set before the reply goes out, so the reload that follows the accepted save is sure to
          // meet the broken page.
          added = true;
          reply(200, { success: true })(req, res);
        }),
      // Once the add is answered, the register's read answers with a page that is no JSON.
      'get_hr_employees.php': (req, res) =>
        reply(200, added ? '<html>not json</html>' : { data: [] })(req, res),
    });
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('1. Watumishi');
    await fillEmployee();
    const button = screen.getByRole('button', { name: 'Hifadhi Mtumishi' });
    await userEvent.click(button);
    await userEvent.click(button);
    // The add must have arrived before it is released; until then the stub is holding nothing.
    await waitFor(() => expect(sent('add_hr_employee.php')).toHaveLength(1));
    release();

    // The save and the reload are reported apart: the snack says the record was accepted, and the
    // alert says the list could not be read. Showing the failure alone would invite the user to
    // add the same employee twice.
    await waitFor(() => expect(snackText()).toHaveTextContent('Imehifadhiwa kikamilifu.'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    // Counted again after the release, in case the second tap had merely been waiting for the
    // first to finish.
    expect(sent('add_hr_employee.php')).toHaveLength(1);
    expect(JSON.parse(sent('add_hr_employee.php')[0]!.body)).toMatchObject({
      id: '0',
      fullName: 'Asha Mwakyusa',
      contract: 'Kudumu',
    });
    // Cleared after acceptance, the contract back at its default.
    expect(screen.getByLabelText('Jina Kamili')).toHaveValue('');
    expect(screen.getByLabelText('Aina ya Mkataba')).toHaveValue('Kudumu');
  });

  it('keeps the form and reloads nothing when the server refuses, and says why in the default colour', async () => {
    // The refusal comes with status 200, so it has to be read from the body's success flag and not
    // from the HTTP status.
    serve({ 'add_hr_employee.php': reply(200, { success: false, message: 'Simu imeshatumika' }) });
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('1. Watumishi');
    await userEvent.type(screen.getByLabelText('Jina Kamili'), 'Asha');
    // With just the name filled in, the form's own check stops the save, and no request goes out.
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Mtumishi' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Jaza taarifa zote za mtumishi.'));
    expect(sent('add_hr_employee.php')).toHaveLength(0);

    // Without this the helper would type after the old text and give "AshaAsha Mwakyusa".
    await userEvent.clear(screen.getByLabelText('Jina Kamili'));
    await fillEmployee();
    // Taken right before the save, because opening the page has already read the list; the later
    // comparison is with this count, not with zero.
    const before = reads('get_hr_employees.php');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Mtumishi' }));
    // The earlier warning may still be on screen, so this waits for the text to change and not
    // merely for a snack to be there.
    await waitFor(() =>
      expect(snackText()).toHaveTextContent('Imeshindikana kuhifadhi: Exception: Simu imeshatumika'),
    );
    expect(snackText().closest('[data-tone]')).toHaveAttribute('data-tone', 'default');
    expect(screen.getByLabelText('Jina Kamili')).toHaveValue('Asha Mwakyusa');
    expect(reads('get_hr_employees.php')).toBe(before);
  });

  // The draft must outlive its own view: the complaint form is left for another view, the lists
  // are reloaded from there, and the title is still there on the way back.
  it('keeps what was typed across a switch of view and a reload', async () => {
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('10. Malalamiko');
    await userEvent.type(screen.getByLabelText('Kichwa cha Lalamiko'), 'Mshahara');
    expect(screen.getByLabelText('Mtoa Taarifa')).toHaveValue('Anonymous');
    await openView('7. Mafunzo');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await openView('10. Malalamiko');
    expect(screen.getByLabelText('Kichwa cha Lalamiko')).toHaveValue('Mshahara');
  });

  it('keeps the leave edit open on a day count that is no whole number, and deletes only after "Ndio, Futa"', async () => {
    const leave = {
      data: [
        { id: 7, employee_name: 'Daudi', start_date: '2026-03-02', days_requested: 5, status: 'Inasubiri' },
      ],
    };
    // Each read gets this same list, so the row is still there after the accepted edit and can be
    // used for the delete steps.
    serve({ 'get_hr_leave_requests.php': reply(200, leave) });
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('3. Likizo');
    const row = screen.getByRole('row', { name: /Daudi/ });
    // Compares the whole list, so the order of the four buttons is fixed as well as their names.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Idhinisha', 'Kataa', 'Hariri', 'Futa']);

    await userEvent.click(within(row).getByRole('button', { name: 'Hariri' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hariri Likizo' });
    const days = within(dialog).getByLabelText('Siku Anazokwenda');
    await userEvent.clear(days);
    // A valid number but not a whole one, so this tests the day rule and not just the reading of
    // numbers.
    await userEvent.type(days, '2.5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Siku ziwe namba kamili.'));
    // The dialog stays open with its fields in place, which is why the same days field can be
    // cleared and typed into again below.
    expect(screen.getByRole('dialog', { name: 'Hariri Likizo' })).toBeInTheDocument();
    await userEvent.clear(days);
    await userEvent.type(days, '3');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(sent('update_hr_leave_request.php')).toHaveLength(1));
    // The typed "3" goes out as a number, without quotes. The record has no days_balance, and the
    // body carries 0 for it.
    expect(sent('update_hr_leave_request.php')[0]!.body).toBe(
      '{"id":7,"employee_name":"Daudi","start_date":"2026-03-02","days_requested":3,"days_balance":0,"status":"Inasubiri"}',
    );
    await waitFor(() => expect(snackText()).toHaveTextContent('Imehifadhiwa kikamilifu.'));

    // The row is looked up again, since the reload after the save may have drawn it anew.
    await userEvent.click(
      within(screen.getByRole('row', { name: /Daudi/ })).getByRole('button', { name: 'Futa' }),
    );
    expect(await screen.findByText('Unataka kufuta rekodi hii ya likizo?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hapana' }));
    // Waits until the question has closed, so the zero below is counted after the refusal has been
    // dealt with.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent('delete_hr_leave_request.php')).toHaveLength(0);
    await userEvent.click(
      within(screen.getByRole('row', { name: /Daudi/ })).getByRole('button', { name: 'Futa' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Ndio, Futa' }));
    // The whole list of bodies is compared: one delete, carrying the id alone, and none from the
    // refused question.
    await waitFor(() => expect(sent('delete_hr_leave_request.php').map((r) => r.body)).toEqual(['{"id":7}']));
  });

  it('does nothing for the row buttons of a record without a usable id', async () => {
    // The reply is written as text on purpose. From an object, 12.0 would be serialised as 12, a
    // usable id, and the case would be lost.
    serve({ 'get_hr_trainings.php': reply(200, '{"data":[{"id":12.0,"training_plan":"Uongozi"}]}') });
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('7. Mafunzo');
    const row = screen.getByRole('row', { name: /Uongozi/ });
    await userEvent.click(within(row).getByRole('button', { name: 'Hariri' }));
    await userEvent.click(within(row).getByRole('button', { name: 'Futa' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Looks at the writes to every endpoint, so neither button can have sent something under
    // another file name.
    expect(main.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('files a payroll entry with its exact net, and refuses a deduction that is no number', async () => {
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('4. Payroll');
    await userEvent.type(screen.getByLabelText('Mtumishi'), 'Neema');
    await userEvent.type(screen.getByLabelText('Mwezi wa Mishahara'), '2026-04');
    await userEvent.type(screen.getByLabelText('Gross Salary'), '1577562.87');
    await userEvent.type(screen.getByLabelText('PSSSF/NSSF'), '199857.29');
    await userEvent.type(screen.getByLabelText('PAYE'), '183613.02');
    // The comma makes this text no number. The entry is refused, not filed with a guess such as 1
    // or 1000.
    await userEvent.type(screen.getByLabelText('NHIF'), '1,000');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Payroll' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Jaza taarifa muhimu za payroll.'));
    expect(sent('add_hr_payroll.php')).toHaveLength(0);
    // A third decimal would be rounded where it is stored, and the net would not add up.
    await userEvent.clear(screen.getByLabelText('NHIF'));
    await userEvent.type(screen.getByLabelText('NHIF'), '44762.625');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Payroll' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Jaza taarifa muhimu za payroll.'));
    expect(sent('add_hr_payroll.php')).toHaveLength(0);

    await userEvent.clear(screen.getByLabelText('NHIF'));
    // Two decimals are accepted. The net is then 1577562.87 - 199857.29 - 183613.02 - 44762.62 =
    // 1149329.94, to the cent.
    await userEvent.type(screen.getByLabelText('NHIF'), '44762.62');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Payroll' }));
    await waitFor(() => expect(sent('add_hr_payroll.php')).toHaveLength(1));
    // Compared as text because parsing would hide the number form: a deduction left blank goes out
    // as 0.0, not as 0 or an empty text. The blank payslip number does go out as an empty text.
    expect(sent('add_hr_payroll.php')[0]!.body).toBe(
      '{"employee_name":"Neema","payroll_month":"2026-04","gross_salary":1577562.87,"psssf_nssf":199857.29,' +
        '"paye":183613.02,"nhif":44762.62,"loan_deduction":0.0,"other_deduction":0.0,"net_salary":1149329.94,' +
        '"payslip_no":""}',
    );
    // The form is emptied once the server has accepted, so this has to wait for the reply.
    await waitFor(() => expect(screen.getByLabelText('Gross Salary')).toHaveValue(''));
  });

  it('refuses a training cost typed with a comma, in the form and in the edit, keeping both open', async () => {
    serve({
      'get_hr_trainings.php': reply(200, {
        data: [{ id: 4, training_plan: 'Uongozi', training_type: 'Semina', participants: '12', cost: 1500 }],
      }),
    });
    await renderPage(<HrDashboardPage />);
    await screen.findByText('Jumla ya Watumishi');
    await openView('7. Mafunzo');
    await userEvent.type(screen.getByLabelText('Mpango wa Mafunzo'), 'Fedha');
    await userEvent.type(screen.getByLabelText('Aina ya Mafunzo'), 'Warsha');
    await userEvent.type(screen.getByLabelText('Washiriki'), '8');
    await userEvent.type(screen.getByLabelText('Gharama (TZS)'), '1,500');
    await userEvent.click(screen.getByRole('button', { name: 'Ongeza Rekodi' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Jaza taarifa muhimu za mafunzo.'));
    expect(sent('add_hr_training.php')).toHaveLength(0);
    // The refused text stays exactly as typed, so the user can correct it in place.
    expect(screen.getByLabelText('Gharama (TZS)')).toHaveValue('1,500');

    await userEvent.click(
      within(screen.getByRole('row', { name: /Uongozi/ })).getByRole('button', { name: 'Hariri' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Hariri Mafunzo' });
    // Searched for inside the dialog, because the form on the page behind it has a field with the
    // same label.
    const cost = within(dialog).getByLabelText('Gharama (TZS)');
    await userEvent.clear(cost);
    await userEvent.type(cost, '2,000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(snackText()).toHaveTextContent('Jaza taarifa muhimu za mafunzo.'));
    expect(screen.getByRole('dialog', { name: 'Hariri Mafunzo' })).toBeInTheDocument();
    await userEvent.clear(cost);
    await userEvent.type(cost, '2000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(sent('update_hr_training.php')).toHaveLength(1));
    // The typed 2000 is sent as 2000.0, while the participants stay a quoted text as they were
    // listed. The record has no duration, and it goes out as an empty text.
    expect(sent('update_hr_training.php')[0]!.body).toBe(
      '{"id":4,"training_plan":"Uongozi","training_type":"Semina","participants":"12","duration":"","cost":2000.0}',
    );
  });

  it('shows a failed first load in red above empty tables, and reads again on "Refresh"', async () => {
    let mended = false;
    serve({
      // A listed element that is no object fails the read, until the server is mended.
      'get_hr_complaints.php': (req, res) =>
        reply(200, mended ? { data: [{ id: 1, title: 'Foleni' }] } : '{"data":[1]}')(req, res),
    });
    await renderPage(<HrDashboardPage />);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // The server is mended before the view is opened, yet the table is still expected to be empty:
    // changing the view does not read again, and "Refresh" does.
    mended = true;
    await openView('10. Malalamiko');
    const table = screen.getByRole('table', { name: 'Malalamiko Yaliyowasilishwa' });
    // The one row is the headings, so a failed load still draws the table, with no records in it.
    expect(within(table).getAllByRole('row')).toHaveLength(1);
    expect(within(table).getByText('Kichwa')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Foleni')).toBeInTheDocument();
    // A successful read must also take the old error away, or the page would show the list and the
    // failure together.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
