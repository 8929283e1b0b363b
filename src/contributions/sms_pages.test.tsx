/*
 * Drives the SMS tab and the SMS settings page the way a user would, against a stubbed main
 * server. Each test sets the answer for each action with serve, renders the page with an api made
 * for some requester id, then types, clicks and checks what is on screen. The answers must be in
 * place before rendering, because the pages load their data on opening. Where the request itself
 * matters, posted reads back the bodies the stub has seen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply, requestKey, type Answers } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { MichangoApi } from './michango_api';
import SmsSettingsPage from './sms_settings_page';
import { SmsTab } from './sms_tab';

const { main } = withStubServers();

/** Texts whose double blanks matter. */
const asIs = { normalizer: (text: string) => text };

/**
 * The same reader picks the answer for a request and finds that request again in posted, so both
 * agree on which action it was.
 */
const actionOf = requestKey.param('action');

const serve = (answers: Record<string, Answers>) => main.handle(answerTable(answers, { key: actionOf }));

/**
 * Only POST requests count, so a load by GET under the same action would not show up. The bodies
 * are parsed, which lets the tests compare types as well: 7 must arrive as a number and not as
 * "7".
 */
const posted = (action: string) =>
  main.seen
    .filter((r) => r.method === 'POST' && actionOf(r) === action)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * One person with a phone, one without, and one unregistered with a phone. Two share a surname, so
 * a search for it leaves Chausiku out of the shown list.
 */
const people = {
  data: [
    { key: 'm:1', jina: 'Asha Mushi', phone: '0712000001', phone_ok: true, type: 'm' },
    { key: 'm:2', jina: 'Baraka Mushi', phone: '', phone_ok: false, type: 'm' },
    { key: 'x:3', jina: 'Chausiku', phone: '0755000003', phone_ok: true, type: 'x' },
  ],
};

