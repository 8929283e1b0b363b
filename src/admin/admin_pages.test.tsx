/*
 * Renders the two admin pages against stub servers and checks what the user sees when reads and
 * saves succeed, fail or are refused. Each test first sets the stub's replies by path, then
 * renders the page and acts through its labels and roles. The replies are worked out at each
 * request, so a test can bring the server up or down between two clicks. Where the saved data
 * matters, the test reads the body from the requests the stub has recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemSettingsService } from '../core/system_settings';
import { answerTable, closedPortBase, pointAt, reply, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { renderPage } from '../test/render_page';
import AppUpdateAdminPage from './app_update_admin_page';
import SystemSettingsAdminPage from './system_settings_admin_page';

const { main, secondary } = withStubServers({ timeouts: { settings: 1000 } });

// The service is used through its class and not through an instance, so anything it keeps would
// otherwise pass from one test to the next.
beforeEach(() => {
  SystemSettingsService._reset();
});

/** Answers each path (without its query) with its handler; anything else is a 404. */
function route(answers: Record<string, (status: number) => [number, unknown]>) {
  // The answer is called inside the handler, once for each request, so flipping a variable such as
  // "up" changes the next reply without routing again.
  const handlers = Object.entries(answers).map(([path, answer]): [string, StubHandler] => [
    path,
    (req, res) => reply(...answer(0))(req, res),
  ]);
  main.handle(answerTable(Object.fromEntries(handlers)));
}

/**
 * getByRole throws while no message is shown, so the first look after a click belongs inside
 * waitFor.
 */
const snack = () => screen.getByRole('status');

/** Puts text into a field as a paste: typing it key by key is slow in jsdom. */
async function enter(label: string, text: string) {
  const field = screen.getByLabelText(label);
  // Clearing first makes the paste replace the old text, and the click gives the field the focus,
  // which is where paste puts its text.
  await userEvent.clear(field);
  await userEvent.click(field);
  await userEvent.paste(text);
  return field;
}

