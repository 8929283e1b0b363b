/*
 * Renders the enrolment page against a stub main server and a scripted fingerprint reader, then
 * drives it as a user would. A typical test sets the server's answers with `serve`, renders the
 * page, waits for the text that says the reader is connected, captures fingers and saves. It then
 * checks both the screen and the requests the stub recorded. The fake platform and the reader are
 * rebuilt before each test. Failed saves matter as much as good ones here, because the captures
 * have to survive them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { renderPage } from '../test/render_page';
import { answerTable, reply } from '../test/http_stub';
import { scriptReader, templateOf, type ScriptedReader } from '../test/scripted_reader';
import { withStubServers } from '../test/stub_servers';
import { FingerprintEnrollPage } from './fingerprint_enroll_page';
import { MantraFingerprintService } from './mantra_fingerprint_service';

/**
 * `handle` sets how this server answers and `seen` holds the requests it received, which `saves`
 * filters.
 */
const { main } = withStubServers();

let fake: FakePlatform;
let reader: ScriptedReader;
// A new reader for each test means a finger left on one test's glass cannot be read by the next.
// The service is a shared instance, so its model is set on that instance before any page is
// rendered.
beforeEach(() => {
  fake = createFakePlatform();
  reader = scriptReader(fake);
  MantraFingerprintService.instance.model.set('MFS500');
});
afterEach(() => vi.useRealTimers());

/**
 * The id is text, yet the first test expects the number 12 in the posted body. The padding and the
 * empty middle name must not show on screen.
 */
const asha = { id: '12', firstname: ' ASHA ', middlename: '', lastname: 'MWAKYUSA' };

/** The template read answers with these stored fingers; every save answers with `save`. */
function serve(stored: string[], save: (res: import('node:http').ServerResponse) => void) {
  // Only the template path has a fixed answer; any other path falls through to `save`.
  main.handle(
    answerTable(
      {
        '/fetch_fingerprint_templates.php': reply(200, {
          success: true,
          data: [{ id: 12, fingerprints: stored.map((finger) => ({ finger })) }],
        }),
      },
      { otherwise: (_req, res) => save(res) },
    ),
  );
}
/**
 * A string is sent as it stands, so '<html>' goes out labelled as JSON and fails to parse. Passing
 * it through JSON.stringify would turn it into a valid JSON string and the case would test
 * nothing.
 */
const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * State words and button names repeat from tile to tile, so queries are limited to one finger's
 * card.
 */
const tile = (label: string) => within(screen.getByRole('group', { name: label }));
/**
 * Takes one finger through the screen from tap to stored capture. The label must be a finger not
 * captured yet, because the wait at the end would pass at once on a tile that already reads
 * "Imescaniwa".
 */
async function capture(label: string, finger: string) {
  await userEvent.click(tile(label).getAllByRole('button')[0]!);
  // The print has to be on the glass before the click, since the scan takes it from there.
  reader.glass.push(finger);
  await userEvent.click(screen.getByRole('button', { name: /^Scan Vilivyochaguliwa/ }));
  await waitFor(() => expect(tile(label).getByText('Imescaniwa')).toBeInTheDocument());
}
/**
 * Matches the start of the label only, because the count in brackets changes with the captures.
 */
const saveButton = () => screen.getByRole('button', { name: /^Hifadhi Vidole/ });
const saves = () => main.seen.filter((r) => r.path === '/save_member_fingerprints.php');

