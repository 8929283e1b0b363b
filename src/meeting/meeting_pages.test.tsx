/*
 * Plays a user's clicks and typing on three meeting pages and checks what they show, send and
 * save. Two stub servers give the replies and record the requests in `seen`, while the rendered
 * page's platform records the files picked, saved and shared. A test sets its handlers before it
 * renders, since a page may read at once. Where a reply has to change midway, the handler goes
 * through a variable that the test reassigns. The worker test replaces the global Worker and sends
 * the replies itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTimeouts } from '../core/config';
import { answerTable, hang, reply, requestKey, type StubHandler } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { ScriptedWorker } from '../test/scripted_worker';
import { withStubServers } from '../test/stub_servers';
import { endKeptWorkers } from '../ui/worker_job';
import MkutanoFaraghaPage from './mkutano_faragha_page';
import MkutanoMakuhaniManabiiPage, { UNREAD_REGISTER_TEXT } from './mkutano_makuhani_manabii_page';
import WajumbeMkutanoMkuuPage from './wajumbe_mkutano_mkuu_page';

const { main, secondary } = withStubServers({ timeouts: { meetingRegister: 2000, meetingPost: 2000 } });

/**
 * The role Kuhani is what makes this member count; the same record with the role Katibu is left
 * out in the first test below.
 */
const kuhani = { id: 1, firstname: 'ASHA', lastname: 'MUSHI', tevora_role: 'Kuhani', zone: 'MBEYA' };
/**
 * There is no id here, so a deletion has to identify the entry by its names, kundi and zone.
 */
const extra = {
  firstname: 'GIFT',
  lastname: 'NEW',
  kundi: 'Waalikwa',
  zone: 'KATI',
  tevora_role: 'Kamati Kuu',
};

/** Routes by the endpoint's file name; what is not named answers 404. */
function serve(server: typeof main, routes: Record<string, StubHandler>) {
  server.handle(answerTable(routes, { key: requestKey.file, otherwise: reply(404, { success: false }) }));
}

/** The register page over one qualified member, both servers alike, once its count shows. */
async function openRegisterOfOne() {
  const routes = {
    'mkutano_ziada.php': reply(200, { success: true, data: [], excluded: [], members: [kuhani], issued: [] }),
  };
  serve(main, routes);
  serve(secondary, routes);
  const page = await renderPage(<MkutanoMakuhaniManabiiPage />);
  await screen.findByText('Watu wenye sifa za Mkutano Mkuu: 1');
  return page;
}