describe('AppUpdateAdminPage', () => {
  // The flags come in mixed types on purpose of the check below: the number 0 must read "Hapana"
  // and the text "1" must read "Ndiyo".
  const published = { latest_version: '1.2.0', force_update: 0, is_active: '1', created_at: '2025-03-01' };

  it('a failed list shows the error with a retry, not the empty list; the retry loads it', async () => {
    let up = false;
    route({
      '/tms/new/api/get_app_updates.php': () => (up ? [200, { data: [published] }] : [500, 'down']),
    });
    await renderPage(<AppUpdateAdminPage />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Kosa la kupakia updates: Server error 500');
    // A failed read must not look like a server without updates, so the text for the empty list
    // has to be absent.
    expect(screen.queryByText('Bado hakuna updates zilizohifadhiwa.')).not.toBeInTheDocument();

    up = true;
    // The button is looked up inside the alert, which ties the retry to the error it belongs to.
    await userEvent.click(within(alert).getByRole('button', { name: 'Jaribu tena' }));
    const card = await screen.findByTestId('app-update');
    expect(card).toHaveTextContent('Version 1.2.0');
    expect(card).toHaveTextContent('Force: Hapana | Active: Ndiyo');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The refusal comes with status 200 and success false, so the page has to judge the save by the
  // body and not by the status.
  it('a refused save shows the server message in red and keeps the form', async () => {
    route({
      '/tms/new/api/get_app_updates.php': () => [200, { data: [] }],
      '/tms/new/api/set_app_update.php': () => [200, { success: false, message: 'Toleo hili lipo tayari' }],
    });
    await renderPage(<AppUpdateAdminPage />);
    expect(await screen.findByText('Bado hakuna updates zilizohifadhiwa.')).toBeInTheDocument();
    // Version 1.3 and two filled addresses pass the form's own checks; otherwise the save would
    // not get as far as the server's refusal.
    await enter('Version (mfano 1.0.3)', '1.3');
    await enter('Android APK URL', 'https://x.tz/a.apk');
    await enter('Windows Installer URL', 'https://x.tz/w.exe');
    await userEvent.click(screen.getByRole('switch', { name: 'Force Update (Lazimisha update)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi App Update' }));

    await waitFor(() => expect(snack()).toHaveTextContent('Kosa: Toleo hili lipo tayari'));
    expect(snack()).toHaveAttribute('data-tone', 'error');
    expect(screen.getByLabelText('Version (mfano 1.0.3)')).toHaveValue('1.3');
    // The switch starts off in an empty form, so finding it on shows that the refused save did not
    // reset the fields.
    expect(screen.getByRole('switch', { name: 'Force Update (Lazimisha update)' })).toBeChecked();
    // The button must be usable again, so that the user can correct the form and send it once
    // more.
    expect(screen.getByRole('button', { name: 'Hifadhi App Update' })).toBeEnabled();
  });
});

describe('SystemSettingsAdminPage', () => {
  it('opens with the defaults when the server cannot be reached, says so in orange and offers no save', async () => {
    // The main address is moved to a port where nothing listens, so the read fails without any
    // HTTP status, unlike the 500 replies in the other tests.
    pointAt(await closedPortBase(), secondary.base, { settings: 1000 });
    await renderPage(<SystemSettingsAdminPage />);
    expect(await screen.findByLabelText('Jina la App (AppBar title)')).toHaveValue('TEVORA');
    expect(screen.getByLabelText('Ujumbe wa juu (Dashboard subtitle)')).toHaveValue(
      'TEVORA Management system',
    );
    const note = screen.getByRole('alert');
    // The pattern wants some reason between the parentheses, whatever its wording, and then the
    // name of the button that reads again.
    expect(note).toHaveTextContent(/^Settings za server hazikuweza kusomwa \(.+\)\. .*"Pakia upya"/);
    expect(note).toHaveStyle({ color: 'rgb(237, 108, 2)' });
    // With no settings read, the form holds only defaults, and saving them could overwrite what
    // the server has.
    expect(screen.queryByRole('button', { name: 'Hifadhi Settings' })).not.toBeInTheDocument();
  });

  it('offers the save once a refresh has read the settings, and takes it away when a read fails', async () => {
    let up = false;
    route({
      '/tms/new/api/get_system_settings.php': () =>
        up ? [200, { app_title: 'TEVORA Kati', enable_hr: 0, maintenance_mode: 1 }] : [500, 'down'],
      '/tms/new/api/set_system_settings.php': () => [200, { success: true }],
    });
    await renderPage(<SystemSettingsAdminPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('(Server error 500)');
    // HR is on by default, while the reply sent later holds 0. That difference shows whether a
    // value came from the server.
    expect(screen.getByRole('switch', { name: 'Washa/Zima HR' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Hifadhi Settings' })).not.toBeInTheDocument();

    up = true;
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    const save = await screen.findByRole('button', { name: 'Hifadhi Settings' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Jina la App (AppBar title)')).toHaveValue('TEVORA Kati');
    await enter('Jina la App (AppBar title)', 'Kanda ya Kati');
    await userEvent.click(save);
    await waitFor(() => expect(snack()).toHaveTextContent('System settings zimehifadhiwa.'));
    // Only the title was edited, yet the body must also carry enable_hr 0 and maintenance_mode 1
    // as they were read. Had the page sent its default for HR, this would fail.
    const sent = main.seen.find((r) => r.path.endsWith('set_system_settings.php'));
    // What the server held stays as it was: only the title changed.
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
      app_title: 'Kanda ya Kati',
      enable_hr: 0,
      maintenance_mode: 1,
    });

    // One good read is not enough to keep the save: after a later failed read the button has to go
    // again.
    up = false;
    await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('(Server error 500)');
    expect(screen.queryByRole('button', { name: 'Hifadhi Settings' })).not.toBeInTheDocument();
  });

  it('a refused save shows the server message in red and keeps the form', async () => {
    route({
      '/tms/new/api/get_system_settings.php': () => [200, { app_title: 'TEVORA Kati', enable_hr: 0 }],
      '/tms/new/api/set_system_settings.php': () => [200, { success: false, message: 'Hifadhi imejaa' }],
    });
    await renderPage(<SystemSettingsAdminPage />);
    expect(await screen.findByLabelText('Jina la App (AppBar title)')).toHaveValue('TEVORA Kati');
    expect(screen.getByRole('switch', { name: 'Washa/Zima HR' })).not.toBeChecked();
    // The spaces around the title are deliberate: the field must keep them after the refusal,
    // while the body sent holds the trimmed "Kanda ya Kati".
    const title = await enter('Jina la App (AppBar title)', ' Kanda ya Kati ');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi Settings' }));

    await waitFor(() => expect(snack()).toHaveTextContent('Kosa: Hifadhi imejaa'));
    expect(snack()).toHaveAttribute('data-tone', 'error');
    expect(title).toHaveValue(' Kanda ya Kati ');
    const sent = main.seen.find((r) => r.path.endsWith('set_system_settings.php'));
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ app_title: 'Kanda ya Kati', enable_hr: 0 });
  });
});
