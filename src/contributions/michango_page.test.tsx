/*
 * Drives the campaigns page as a user would, with a stub server behind it whose answers each test
 * controls. One test holds the replies back and releases them in the wrong order, to show that a
 * late list cannot take the place of the branch picked last. The other sends the same form twice,
 * refused and then accepted, and follows the message and the list after each.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { reply, type SeenRequest } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import MichangoPage from './michango_page';

const { main } = withStubServers();

/**
 * Two branches and no "tawi_scope" leave the branch to be picked. The reply has no "success" but
 * passes, since it carries no "message" either.
 */
const me = { matawi: ['IYUNGA', 'UYOLE'], is_admin: false, sms_configured: true, sms_test_mode: false };

describe('the campaigns page', () => {
  it("keeps loading the new branch when an older branch's list ends first", async () => {
    // Each branch's list waits until the test answers it.
    const held = new Map<string, (body: unknown) => void>();
    main.handle((req: SeenRequest, res: ServerResponse) => {
      const query = new URL(req.path, 'http://x').searchParams;
      if (query.get('action') === 'me') return reply(200, me)(req, res);
      // Keeps the open response under its branch instead of answering, so the test decides when
      // and in which order the lists arrive.
      held.set(query.get('tawi') ?? '', (body) => reply(200, body)(req, res));
    });
    await renderPage(<MichangoPage user={testAdmin} />);
    const pick = async (branch: string) => {
      await userEvent.click(await screen.findByRole('combobox', { name: 'Tawi' }));
      await userEvent.click(await screen.findByRole('option', { name: branch }));
      // Waits until the request has reached the server. Releasing a branch that is not yet held
      // would do nothing, without an error, because of the optional call.
      await waitFor(() => expect(held.has(branch)).toBe(true));
    };
    await pick('IYUNGA');
    await pick('UYOLE');

    // Answers the first branch while the second is already picked and still waiting.
    held.get('IYUNGA')?.({ success: true, data: [{ id: 1, jina: 'Ujenzi IYUNGA' }], wanajumuia: 4 });
    // The older reply is dropped and the new branch is still loading: no false "none yet".
    await new Promise((resolve) => setTimeout(resolve, 300));
    // These checks look for something absent and would pass at once, so the pause before them
    // gives a wrongly accepted reply time to appear.
    expect(screen.queryByText(/Hakuna mchango wa UYOLE bado/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mchango mpya' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Only the list of the picked branch may end the loading, and as it is empty the "none yet"
    // text is now true.
    held.get('UYOLE')?.({ success: true, data: [], wanajumuia: 4 });
    expect(await screen.findByText(/Hakuna mchango wa UYOLE bado/)).toBeInTheDocument();
    expect(screen.queryByText('Ujenzi IYUNGA')).toBeNull();
  });

  it("creates a campaign: a refusal in red with the server's words, then the success in green and the list read again", async () => {
    const campaigns: unknown[] = [];
    // Read by the handler at each POST, so the test can turn the refusal off between the two
    // attempts.
    let refuse = true;
    main.handle((req: SeenRequest, res: ServerResponse) => {
      const query = new URL(req.path, 'http://x').searchParams;
      // A single branch is not picked but shown, so this test goes straight to the form.
      if (query.get('action') === 'me') return reply(200, { ...me, matawi: ['IYUNGA'] })(req, res);
      if (req.method === 'GET')
        return reply(200, { success: true, data: campaigns, wanajumuia: 4 })(req, res);
      // The refusal comes with status 200; the body alone marks it as one.
      if (refuse) return reply(200, { success: false, message: 'Mchango huu upo tayari' })(req, res);
      // Stored on the server side only, so the name can reach the page's list only through a new
      // GET.
      campaigns.push({ id: 7, jina: 'Ujenzi wa Kanisa', kiasi_lengo: '5000' });
      reply(200, { success: true })(req, res);
    });
    await renderPage(<MichangoPage user={testAdmin} />);
    // Opens the dialog and fills it from the start on each call, so both attempts send the same
    // values.
    const create = async () => {
      await userEvent.click(await screen.findByRole('button', { name: 'Mchango mpya' }));
      const dialog = await screen.findByRole('dialog');
      await userEvent.type(
        within(dialog).getByLabelText('Jina la mchango (k.m. Ujenzi wa Kanisa)'),
        'Ujenzi wa Kanisa',
      );
      await userEvent.type(within(dialog).getByLabelText('Kiasi cha kawaida kwa kila mtu (TSh)'), '5000');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
    };

    await create();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Mchango huu upo tayari'));
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');
    // The refused campaign must not show in the list.
    expect(screen.queryByText('Ujenzi wa Kanisa')).toBeNull();

    refuse = false;
    await create();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Mchango umeundwa.'));
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'success');
    expect(await screen.findByText('Ujenzi wa Kanisa')).toBeInTheDocument();
    // One POST for each attempt: the refused one was not sent again by itself.
    expect(main.seen.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});
