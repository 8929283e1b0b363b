// The member editor on a stored member, against the real stand-in: what is saved is read back from
// it, a confirmed deletion removes the member, and a refused save shows the server's message.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/replies';
import { pointAt, TEST_API_KEY } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { listeningStandIn } from '../test/standin';
import { rootNavigator } from '../ui/navigator';
import { EditMemberPage } from './edit_member_page';

let main: FastifyInstance;

beforeAll(async () => {
  const standIn = await listeningStandIn('main');
  main = standIn.app;
  // No secondary: the editor speaks to the main server only.
  pointAt(standIn.base, 'http://127.0.0.1:9/tms/new/api/');
});
afterAll(() => main.close());

const control = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  (await main.inject({ method, url: `/__control/${url}`, ...(payload ? { payload } : {}) })).json<
    Record<string, unknown>
  >();

const storedMembers = async () => (await control('GET', 'table/members'))['rows'] as JsonObject[];

/**
 * Both are set anew before each test, so a test can save or delete the record without affecting
 * the next one.
 */
let member: JsonObject;
let clerkId: number;

// The reset has to come before the seed: the tests take row 0 as the member and count exactly one
// row, which holds only on a table without leftovers.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await control('POST', 'reset');
  const seeded = await control('POST', 'seed', {
    users: [{ name: 'Karani', email: 'karani@tevora.test', password: 'pw-karani-1', role: 'user' }],
    members: [
      {
        firstname: 'ASHA',
        lastname: 'MUSHI',
        occupation: 'MKULIMA',
        region: ' arusha ',
        district: 'KARATU',
        tevora_role: 'Kuhani,Nabii',
        age: 34,
      },
    ],
  });
  // The first id answered by the seed serves as the clerk's requester id. An empty list would give
  // 0.
  clerkId = (seeded['ids'] as number[])[0] ?? 0;
  member = (await storedMembers())[0] as JsonObject;
});

/** Opens the editor above a home page and gives the promise of what it returns. */
async function openEditor(requesterUserId: number) {
  // A page must lie beneath the editor, so that its pop has something to return to and the promise
  // from push can settle.
  await renderPage(<p>report</p>);
  let result!: Promise<unknown>;
  // The push changes React state outside an event handler, so act lets the new page render before
  // the caller queries it. The callback fills `result` before act returns, which is why the
  // variable is declared with `!`.
  await act(async () => {
    result = rootNavigator.push(<EditMemberPage member={member} requesterUserId={requesterUserId} canEdit />);
  });
  // In an object: an async function returning the promise itself would wait for the page to close.
  return { result };
}

it('opens on the record, saves a changed field, and the stand-in holds the new value', async () => {
  const user = userEvent.setup();
  // Requester 1 is allowed to save here, while the seeded clerk is refused in a later test; the id
  // alone decides between the two outcomes.
  const { result } = await openEditor(1);
  // The record's region in lower case with blanks shows as the table's name; age 34 as a text.
  expect(screen.getByRole('combobox', { name: 'Mkoa' })).toHaveValue('ARUSHA');
  expect(screen.getByRole('combobox', { name: 'Wilaya' })).toHaveValue('KARATU');
  expect(screen.getByRole('textbox', { name: 'Umri' })).toHaveValue('34');
  expect(screen.getByText('Kuhani', { selector: '.MuiChip-label' })).toBeInTheDocument();

  const occupation = screen.getByRole('textbox', { name: 'Kazi' });
  await user.clear(occupation);
  await user.type(occupation, 'Mwalimu');
  await user.click(screen.getByRole('button', { name: 'HIFADHI MABADILIKO' }));
  // The promise settles only when the editor pops itself, so this proves the page closed with
  // true. The message is looked for afterwards because it outlives the page.
  await expect(result).resolves.toBe(true);
  expect(await screen.findByText('Imesasishwa!')).toBeInTheDocument();
  const [stored] = await storedMembers();
  // Typed as it was: the editor does not turn text to capitals.
  expect(stored).toMatchObject({ occupation: 'Mwalimu', region: 'ARUSHA', tevora_role: 'Kuhani,Nabii' });
});

