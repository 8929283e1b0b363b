// The asset form as an official uses it: the required fields of "Moja", an immovable asset saved
// into the list, what the form shows while it sends, and a record that could be neither sent nor
// queued.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { hang, htmlPage, reply } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { AssetFormPage } from './asset_form_page';
import type { AssetLevel } from './asset_levels';

/**
 * Short time limits let the hanging request below give up quickly. The national level has its own
 * limit, so both are set.
 */
const servers = withStubServers({ timeouts: { assetSend: 1500, assetSendNational: 1500 } });
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

async function choose(user: UserEvent, label: string | RegExp, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

const open = (level: AssetLevel) => renderPage(<AssetFormPage level={level} />, { platform: fake });

/**
 * Sets the three section pickers in the order of the form. The movable label is matched with
 * either case of its "i" because the levels write it differently.
 */
async function modes(user: UserEvent, immovable: string, movable: string, livestock: string) {
  await choose(user, 'Mali zisizohamishika zipo', immovable);
  await choose(user, /^Mali [Ii]nayohamishika zipo$/, movable);
  await choose(user, 'Mifugo ipo', livestock);
}

/** The text fields a multipart body carries, by name. */
function sentFields(body: string): Record<string, string> {
  // Takes only parts where the name is followed directly by a blank line. For example, `name="a"`,
  // a blank line and `5` give `{ a: '5' }`. A file part has more headers after its name and is
  // skipped.
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1] ?? ''] = m[2] ?? '';
  return fields;
}