describe('FingerprintEnrollPage', () => {
  it('asks before replacing a stored finger, and a saved pair is posted in capture order and listed as stored', async () => {
    // UNKNOWN is among the stored codes but must not appear in the line of enrolled fingers or in
    // the question.
    serve(['R_THUMB', 'UNKNOWN'], json(200, { success: true, message: 'Vimehifadhiwa.' }));
    await renderPage(<FingerprintEnrollPage member={asha} />, { platform: fake });
    expect(await screen.findByText('Vilivyosajiliwa: Gumba (Kulia)')).toBeInTheDocument();
    expect(screen.getByText('ASHA MWAKYUSA')).toBeInTheDocument();
    // The scan button is disabled until the reader is reported connected, so capturing earlier
    // would click a dead button.
    await screen.findByText(/imeunganishwa/);
    // Left index first, then right thumb: the reverse of the panel's table order, so the posted
    // order shows which of the two is used.
    await capture('Shahada (Kushoto)', 'asha-l-index');
    await capture('Gumba (Kulia)', 'asha-r-thumb');

    await userEvent.click(saveButton());
    const dialog = await screen.findByRole('dialog', { name: 'Badilisha vidole vilivyopo?' });
    // The button's "Hapana" follows the list directly, which proves the right thumb is the only
    // finger named. The left index is new and replaces nothing.
    expect(dialog).toHaveTextContent(/vitabadilishwa:\s*Gumba \(Kulia\)Hapana/);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hapana' }));
    // A refusal posts nothing and keeps the captures, so the next click asks again.
    expect(saves()).toHaveLength(0);

    await userEvent.click(saveButton());
    await userEvent.click(await screen.findByRole('button', { name: 'Ndiyo, Badilisha' }));
    expect(await screen.findByText('Vimehifadhiwa.')).toBeInTheDocument();
    const body = JSON.parse(saves()[0]!.body) as {
      member_id: number;
      fingerprints: Record<string, unknown>[];
    };
    expect(body.member_id).toBe(12);
    expect(body.fingerprints.map((f) => Object.keys(f))).toEqual([
      ['finger', 'template', 'image_base64', 'quality'],
      ['finger', 'template', 'image_base64', 'quality'],
    ]);
    expect(body.fingerprints.map((f) => [f['finger'], f['template']])).toEqual([
      ['L_INDEX', templateOf('asha-l-index')],
      ['R_THUMB', templateOf('asha-r-thumb')],
    ]);
    expect(saves()[0]!.headers['x-api-key']).toBeTruthy();
    // A good save clears the panel, which reports an empty map, and the count falls to 0.
    await waitFor(() => expect(saveButton()).toHaveTextContent('Hifadhi Vidole (0)'));
    expect(saveButton()).toBeDisabled();
    // The stored set R_THUMB, UNKNOWN gains L_INDEX from the save; R_THUMB is not listed twice.
    expect(screen.getByTestId('enrolled-line')).toHaveTextContent(
      'Vilivyosajiliwa: Gumba (Kulia), Shahada (Kushoto)',
    );
  });

  it('refuses a finger already captured under another code', async () => {
    serve([], json(200, { success: true, message: 'ok' }));
    await renderPage(<FingerprintEnrollPage member={asha} />, { platform: fake });
    await screen.findByText('Hajasajili fingerprint yoyote.');
    await screen.findByText(/imeunganishwa/);
    await capture('Gumba (Kulia)', 'same');
    // The `capture` helper cannot be used here: it waits for "Imescaniwa", which a refused finger
    // does not reach.
    await userEvent.click(tile('Shahada (Kulia)').getAllByRole('button')[0]!);
    reader.glass.push('same');
    await userEvent.click(screen.getByRole('button', { name: /^Scan Vilivyochaguliwa/ }));
    expect(
      await screen.findByText('Kidole hiki tayari kimescaniwa kama Gumba (Kulia). Weka Shahada (Kulia).'),
    ).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('Hifadhi Vidole (1)');
  });

  // The first two answers are JSON objects and their texts stand alone. The last two never become
  // one, so the call rejects and the page's error handler puts "Imeshindwa kuhifadhi: " in front.
  it.each([
    [
      'a refusal with its message',
      json(200, { success: false, message: 'Mwanajumuiya hapatikani.' }),
      'Mwanajumuiya hapatikani.',
    ],
    ['a refusal without a message', json(200, { success: false }), 'Jibu la server si sahihi'],
    [
      'a body that is no JSON',
      json(200, '<html>'),
      'Imeshindwa kuhifadhi: Seva imejibu kwa muundo usiojulikana.',
    ],
    [
      'an HTML error page',
      json(502, '<html>'),
      'Imeshindwa kuhifadhi: Seva imejibu kwa hitilafu (HTTP 502).',
    ],
  ])('shows %s in red and keeps the captures', async (_case, answer, text) => {
    serve([], answer);
    await renderPage(<FingerprintEnrollPage member={asha} />, { platform: fake });
    await screen.findByText(/imeunganishwa/);
    await capture('Gumba (Kulia)', 'thumb');
    await userEvent.click(saveButton());
    const snack = await screen.findByText(text);
    // The tone is set on an element around the text, hence the search upwards.
    expect(snack.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
    expect(saveButton()).toHaveTextContent('Hifadhi Vidole (1)');
  });

  it('does not save for a member without a usable id', async () => {
    await renderPage(<FingerprintEnrollPage member={{ firstname: 'JUMA', lastname: 'MUSHI' }} />, {
      platform: fake,
    });
    expect(
      screen.getByText('Mwanajumuiya huyu hana namba ya utambulisho; vidole haviwezi kuhifadhiwa.'),
    ).toBeInTheDocument();
    await screen.findByText(/imeunganishwa/);
    await capture('Gumba (Kulia)', 'thumb');
    // One finger is captured at this point, so the missing id alone keeps the button disabled.
    expect(saveButton()).toBeDisabled();
    expect(saves()).toEqual([]);
  });
});
