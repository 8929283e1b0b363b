/*
 * Drives the whole campaign page against a stub HTTP server and judges it by what the user sees
 * and by the bodies it posts. The usual path is open, which installs the answers through serve,
 * renders the page, waits for the first person and hands back a function listing the posts so far.
 * Tests that need other answers install their own handler, before rendering for the broken loads
 * and after opening for the slow payment. Bodies are compared as text, because parsing would lose
 * the ".0" of an amount.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { MchangoDetailPage } from './mchango_detail_page';
import { MichangoApi } from './michango_api';

/**
 * Shared by all the tests below. They count posts from zero, so they depend on the list of seen
 * requests starting empty in each test.
 */
const servers = withStubServers();

const mchango = { id: 3, tawi: 'UYOLE', jina: 'Ujenzi', kiasi_lengo: 20000, active: 1 };
/**
 * One registered member and one added person, alike in amounts. The "type" decides whether the
 * name can be edited, and the different phone prefixes let a phone search tell them apart.
 */
const people = [
  {
    key: 'm:1',
    type: 'm',
    jina: 'ASHA MWAKA',
    firstname: 'ASHA',
    phone: '0712345678',
    phone_ok: true,
    lengo: 20000,
    paid: 0,
    balance: 20000,
    chanzo: 'kawaida',
  },
  {
    key: 'x:1',
    type: 'x',
    jina: 'Neema Mgeni',
    firstname: 'Neema',
    phone: '0755000111',
    phone_ok: true,
    lengo: 20000,
    paid: 0,
    balance: 20000,
    chanzo: 'kawaida',
  },
];

/** The stand-in's campaign, and every post the page makes. */
function serve() {
  // The answer depends on the method alone, so a reload after a post brings back the same people
  // with their old amounts.
  servers.main.handle(
    answerTable(
      {
        GET: reply(200, { success: true, mchango, data: people, makundi: [] }),
        POST: reply(200, { success: true, sms: { status: 'sent' } }),
      },
      { key: (req) => req.method },
    ),
  );
  // A function and not a list, so each call reads the posts made up to that moment.
  return () => servers.main.seen.filter((s) => s.method === 'POST').map((s) => s.body);
}

async function open() {
  // Installed before rendering, since the page asks for its people as it opens.
  const posts = serve();
  await renderPage(<MchangoDetailPage api={new MichangoApi(5)} mchango={mchango} />);
  // The person's button proves that the first load has finished; until then some bar buttons are
  // disabled.
  await screen.findByRole('button', { name: 'ASHA MWAKA' });
  return posts;
}

async function paste(dialog: HTMLElement, label: string, text: string) {
  const field = within(dialog).getByLabelText(label);
  await userEvent.clear(field);
  // An empty text stops after the clearing. Otherwise the click gives the field the focus, because
  // paste goes to whichever element has it.
  if (text !== '') {
    await userEvent.click(field);
    await userEvent.paste(text);
  }
}

