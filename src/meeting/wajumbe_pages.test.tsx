/*
 * Drives the two delegate pages through the real API helpers against a stub server. The form cases
 * fill in a whole delegate, submit it and check the snack together with what is left in the
 * fields. The list case checks zone matching, a delegate without a faragha, and the way to the
 * preview and back. Each case calls serve before rendering, because both pages load data as they
 * open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, dropConnection, reply, requestKey, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import WajumbeMkutanoMkuuPage from './wajumbe_mkutano_mkuu_page';
import WajumbeMkutanoMkuuReportPage from './wajumbe_mkutano_mkuu_report_page';

const { main } = withStubServers({ timeouts: { delegates: 2000 } });

/**
 * Routes are keyed by file name alone. A request without a route gets a 404, so it fails at once
 * instead of waiting for the time-out.
 */
const serve = (routes: Record<string, StubHandler>) =>
  main.handle(answerTable(routes, { key: requestKey.file, otherwise: reply(404, { success: false }) }));

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Needs the form page on screen and a branch list containing UYOLE on the server. It gives every
 * field a value, so the form's check lets the submission through.
 */
async function fillDelegate() {
  await userEvent.click(field('Majina Matatu ya Mjumbe'));
  // Pasting sets the name in one change rather than one per letter.
  await userEvent.paste('ASHA JUMA MSUYA');
  await userEvent.click(screen.getByRole('combobox', { name: 'Kanda' }));
  await userEvent.click(screen.getByRole('option', { name: 'MBEYA' }));
  await userEvent.click(screen.getByRole('combobox', { name: 'Faragha' }));
  // The options come from the server, so this step waits for UYOLE to appear. The picker offers
  // its options as buttons, unlike the two selects around it.
  await userEvent.click(await screen.findByRole('button', { name: 'UYOLE' }));
  await userEvent.click(screen.getByRole('combobox', { name: 'Nafasi ya Mjumbe' }));
  await userEvent.click(screen.getByRole('option', { name: 'KUHANI' }));
}

describe('the delegate form’s answers', () => {
  // Each row holds a case name, the server's answer, the snack text and its tone. The network case
  // matches only the prefix, because the rest of the text comes from the underlying error.
  it.each([
    [
      'a success without a message',
      reply(200, { success: true }),
      'Mjumbe amesajiliwa kikamilifu.',
      'success',
    ],
    ['status 500', reply(500, { success: false }), 'Server error: 500. Imeshindwa kusajili mjumbe.', 'error'],
    ['no network', dropConnection, /^Kosa la mtandao: /, 'error'],
  ])('%s', async (_name, answer, text, tone) => {
    // The branch list succeeds in every case, because without it the form could not be filled in;
    // only the registration's answer varies.
    serve({
      'pata_taarifa_za_tawi.php': reply(200, [{ jina_tawi: 'UYOLE' }]),
      'sajili_wajumbe_mkutano.php': answer,
    });
    await renderPage(<WajumbeMkutanoMkuuPage />);
    await fillDelegate();
    await userEvent.click(screen.getByRole('button', { name: 'WASILISHA TAARIFA YA MJUMBE' }));
    const snack = await screen.findByText(text);
    // The tone sits on an element around the text, so the nearest ancestor carrying it is looked
    // up.
    expect(snack.closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    const emptied = tone === 'success';
    expect(field('Majina Matatu ya Mjumbe').value).toBe(emptied ? '' : 'ASHA JUMA MSUYA');
    // The chosen values are read from the inputs by name, which gives the form's value rather than
    // the text on display.
    const chosen = ['kanda', 'faragha', 'nafasi'].map(
      (name) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value,
    );
    expect(chosen).toEqual(emptied ? ['', '', ''] : ['MBEYA', 'UYOLE', 'KUHANI']);
  });
});

describe('the delegate list', () => {
  it('KATI shows " kati " and "Kati" but not KUSINI KATI; the badge opens the preview and back keeps the list', async () => {
    // The rows come wrapped under "data", and the last one has no faragha at all.
    serve({
      'pata_wajumbe_mkutano.php': reply(200, {
        data: [
          { majina: 'JOHN PETER', kanda: ' kati ', faragha: 'DODOMA', nafasi: 'NABII' },
          { majina: 'MARY ANNA', kanda: 'KUSINI KATI', faragha: 'NJOMBE', nafasi: 'KUHANI' },
          { majina: 'PAULO SILA', kanda: 'Kati', nafasi: 'KWAYA' },
        ],
      }),
    });
    const { navigator } = await renderPage(<WajumbeMkutanoMkuuReportPage />);
    // MARY ANNA is visible before a zone is chosen, which shows that her absence later is the work
    // of the zone filter.
    expect(await screen.findByText('MARY ANNA')).toBeTruthy();
    await userEvent.click(screen.getByRole('combobox', { name: 'Chagua Kanda' }));
    await userEvent.click(screen.getByRole('option', { name: 'KATI' }));
    // Of the three delegates, " kati " and "Kati" count and "KUSINI KATI" does not, which gives 2.
    expect(screen.getByText('Idadi ya Wajumbe wa KATI: 2')).toBeTruthy();
    expect(screen.queryByText('MARY ANNA')).toBeNull();
    // A delegate without a faragha shows the line with nothing after it.
    expect(screen.getByText('Faragha:')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Wajumbe' });
    // The row texts are kept to compare with the list after coming back from the preview.
    const before = within(list)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    await userEvent.click(
      within(list).getAllByRole('button', { name: 'Preview / Chapisha Kitambulisho' })[1]!,
    );
    expect(await screen.findByText('Preview disabled temporarily')).toBeTruthy();
    expect(screen.getByText('Preview Kitambulisho')).toBeTruthy();
    // The report below may still have its own back button in the document; the last one belongs to
    // the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Rudi' }).at(-1)!);
    // Waits until the preview has left the route stack, so the list read next is that of the
    // report alone.
    await waitFor(() => expect(navigator.getRoutes()).toHaveLength(2));
    expect(
      within(screen.getByRole('list', { name: 'Wajumbe' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(before);
  });
});