it('deletes the member only after the confirmation, and returns "deleted"', async () => {
  const user = userEvent.setup();
  const { result } = await openEditor(1);

  // The first round cancels and must leave the row in place. The second round starts from the same
  // button, which also shows that cancelling keeps the editor open and usable.
  await user.click(screen.getByRole('button', { name: 'FUTA MEMBER' }));
  await user.click(await screen.findByRole('button', { name: 'Ghairi' }));
  expect(await storedMembers()).toHaveLength(1);

  await user.click(screen.getByRole('button', { name: 'FUTA MEMBER' }));
  expect(screen.getByRole('dialog', { name: 'Futa Mwanajumuiya' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Futa' }));

  // A deletion returns the text "deleted" where a save returns true, so the opener can tell a
  // removed record from a changed one.
  await expect(result).resolves.toBe('deleted');
  expect(await screen.findByText('Mwanajumuiya amefutwa kikamilifu!')).toBeInTheDocument();
  expect(await storedMembers()).toHaveLength(0);
});

it("shows a refused save in red with the server's message, and keeps what was typed", async () => {
  const user = userEvent.setup();
  // The returned promise is left alone on purpose: a refused save keeps the editor open, so
  // awaiting the result would hang the test.
  await openEditor(clerkId);
  const occupation = screen.getByRole('textbox', { name: 'Kazi' });
  await user.clear(occupation);
  await user.type(occupation, 'Dereva');
  await user.click(screen.getByRole('button', { name: 'HIFADHI MABADILIKO' }));

  const message = await screen.findByText('Huna ruhusa ya kuhariri wanajumuiya.');
  // The tone sits as an attribute on an element around the message, so the test climbs from the
  // text to the nearest holder instead of checking colours.
  expect(message.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
  expect(occupation).toHaveValue('Dereva');
  await waitFor(async () => expect((await storedMembers())[0]).toMatchObject({ occupation: 'MKULIMA' }));
});

it('sets the special status through its dialog and sends it with the next save', async () => {
  const user = userEvent.setup();
  const { result } = await openEditor(1);
  // Both statuses are chosen in turn to show that they exclude each other: "Yupo Nje" is set
  // first, then "Ameanguka" takes its place, and the summary ends as Hapana for the first and
  // Ndiyo for the second.
  for (const status of ['Yupo Nje', 'Ameanguka']) {
    await user.click(screen.getByRole('button', { name: 'Bonyeza kuchagua: Yupo Nje / Ameanguka' }));
    await user.click(await screen.findByRole('button', { name: status }));
    expect(await screen.findByText(`Hali imewekwa: ${status}`)).toBeInTheDocument();
  }
  expect(screen.getByTestId('special-status')).toHaveTextContent('Yupo Nje: Hapana | Ameanguka: Ndiyo');
  await user.click(screen.getByRole('button', { name: 'HIFADHI MABADILIKO' }));
  await expect(result).resolves.toBe(true);
  expect((await storedMembers())[0]).toMatchObject({ spiritual_out: 'Hapana', spiritual_fallen: 'Ndiyo' });
});

/** A branch record as the branch register files it. */
const branch = (jina_tawi: string) => ({
  jina_tawi,
  nchi: 'TANZANIA',
  mkoa: 'Mbeya',
  wilaya: 'Mbeya Vijijini',
  kata: 'UTENGULE',
  mtaa: 'KATI',
  alama_karibu: 'SOKONI',
  namba_kitalu: 'A',
  namba_kiwanja: '12',
  namba_nyumba: '7',
  mwaka_kuanza_faragha: '2009',
  umiliki_nyumba: 'Tumepanga',
  wanajumuia_waliotubu: '40',
  aina_msimamizi_faragha: 'KUHANI',
  jina_kuhani: 'YOHANA MWAKA',
  namba_kuhani: '0712000000',
  jina_kuhani_wa_pili: '',
  namba_kuhani_wa_pili: '',
  kanda: 'MBEYA',
  kanda_ndogo: 'MBALIZI',
});

it("offers the branch register's faragha names, searchable, and saves the one chosen", async () => {
  // The branches are filed before the editor opens, since the page reads the names when it
  // appears. They go in as MBALIZI, IGAWILO and are expected back as IGAWILO, MBALIZI, so the
  // offered order is alphabetical and not the order of filing.
  for (const name of ['MBALIZI', 'IGAWILO']) {
    const filed = await main.inject({
      method: 'POST',
      url: '/hifadhi_tawi.php',
      headers: { 'X-API-Key': TEST_API_KEY },
      payload: branch(name),
    });
    expect(filed.json()).toMatchObject({ success: true });
  }
  const user = userEvent.setup();
  const { result } = await openEditor(1);
  const picker = screen.getByRole('combobox', { name: 'Faragha yako kwa sasa' });
  // The refresh button is disabled while names load, so an enabled one means the read has ended;
  // opening the list earlier could find it empty. There are two such buttons, one in each faragha
  // field, and they share one loading state, so checking the first is enough.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Sasisha faragha' })[0]).toBeEnabled());
  await user.click(picker);
  const list = await screen.findByRole('list', { name: 'Faragha yako kwa sasa' });
  expect(
    within(list)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['IGAWILO', 'MBALIZI']);
  // Lower-case "mba" has to match MBALIZI and drop IGAWILO, which shows that the search ignores
  // letter case.
  await user.type(screen.getByRole('textbox', { name: 'Tafuta faragha' }), 'mba');
  expect(
    within(list)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['MBALIZI']);
  await user.click(within(list).getByRole('button', { name: 'MBALIZI' }));
  expect(picker).toHaveValue('MBALIZI');

  await user.click(screen.getByRole('button', { name: 'HIFADHI MABADILIKO' }));
  await expect(result).resolves.toBe(true);
  expect((await storedMembers())[0]).toMatchObject({ current_retreat: 'MBALIZI' });
});

it('opens fingerprint enrolment for the member', async () => {
  const user = userEvent.setup();
  await openEditor(1);
  await user.click(screen.getByRole('button', { name: 'Fingerprint' }));
  expect(await screen.findByRole('heading', { name: 'Sajili Fingerprint' })).toBeInTheDocument();
});

it('without the right, says it is a view only and offers no fingerprint action', async () => {
  // Rendered directly because openEditor passes canEdit as true, and this test needs no result
  // from a pop.
  await renderPage(<EditMemberPage member={member} requesterUserId={1} canEdit={false} />);
  expect(screen.getByRole('heading', { name: 'Mtazamo tu (Hakuna Ruhusa ya Kuhariri)' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Fingerprint' })).toBeNull();
});