describe('the participants register', () => {
  it("shows the orange band when no server gives the register, and lists the member list's qualified", async () => {
    // Both servers fail on the register but still give the member list, where the page finds its
    // participants: of the two members only the Kuhani counts, hence 1. Added entries come with
    // the register, so without it none may be marked Ameongezwa.
    const routes = {
      'mkutano_ziada.php': reply(500, 'oops'),
      'fetch_members.php': reply(200, { data: [kuhani, { ...kuhani, id: 2, tevora_role: 'Katibu' }] }),
    };
    serve(main, routes);
    serve(secondary, routes);
    await renderPage(<MkutanoMakuhaniManabiiPage />);
    expect(await screen.findByText(UNREAD_REGISTER_TEXT)).toBeTruthy();
    expect(screen.getByText('Watu wenye sifa za Mkutano Mkuu: 1')).toBeTruthy();
    expect(screen.queryByText('Ameongezwa')).toBeNull();
  });

  it("names the zone in the file picker's title when a filled template is imported", async () => {
    const page = await openRegisterOfOne();
    await userEvent.click(screen.getByRole('button', { name: 'Pakia Template iliyojazwa' }));
    const zones = await screen.findByRole('dialog', { name: 'Chagua kanda ya majina haya' });
    // The one member belongs to MBEYA, so KATI in the title can only come from the zone picked
    // here.
    await userEvent.click(within(zones).getByText('KATI'));
    await waitFor(() => expect(page.platform.files.titles).toEqual(['Chagua Excel ya majina ya KATI']));
  });

  describe('with workers', () => {
    afterEach(() => {
      // A kept worker can outlive the page, so without this a later test could be given this
      // test's worker.
      endKeptWorkers();
      vi.unstubAllGlobals();
    });

    it("writes the blank template in the register's worker, started while the zone is chosen", async () => {
      // The list is static and shared by every ScriptedWorker, so it is emptied before its length
      // is checked.
      ScriptedWorker.started = [];
      vi.stubGlobal('Worker', ScriptedWorker);
      const page = await openRegisterOfOne();
      await userEvent.click(screen.getByRole('button', { name: 'Pakua Template (kuongeza waliosahaulika)' }));
      const zones = await screen.findByRole('dialog', { name: 'Chagua kanda ya majina haya' });
      expect(ScriptedWorker.started).toHaveLength(1);
      const worker = ScriptedWorker.started[0]!;
      // The worker starts when the dialog opens, but the job's input is the zone, so nothing can
      // be sent until one is chosen.
      expect(worker.sent).toEqual([]);
      await userEvent.click(within(zones).getByText('KATI'));
      await waitFor(() =>
        expect(worker.sent).toEqual([{ kind: 'run', job: 'template', input: 'KATI', sliced: [] }]),
      );
      // The scripted worker runs no job, so the test replies for it. Finding these same bytes
      // saved shows that the page took them from the worker and did not build the template on its
      // own thread.
      const bytes = new Uint8Array([80, 75, 3, 4]);
      worker.reply({ kind: 'done', value: bytes, sliced: [] });
      await waitFor(() => expect(page.platform.files.saved).toHaveLength(1));
      expect(page.platform.files.saved[0]?.bytes).toEqual(bytes);
    });
  });

  it('a refused deletion says "Imeshindwa kuondoa: " and the message, and the list is read again', async () => {
    const register = { success: true, data: [extra], excluded: [], members: [kuhani], issued: [] };
    // Reading and deleting share one endpoint, so the stub tells them apart by the method.
    const routes = {
      'mkutano_ziada.php': (req: Parameters<StubHandler>[0], res: Parameters<StubHandler>[1]) =>
        req.method === 'GET'
          ? reply(200, register)(req, res)
          : reply(404, { success: false, message: 'Hakupatikana kwenye orodha' })(req, res),
    };
    serve(main, routes);
    serve(secondary, routes);
    await renderPage(<MkutanoMakuhaniManabiiPage />);
    expect(await screen.findByText('Ameongezwa')).toBeTruthy();
    // The register holds two people, so the button is looked up inside this entry's own row.
    const entry = screen.getAllByRole('listitem').find((li) => within(li).queryByText('GIFT NEW'))!;
    await userEvent.click(within(entry).getByRole('button', { name: 'Hamisha / Ondoa' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Futa kwenye orodha' }));
    const dialog = screen.getByRole('dialog', { name: 'Ondoa kwenye orodha?' });
    expect(dialog.textContent).toContain(
      'GIFT NEW (Waalikwa, KATI) ataondolewa kwenye orodha ya walioongezwa.',
    );
    // Counted before the deletion is confirmed, because opening the page has already read the
    // register; the refusal must then add exactly one GET.
    const reads = main.seen.filter((r) => r.method === 'GET').length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ondoa' }));
    expect(await screen.findByText('Imeshindwa kuondoa: Hakupatikana kwenye orodha')).toBeTruthy();
    await waitFor(() => expect(main.seen.filter((r) => r.method === 'GET').length).toBe(reads + 1));
    const posted = JSON.parse(main.seen.find((r) => r.method === 'POST')?.body ?? '');
    expect(posted).toEqual({
      action: 'delete',
      firstname: 'GIFT',
      lastname: 'NEW',
      kundi: 'Waalikwa',
      zone: 'KATI',
    });
  });
});

describe('the retreat-group view', () => {
  it('a refusal without "message" reads "Server imekataa"; after it the export stays enabled for the last groups', async () => {
    let answer: StubHandler = reply(200, { success: true, members: [kuhani], data: [extra] });
    // The arrow looks `answer` up on each request, so assigning a new handler below changes the
    // next reply without setting up the server again.
    main.handle((req, res) => answer(req, res));
    const page = await renderPage(<MkutanoFaraghaPage user={{ ...testAdmin, id: '12' }} />);
    expect(await screen.findByText('BILA FARAGHA')).toBeTruthy();
    expect(main.seen.map((r) => r.path)).toContain('/mkutano_ziada.php?requester_user_id=12');
    answer = reply(200, { success: false });
    await userEvent.click(screen.getByRole('button', { name: 'Onyesha upya' }));
    expect(await screen.findByText('Server imekataa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Jaribu tena' })).toBeTruthy();
    const exportButton = screen.getByRole('button', { name: 'Export Excel' });
    // The groups of the first reply are kept through the refusal, so there is still something to
    // export.
    expect((exportButton as HTMLButtonElement).disabled).toBe(false);
    await userEvent.click(exportButton);
    await waitFor(() => expect(page.platform.files.shared).toHaveLength(1));
    expect(page.platform.files.saved[0]?.name).toBe('Faragha_za_Wajumbe_Mkutano.xlsx');
    // Neither person has a current_retreat, so both fall into the one group BILA FARAGHA: 1 group,
    // 2 people.
    expect(page.platform.files.shared[0]?.options.text).toBe('Faragha 1, wajumbe 2');
    // A refusal is still an answer, so the page does not turn to the other server.
    expect(secondary.seen).toHaveLength(0);
  });
});

describe('the delegate form', () => {
  it('is disabled while it posts, shows a refusal in red and keeps the fields; waits 60 seconds', async () => {
    // Checked as a value, since waiting out the timeout would hold up the run for a minute.
    expect(defaultTimeouts.delegates).toBe(60_000);
    let answer: StubHandler = hang;
    serve(main, {
      'pata_taarifa_za_tawi.php': reply(200, { data: [{ jina_tawi: 'UYOLE' }, { jina_tawi: 'ISANGA' }] }),
      'sajili_wajumbe_mkutano.php': (req, res) => answer(req, res),
    });
    await renderPage(<WajumbeMkutanoMkuuPage />);
    const submit = screen.getByRole('button', { name: 'WASILISHA TAARIFA YA MJUMBE' });
    await userEvent.click(submit);
    expect(screen.getByText('Weka majina ya mjumbe')).toBeTruthy();
    expect(screen.getByText('Weka Faragha ya mjumbe')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Majina Matatu ya Mjumbe'), '  JOHN PETER MWAKA ');
    await userEvent.click(screen.getByRole('combobox', { name: 'Kanda' }));
    await userEvent.click(screen.getByRole('option', { name: 'KATI' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Faragha' }));
    // The search ignores case and matches inside the word, so "yol" finds UYOLE.
    await userEvent.type(screen.getByLabelText('Tafuta faragha'), 'yol');
    await userEvent.click(screen.getByRole('button', { name: 'UYOLE' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Nafasi ya Mjumbe' }));
    await userEvent.click(screen.getByRole('option', { name: 'KWAYA' }));
    // The reply is held back 300 ms, so that the disabled button can be seen before the refusal
    // ends the sending.
    answer = (req, res) =>
      setTimeout(() => reply(200, { success: false, message: 'Tayari yupo' })(req, res), 300);
    await userEvent.click(submit);
    expect(screen.getByRole('button', { name: /Inatuma/ })).toHaveProperty('disabled', true);
    const refused = await screen.findByText('Tayari yupo');
    expect(refused.closest('[data-tone]')?.getAttribute('data-tone')).toBe('error');
    // Taking the first POST also shows that the empty submit sent none, as its body would be found
    // here instead. The name goes out trimmed.
    expect(JSON.parse(main.seen.find((r) => r.method === 'POST')?.body ?? '')).toEqual({
      majina: 'JOHN PETER MWAKA',
      kanda: 'KATI',
      faragha: 'UYOLE',
      nafasi: 'KWAYA',
    });
    // The outer spaces are still there: only the posted copy is trimmed, and a refusal does not
    // reset the form.
    expect((screen.getByLabelText('Majina Matatu ya Mjumbe') as HTMLInputElement).value).toBe(
      '  JOHN PETER MWAKA ',
    );
  });
});