describe('the campaign detail page', () => {
  it('refuses to blank the campaign name, as creation does, and sends nothing', async () => {
    const posts = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Zaidi' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Badilisha jina / kiasi cha kawaida' }));
    const dialog = await screen.findByRole('dialog', { name: 'Badilisha mchango' });
    // Blanks only, so this passes a bare emptiness check and is refused only if the name is
    // trimmed first.
    await paste(dialog, 'Jina la mchango', '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Jaza jina na kiasi sahihi.');
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'warning');
    // The dialog stays open after the refusal, and the steps below go on in the same element.
    expect(posts()).toEqual([]);
    // An unreadable amount keeps the standard amount, written with a fraction.
    await paste(dialog, 'Jina la mchango', 'Ujenzi Mpya');
    await paste(dialog, 'Kiasi cha kawaida (TSh)', 'abc');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The 5 is the id given to MichangoApi in open.
    expect(posts()[0]).toBe(
      '{"action":"update_mchango","requester_user_id":5,"mchango_id":3,"jina":"Ujenzi Mpya","kiasi_lengo":20000.0}',
    );
  });

  it('refuses an added person without a name; a member has only a phone to change', async () => {
    const posts = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Chaguo za Neema Mgeni' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Badilisha jina / namba' }));
    const dialog = await screen.findByRole('dialog', { name: 'Namba ya simu: Neema Mgeni' });
    await paste(dialog, 'Jina kamili', '');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Andika jina.');
    expect(posts()).toEqual([]);
    // An open dialog hides the page behind it from searches by role, so it must go before the next
    // person's menu can be found.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ghairi' }));

    await userEvent.click(screen.getByRole('button', { name: 'Chaguo za ASHA MWAKA' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Namba ya simu' }));
    const phone = await screen.findByRole('dialog', { name: 'Namba ya simu: ASHA MWAKA' });
    expect(within(phone).queryByLabelText('Jina kamili')).toBeNull();
    await paste(phone, 'Namba ya simu (k.m. 0712345678)', ' 0713000000 ');
    await userEvent.click(within(phone).getByRole('button', { name: 'Hifadhi' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The blanks around the number are gone, and a member's body carries no name at all.
    expect(posts()[0]).toBe(
      '{"action":"update_person","requester_user_id":5,"key":"m:1","phone":"0713000000"}',
    );
  });

  it.each([
    {
      field: 'Jina kamili',
      openDialog: async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Ongeza mtu' }));
        return screen.findByRole('dialog', { name: 'Ongeza mtu (hajasajiliwa)' });
      },
    },
    {
      field: 'Jina la kundi (k.m. Wazee, Vijana, Wanafunzi)',
      openDialog: async () => {
        // This dialog is reached through another one, and "Kundi jipya" names both the button and
        // the dialog it opens.
        await userEvent.click(screen.getByRole('button', { name: 'Makundi ya viwango' }));
        const groups = await screen.findByRole('dialog', { name: 'Makundi ya viwango' });
        await userEvent.click(within(groups).getByRole('button', { name: 'Kundi jipya' }));
        return screen.findByRole('dialog', { name: 'Kundi jipya' });
      },
    },
  ])(
    'capitalises each word of "$field" and keeps the caret where the user types',
    async ({ field, openDialog }) => {
      await open();
      const dialog = await openDialog();
      const input = within(dialog).getByLabelText<HTMLInputElement>(field);
      // Typed key by key and not pasted, so the capitals are applied at every step.
      await userEvent.type(input, 'neema mgeni');
      expect(input.value).toBe('Neema Mgeni');
      // Six steps left from the end of the 11 characters put the caret at 5, right after "Neema".
      // Without skipClick, type would click the field first and move the caret back to the end.
      await userEvent.type(input, '{ArrowLeft>6/} joseph', { skipClick: true });
      expect(input.value).toBe('Neema Joseph Mgeni');
      // 5 + 7 typed characters = 12. A caret thrown to the end by the rewritten value would be at
      // 18.
      expect(input.selectionStart).toBe('Neema Joseph'.length);
    },
  );

  // All four are valid JSON but not objects in the sense needed; "[]" and "null" would both pass a
  // bare typeof check.
  it.each([5, '"UYOLE"', '[]', 'null'])(
    'takes "mchango": %s for a failed load, not a campaign',
    async (value) => {
      // The body is given as text so that each value goes into the JSON exactly as written.
      servers.main.handle(
        reply(200, `{"success":true,"mchango":${value},"data":${JSON.stringify(people)},"makundi":[]}`),
      );
      await renderPage(<MchangoDetailPage api={new MichangoApi(5)} mchango={mchango} />);
      expect(await screen.findByRole('status')).toHaveTextContent('Jibu la server si sahihi');
      expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');
      // What was shown stays: the campaign it was opened with, and no people of the refused reply.
      expect(screen.queryByRole('button', { name: 'ASHA MWAKA' })).toBeNull();
      expect(screen.getByText('Ujenzi')).toBeInTheDocument();
    },
  );

  it('narrows the people to the search once typing stops, by name or phone', async () => {
    await open();
    const search = screen.getByRole('textbox', { name: 'Tafuta jina au simu' });
    await userEvent.type(search, 'neema');
    // The list narrows only after a pause in typing, so the result has to be waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ASHA MWAKA' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Neema Mgeni' })).toBeInTheDocument();
    // A reload keeps the search, in the field and in the list.
    await userEvent.click(screen.getByRole('button', { name: 'Zaidi' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sasisha' }));
    await screen.findByRole('button', { name: 'Neema Mgeni' });
    // The field is looked up afresh, because an element held from before the reload may no longer
    // be the one on the page.
    expect(screen.getByRole('textbox', { name: 'Tafuta jina au simu' })).toHaveValue('neema');
    expect(screen.queryByRole('button', { name: 'ASHA MWAKA' })).toBeNull();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Tafuta jina au simu' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Tafuta jina au simu' }), '0712');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Neema Mgeni' })).toBeNull());
    expect(screen.getByRole('button', { name: 'ASHA MWAKA' })).toBeInTheDocument();
    // Makes the search "07129", which neither phone contains.
    await userEvent.type(screen.getByRole('textbox', { name: 'Tafuta jina au simu' }), '9');
    expect(await screen.findByText('Hakuna majina.')).toBeInTheDocument();
  });

  it('sends a typed 1,500 as 1500.0 with the date and the SMS choice', async () => {
    const posts = await open();
    await userEvent.click(screen.getByRole('button', { name: 'ASHA MWAKA' }));
    const dialog = await screen.findByRole('dialog', { name: 'ASHA MWAKA' });
    const save = within(dialog).getByRole('button', { name: 'Hifadhi & Tuma SMS' });
    // Without an amount there is nothing to save.
    expect(save).toBeDisabled();
    await paste(dialog, 'Kiasi alichotoa sasa (TSh)', '1,500');
    expect(within(dialog).getByTestId('sms-preview')).toHaveTextContent(
      'TEVORA UYOLE: Ndugu Asha, tumepokea TSh 1,500 kwa Ujenzi.',
    );
    await userEvent.click(save);
    expect(await screen.findByText('Imehifadhiwa na SMS imetumwa.')).toBeInTheDocument();
    // The date is checked only for its shape, as it changes with the day of the run. The SMS
    // choice was not touched, so true is what the dialog starts with.
    expect(posts()[0]).toMatch(/"key":"m:1","kiasi":1500\.0,"tarehe":"\d{4}-\d{2}-\d{2}","send_sms":true}$/);
  });

  it('marks the tile while a slow payment is saved and starts no second one for that person', async () => {
    await open();
    // Holds the reply to the payment until the test releases it; null means the post has not
    // arrived yet.
    let answer: (() => void) | null = null;
    // Replaces the answers from open: loads are still answered at once, and only the post is kept
    // waiting.
    servers.main.handle((req, res) => {
      if (req.method === 'GET') reply(200, { success: true, mchango, data: people, makundi: [] })(req, res);
      else answer = () => reply(200, { success: true, sms: { status: 'sent' } })(req, res);
    });
    // Looked up at each use, since the tile is drawn again as its state changes.
    const asha = () => screen.getByRole('button', { name: 'ASHA MWAKA' });
    await userEvent.click(asha());
    const dialog = await screen.findByRole('dialog', { name: 'ASHA MWAKA' });
    await paste(dialog, 'Kiasi alichotoa sasa (TSh)', '1500');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi & Tuma SMS' }));

    // Asha is first because the list keeps the server's order.
    const tile = screen.getAllByTestId('person-tile')[0]!;
    expect(await within(tile).findByText('Malipo yanahifadhiwa...')).toBeInTheDocument();
    expect(tile).toHaveAttribute('aria-busy', 'true');
    // Without this wait the release further down could run before there is a reply to release.
    await waitFor(() => expect(answer).not.toBeNull());
    // A second tap on the same person opens no dialog while the first payment is under way.
    await userEvent.click(asha());
    expect(await screen.findByText('Malipo ya ASHA MWAKA bado yanahifadhiwa.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'ASHA MWAKA' })).toBeNull();
    // Another person's payment is not held up.
    await userEvent.click(screen.getByRole('button', { name: 'Neema Mgeni' }));
    // Cancelled and not saved, so that the count of posts below stays at one.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Neema Mgeni' })).getByRole('button', {
        name: 'Ghairi',
      }),
    );

    answer!();
    expect(await screen.findByText('Imehifadhiwa na SMS imetumwa.')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'ASHA MWAKA' });
    expect(screen.queryByText('Malipo yanahifadhiwa...')).toBeNull();
    expect(servers.main.seen.filter((s) => s.method === 'POST')).toHaveLength(1);
    // Once the payment has been answered the person can be opened again, which shows that the
    // block is lifted and not left behind.
    await userEvent.click(asha());
    expect(await screen.findByRole('dialog', { name: 'ASHA MWAKA' })).toBeInTheDocument();
  });
});