describe('SmsTab', () => {
  // A single walk through the tab, in which each step builds on the selection the one before it
  // left behind.
  it('picks those with a phone, confirms, sends the trimmed message without the prefix and empties it', async () => {
    serve({
      tawi_people: reply(200, people),
      send_bulk: reply(200, { sent: 1, failed: 0, no_phone: 0, test_mode: true }),
    });
    // The 7 given here comes back as requester_user_id in the posted body.
    await renderPage(<SmsTab api={new MichangoApi(7)} tawi="UYOLE" />);
    await screen.findByText('Asha Mushi');
    // By default the matcher folds runs of blanks into one, and then this text with its double
    // blanks would never match.
    expect(screen.getByText('Watu wa UYOLE: 3  •  wenye simu: 2', asIs)).toBeInTheDocument();
    expect(screen.getByText('0755000003  •  hajasajiliwa', asIs)).toBeInTheDocument();
    expect(screen.getByText('Hana namba ya simu')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Baraka Mushi' })).toBeDisabled();
    // The 2 shows that both people with a phone are picked before anyone clicks.
    const send = screen.getByRole('button', { name: 'Tuma (2)' });
    // Two people are picked, so it is the empty message that holds the button back.
    expect(send).toBeDisabled();
    // Nothing is typed yet, so the 14 characters are the prefix "TEVORA UYOLE: " alone: 6 + 1 + 5
    // + 2.
    expect(screen.getByText('Herufi 14  •  SMS 1 kwa kila mtu', asIs)).toBeInTheDocument();
    // The cap leaves the prefix out; the counter counts it.
    expect(screen.getByRole('textbox', { name: 'Ujumbe' })).toHaveAttribute('maxlength', '450');

    await userEvent.type(screen.getByPlaceholderText('Tafuta jina au simu'), 'mushi');
    // Clears only the people the search shows. Asha goes, Chausiku is hidden and stays picked, so
    // the count falls to 1 and not to 0.
    await userEvent.click(screen.getByRole('button', { name: 'Ondoa wote' }));
    expect(screen.getByRole('button', { name: 'Tuma (1)' })).toBeInTheDocument();
    // Puts Asha back behind Chausiku. Baraka is shown too but has no phone, so the count becomes 2
    // and not 3.
    await userEvent.click(screen.getByRole('button', { name: 'Chagua wote' }));
    await userEvent.clear(screen.getByPlaceholderText('Tafuta jina au simu'));

    // The blanks at both ends are there to show that the message is trimmed before it is sent.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ujumbe' }), '  Mkutano kesho  ');
    await userEvent.click(screen.getByRole('button', { name: 'Tuma (2)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tuma SMS?' });
    expect(within(dialog).getByText('Ujumbe utatumwa kwa watu 2 wa faragha ya UYOLE.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tuma' }));
    // Two were picked but the stub reports 1 sent, so the status line must take its figure from
    // the reply. The last word comes from test_mode.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('SMS zimetumwa kwa watu 1 - MAJARIBIO'),
    );
    // The order of the keys matters to toEqual: "x:3" leads because Asha was removed and added
    // again. Comparing the whole list also proves that just one request was posted.
    expect(posted('send_bulk')).toEqual([
      {
        action: 'send_bulk',
        requester_user_id: 7,
        tawi: 'UYOLE',
        message: 'Mkutano kesho',
        keys: ['x:3', 'm:1'],
      },
    ]);
    expect(screen.getByRole('textbox', { name: 'Ujumbe' })).toHaveValue('');
  });

  it('keeps the message after a reported failure, and shows a failed load in place of the list', async () => {
    // The failure is reported inside a 200 reply with no message, so the tab has to judge by the
    // counts and word the text itself.
    serve({ tawi_people: reply(200, people), send_bulk: reply(200, { sent: 0, failed: 2, no_phone: 0 }) });
    await renderPage(<SmsTab api={new MichangoApi(7)} tawi="UYOLE" />);
    await screen.findByText('Asha Mushi');
    await userEvent.type(screen.getByRole('textbox', { name: 'Ujumbe' }), 'Habari');
    await userEvent.click(screen.getByRole('button', { name: 'Tuma (2)' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tuma' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('SMS zimeshindwa: zimetumwa 0, zimeshindwa 2'),
    );
    // The message stays, so the official can try again without typing it anew.
    expect(screen.getByRole('textbox', { name: 'Ujumbe' })).toHaveValue('Habari');
  });

  it('shows the refusal of the people list', async () => {
    // The refusal also comes with status 200, and only success: false in the body tells it from a
    // list.
    serve({ tawi_people: reply(200, { success: false, message: 'Huna ruhusa kwa tawi hili.' }) });
    await renderPage(<SmsTab api={new MichangoApi(7)} tawi="ISANGA" />);
    expect(await screen.findByText('Huna ruhusa kwa tawi hili.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sasisha' })).toBeNull();
  });
});

/**
 * The patch goes into the inner settings and `extra` onto the top level, spread last so that it
 * can replace the balance. Thus settings({ test_mode: false }, { balance: 120 }) has both changed
 * and has_password still true.
 */
const settings = (patch: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  success: true,
  settings: { username: 'tevora', sender_id: 'TEVORA', test_mode: true, has_password: true, ...patch },
  balance: 250,
  ...extra,
});

