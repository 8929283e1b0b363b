/*
 * Drives the card dialog through the real register page, with both servers stubbed. Each case
 * chooses the register reply, opens the dialog from the page's button and looks at what the reply
 * and the user make it offer. The dialog's name carries the number of visible members, so the
 * replies here all hold two.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { reply } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { TRACKING_OFF_NOTE } from './id_card_issuance';
import MkutanoMakuhaniManabiiPage from './mkutano_makuhani_manabii_page';

const { main, secondary } = withStubServers({ timeouts: { meetingRegister: 2000, meetingPost: 2000 } });

const member = (id: number, zone: string) => ({
  id,
  firstname: `M${id}`,
  lastname: 'MUSHI',
  tevora_role: 'Kuhani',
  zone,
});

/**
 * Waits for the count line before clicking, so that the register has arrived and the button acts
 * on two members rather than an empty list.
 */
async function openDialog(register: Record<string, unknown>, user = testAdmin) {
  // Both servers give the same reply, so the outcome does not hang on which of them the page
  // reads.
  for (const server of [main, secondary]) server.handle(reply(200, register));
  await renderPage(<MkutanoMakuhaniManabiiPage user={user} />, { user });
  await screen.findByText('Inayoonekana sasa (baada ya filters na search): 2');
  await userEvent.click(screen.getByRole('button', { name: 'Tengeneza Vitambulisho (PDF ya kuprint)' }));
  return screen.findByRole('dialog', { name: 'Vitambulisho (2)' });
}

describe('the ID-card dialog', () => {
  it('without the server’s record: the orange note and no numbering choice; the file type names the button', async () => {
    // This reply has no `issued` list, unlike the one in the last test.
    const dialog = await openDialog({
      success: true,
      data: [],
      excluded: [],
      members: [member(1, 'MBEYA'), member(2, 'ZIWA')],
    });
    expect(within(dialog).getByText(TRACKING_OFF_NOTE)).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: /^Wote \(/ })).toBeNull();
    expect(within(dialog).getByRole('combobox', { name: 'Kanda' }).textContent).toBe(
      'Kanda zote (2) - kila kanda ukurasa wake',
    );
    // A string name must match in full, so this finds the file type toggle and not the action
    // button, which reads "Tengeneza PDF" once PDF is chosen.
    await userEvent.click(within(dialog).getByRole('button', { name: 'PDF' }));
    expect(within(dialog).getByText('Faili moja la PDF lenye kurasa zote.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tengeneza PDF' }));
    expect(screen.queryByRole('dialog', { name: 'Vitambulisho (2)' })).toBeNull();
  });

  it('one card run at a time: the button waits while a run is under way, and comes back after it', async () => {
    await openDialog({
      success: true,
      data: [],
      excluded: [],
      members: [member(1, 'MBEYA'), member(2, 'ZIWA')],
    });
    // The open modal hides the page behind it from role queries, hence `hidden: true`. The button
    // is looked up afresh on each call, so a redraw cannot leave an old element in hand.
    const cards = () =>
      screen.getByRole('button', { name: 'Tengeneza Vitambulisho (PDF ya kuprint)', hidden: true });
    expect(cards()).toHaveProperty('disabled', true);
    // Cancelling answers null, which ends the run before anything is drawn or saved.
    await userEvent.click(screen.getByRole('button', { name: 'Ghairi' }));
    await waitFor(() => expect(cards()).toHaveProperty('disabled', false));
  });

  const official = {
    id: 7,
    name: 'Katibu',
    email: 'k@t.t',
    role: 'user',
    permissions: 'mkutano_makuhani_manabii',
  };
  it.each([
    ['an administrator', testAdmin, 1],
    ['another official', official, 0],
  ])('the restart of a zone with numbers, for %s', async (_who, user, offered) => {
    // Member 1 already holds number 4 in MBEYA and member 2 has none, which gives the "1 issued, 1
    // new" counts expected below.
    const register = {
      success: true,
      data: [],
      excluded: [],
      members: [member(1, 'MBEYA'), member(2, 'MBEYA')],
      issued: [{ member_key: 'm:1', zone: 'MBEYA', seq: 4 }],
    };
    const dialog = await openDialog(register, user);
    expect(within(dialog).getByText(/^Waliokwisha pewa: 1 \| Wapya: 1\./)).toBeTruthy();
    // The `queryAll` form returns an empty list where nothing matches, so the same line can expect
    // 0 as well as 1.
    expect(within(dialog).queryAllByRole('button', { name: 'Anza upya namba za MBEYA' })).toHaveLength(
      offered,
    );
  });
});