/**
 * Sets the whole value in one change event instead of typing it key by key. The label must match
 * in full, including the trailing " *" of a required field.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('sending checks the fields of a section in "Moja"', () => {
  // The counts leave out "Kata *", which holds two blanks. If blanks were trimmed before the
  // check, each count would be one higher: 10 and 11.
  it.each([
    ['TAWI', 'Hii sehemu inahitajika', 9],
    ['KITAIFA', 'Lazima', 10],
  ] as const)(
    '%s: the level’s message under each empty field, blanks counting as text',
    async (level, message, count) => {
      const user = userEvent.setup({ delay: null });
      await open(level);
      await modes(user, 'Moja', 'Hakuna', 'Hakuna');
      fill('Kata *', '  ');
      await user.click(screen.getByRole('button', { name: 'TUMA TAARIFA' }));
      expect(await screen.findAllByText(message)).toHaveLength(count);
      // A failed check must stop the submission before any request.
      expect(servers.main.seen).toEqual([]);
    },
  );
});

it('an immovable asset saved into the list: pickers emptied, the registration number kept and sent', async () => {
  const user = userEvent.setup({ delay: null });
  servers.main.handle(reply(200, { success: true }));
  await open('TAWI');
  await modes(user, 'Nyingi', 'Hakuna', 'Hakuna');
  // The blanks around the name are deliberate: the saved record below must hold "Uyole".
  fill('Jina la Tawi *', ' Uyole ');
  await choose(user, 'Mkoa *', 'SONGWE');
  // Opened by hand instead of through `choose`, because the test also checks that the list holds
  // exactly the districts of the chosen region, in order. Index 1 is MBOZI, the value expected in
  // the record.
  await user.click(screen.getByRole('combobox', { name: 'Wilaya *' }));
  const districts = within(await screen.findByRole('listbox')).getAllByRole('option');
  expect(districts.map((o) => o.textContent)).toEqual(['SONGWE', 'MBOZI', 'MOMBA', 'ILEJE', 'TUNDUMA TC']);
  await user.click(districts[1] as HTMLElement);
  for (const [label, value] of [
    ['Kata *', 'Vwawa'],
    ['Kijiji/Mtaa *', 'Ilolo'],
    ['Kitongoji *', 'Juu'],
    ['Jina la Mali *', 'Kanisa'],
    ['Coordinate (GPS Location) *', '-9.100000, 32.900000'],
    ['Mahali Mali Ilipo *', 'Vwawa, Mbozi'],
    ['Ukubwa wa Kiwanja/Shamba *', 'Ekari 2'],
  ])
    fill(label as string, value as string);
  // Choosing this status reveals the registration number field, so it must come before the number
  // is filled in.
  await choose(user, 'Hali ya Usajili', 'Imesajiliwa');
  fill('Namba ya Usajili wa Mali *', 'REG-1');

  // The recognition picker is still empty, so this press must add nothing and only warn.
  await user.click(screen.getByRole('button', { name: 'Hifadhi Mali Hii (Next)' }));
  expect(await screen.findByText('Chagua Inatambulika na Hali ya Usajili kwanza.')).toBeInTheDocument();
  await choose(user, 'Inatambulika na Wanajumuiya?', 'Ndio');
  await choose(user, 'Hali ya Usajili', 'Imesajiliwa');
  await user.click(screen.getByRole('button', { name: 'Hifadhi Mali Hii (Next)' }));

  expect(await screen.findByText('Zilizohifadhiwa: 1')).toBeInTheDocument();
  expect(screen.getByRole('combobox', { name: 'Mkoa *' })).not.toHaveTextContent('SONGWE');
  // With the region emptied there is nothing to choose a district from, so the picker is disabled
  // again.
  expect(screen.getByRole('combobox', { name: 'Wilaya *' })).toHaveAttribute('aria-disabled', 'true');
  expect(screen.getByLabelText('Jina la Tawi *')).toHaveValue('');
  // The status is cleared, so its extras are hidden; their number stays and goes with the record.
  expect(screen.queryByLabelText('Namba ya Usajili wa Mali *')).toBeNull();

  await user.click(screen.getByRole('button', { name: 'TUMA TAARIFA' }));
  expect(await screen.findByText('Data zimehifadhiwa kikamilifu!')).toBeInTheDocument();
  const fields = sentFields(servers.main.seen[0]?.body ?? '');
  // The registration number travels as a field of its own and is not a key of the saved asset
  // below.
  expect(fields['namba_usajili_mali_tawi']).toBe('REG-1');
  // The saved list goes out as JSON text inside one form field. Without a photo, the name field
  // carries the form's "no picture chosen" text.
  expect(JSON.parse(fields['mali_zisizohamishika_json'] ?? '')).toEqual([
    {
      jina_tawi: 'Uyole',
      mkoa: 'SONGWE',
      wilaya: 'MBOZI',
      kata: 'Vwawa',
      kijiji: 'Ilolo',
      kitongoji: 'Juu',
      jina_mali: 'Kanisa',
      gps_location: '-9.100000, 32.900000',
      mahali_mali_ilipo: 'Vwawa, Mbozi',
      inatambulika: 'Ndio',
      hali_usajili: 'Imesajiliwa',
      ukubwa: 'Ekari 2',
      picha_eneo_mali_base64: '',
      picha_eneo_mali_name: 'Hakuna picha ya eneo iliyochaguliwa',
    },
  ]);
  // Sent: the form is empty again, every section closed.
  expect(screen.queryByText('Zilizohifadhiwa: 1')).toBeNull();
  expect(screen.getByRole('combobox', { name: 'Mali zisizohamishika zipo' })).not.toHaveTextContent('Nyingi');
  // Many pickers to open: more time than the suite's default under a busy machine.
}, 40_000);

describe('while a record is on its way', () => {
  // The flag mirrors the level's `keepsFormWhileSending`: a level without it replaces the whole
  // form with a spinner during the send.
  it.each([
    ['TAWI', false],
    ['KANDA', false],
    ['KITAIFA', false],
    ['KANDA NDOGO', true],
  ] as const)('%s keeps its fields: %s', async (level, keeps) => {
    const user = userEvent.setup({ delay: null });
    // The server never answers, so the record stays in flight long enough to look at the form,
    // until the time limit ends the send.
    servers.main.handle(hang);
    await open(level);
    await modes(user, 'Hakuna', 'Hakuna', 'Moja');
    fill('Aina ya Mfugo *', 'Mbuzi');
    fill('Idadi ya Mfugo *', '4');
    fill(level === 'KITAIFA' ? 'Mahali Ilipo *' : 'Mahali Ilipo', 'Zizini');
    await user.click(screen.getByRole('button', { name: 'TUMA TAARIFA' }));
    // The request must have left before the form is examined; otherwise the state from before the
    // send could be checked.
    await waitFor(() => expect(servers.main.seen).toHaveLength(1));
    if (keeps) {
      expect(screen.getByLabelText('Aina ya Mfugo *')).toHaveValue('Mbuzi');
      // Only the submit button is blocked, and its label is gone while it is busy.
      const buttons = screen.getAllByRole('button').filter((b) => b.hasAttribute('disabled'));
      expect(buttons).toHaveLength(1);
      expect(screen.queryByText('TUMA TAARIFA')).toBeNull();
    } else {
      expect(screen.getByLabelText('Inatuma taarifa')).toBeInTheDocument();
      expect(screen.queryByLabelText('Aina ya Mfugo *')).toBeNull();
    }
    // The send gives up in time and the record waits in the queue.
    expect(
      await screen.findByText('Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto.'),
    ).toBeVisible();
    // Queuing counts as a finished submission, so every level ends with its livestock section
    // closed, including the one that kept its fields.
    expect(screen.queryByLabelText('Aina ya Mfugo *')).toBeNull();
  });
});

describe('a record that can be neither sent nor queued', () => {
  // The zone's long server error is cut: 153 characters are 150 of text plus the three dots. The
  // national reply has no message, so its fallback text is expected, with "Kosa: " in front.
  it.each([
    [
      'KANDA',
      (t: string) =>
        t.startsWith('Exception: Server Error (500): PHP Error') && t.endsWith('...') && t.length === 153,
    ],
    ['KITAIFA', (t: string) => t === 'Kosa: Exception: Imeshindwa kutuma taarifa'],
  ] as const)('%s: the send’s failure in red, the form kept', async (level, expected) => {
    const user = userEvent.setup({ delay: null });
    servers.main.handle(
      level === 'KITAIFA' ? reply(200, { success: false }) : htmlPage(500, '<html>' + 'x'.repeat(400)),
    );
    // Makes storing the record fail, so the queue cannot take what the send could not deliver.
    fake.preferences.set = () => Promise.reject(new Error('hifadhi imejaa'));
    await open(level);
    await modes(user, 'Hakuna', 'Hakuna', 'Moja');
    fill('Aina ya Mfugo *', 'Kuku');
    fill('Idadi ya Mfugo *', '30');
    fill(level === 'KITAIFA' ? 'Mahali Ilipo *' : 'Mahali Ilipo', 'Bandani');
    await user.click(screen.getByRole('button', { name: 'TUMA TAARIFA' }));
    const snack = await screen.findByText((text) => expected(text));
    expect(snack.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
    // The values live in the page's state, not in the fields, so they return even though these
    // levels hide the form while sending. Nothing was stored elsewhere, so clearing them would
    // lose the record.
    expect(screen.getByLabelText('Aina ya Mfugo *')).toHaveValue('Kuku');
    expect(screen.getByRole('combobox', { name: 'Mifugo ipo' })).toHaveTextContent('Moja');
  });
});