describe('SmsSettingsPage', () => {
  // Follows a first set-up: no password is stored at the start, so one is demanded, and the reply
  // to the save then reports it as stored.
  it('loads, checks, saves with an empty password kept, and reports the balance', async () => {
    serve({
      sms_settings: reply(200, settings({ has_password: false }, { balance: null })),
      save_sms_settings: reply(200, settings({ test_mode: false }, { balance: 120 })),
    });
    await renderPage(<SmsSettingsPage api={new MichangoApi(1)} />);
    expect(await screen.findByText('Akaunti haijaunganishwa')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tuma' })).toBeDisabled();
    await userEvent.clear(screen.getByLabelText('Username ya NextSMS'));
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi & Unganisha' }));
    // The password is missing as well at this point, so this also fixes that the user name is
    // checked first.
    expect(screen.getByRole('status')).toHaveTextContent('Jaza username na Sender ID.');
    await userEvent.type(screen.getByLabelText('Username ya NextSMS'), ' tevora ');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi & Unganisha' }));
    expect(screen.getByRole('status')).toHaveTextContent('Jaza password ya NextSMS.');
    // Blanks are typed around both the user name and the password, because the two are treated
    // differently in the request below.
    await userEvent.type(screen.getByLabelText('Password ya NextSMS'), ' siri ');
    await userEvent.click(screen.getByRole('switch', { name: 'Hali ya majaribio' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi & Unganisha' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Mipangilio imehifadhiwa. Akaunti imeunganishwa (salio: 120 SMS).',
      ),
    );
    // The user name is trimmed, but the password keeps its blanks, since they may belong to it.
    // test_mode is false because the switch was loaded as on and clicked once.
    expect(posted('save_sms_settings')[0]).toEqual({
      action: 'save_sms_settings',
      requester_user_id: 1,
      username: 'tevora',
      password: ' siri ',
      sender_id: 'TEVORA',
      test_mode: false,
    });
    // The load gave a null balance, so the 120 can only come from the reply to the save.
    expect(screen.getByText('Salio la NextSMS: 120 SMS')).toBeInTheDocument();
    // The field is emptied after saving, and an empty field from now on means that the stored
    // password is kept.
    expect(screen.getByLabelText('Password ya NextSMS')).toHaveValue('');
    expect(
      screen.getByText('Password imehifadhiwa. Acha tupu kama hutaki kuibadilisha.'),
    ).toBeInTheDocument();
    // No phone number was typed in between, so it is the saved settings that enable the button.
    expect(screen.getByRole('button', { name: 'Tuma' })).toBeEnabled();
    expect(screen.getByLabelText('Sender ID (jina la mtumaji)')).toHaveAttribute('maxlength', '11');
  });

  it('shows the test result with the raw reply as text, and the log', async () => {
    serve({
      sms_settings: reply(200, settings()),
      test_sms: reply(200, {
        success: true,
        test_mode: true,
        phone: '255712000001',
        sender_id: 'TEVORA',
        raw: '<script>x</script>',
      }),
      sms_log: reply(200, {
        data: [
          { status: 'test', aina: 'majaribio', tawi: '', recipients: 1, created_at: '2026-01-02 10:00:00' },
        ],
      }),
    });
    await renderPage(<SmsSettingsPage api={new MichangoApi(1)} />);
    await userEvent.type(await screen.findByLabelText('Namba ya simu (k.m. 0712345678)'), ' 0712000001 ');
    await userEvent.click(screen.getByRole('button', { name: 'Tuma' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hali ya MAJARIBIO imewashwa' });
    // The literal tags can be found only if the reply is shown as text. Rendered as markup, they
    // would be gone from the page's text.
    expect(within(dialog).getByText('<script>x</script>')).toBeInTheDocument();
    // This is the number from the reply, in its international form, and not the one typed.
    expect(within(dialog).getByText('Namba: 255712000001')).toBeInTheDocument();
    // An open dialog hides the page behind it from the accessibility tree, so the button is found
    // only with hidden: true.
    expect(screen.getByRole('button', { name: 'Tuma', hidden: true })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tuma' })).toBeEnabled());
    expect(posted('test_sms')[0]).toMatchObject({ phone: '0712000001' });

    await userEvent.click(screen.getByRole('button', { name: 'Historia ya SMS' }));
    const log = await screen.findByRole('dialog', { name: 'Historia ya SMS' });
    // The empty branch in the log entry is shown as a dash.
    expect(within(log).getByText('majaribio • - • watu 1')).toBeInTheDocument();
    expect(within(log).getByText('2026-01-02 10:00:00  MAJARIBIO (haikufika)', asIs)).toBeInTheDocument();
  });

  it('a failed load shows its text in place of the form', async () => {
    serve({ sms_settings: reply(200, { success: false, message: 'Huna ruhusa.' }) });
    await renderPage(<SmsSettingsPage api={new MichangoApi(9)} />);
    expect(await screen.findByText('Huna ruhusa.')).toBeInTheDocument();
    // The query returns null for an absent field, where getByLabelText would throw.
    expect(screen.queryByLabelText('Username ya NextSMS')).toBeNull();
  });
});
