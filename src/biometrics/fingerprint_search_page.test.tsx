/*
 * Drives the whole search page against a stub server and a scripted reader. Each test sets the
 * server's reply, renders the page, acts as a user would and reads the result from the screen. The
 * first group covers the naming of the matched finger, the second the progress count during a
 * search, and the third the line that counts members and fingers. The reader and platform are made
 * anew before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { reply } from '../test/http_stub';
import { renderPage, testAdmin } from '../test/render_page';
import { scriptReader, templateOf, type ScriptedReader } from '../test/scripted_reader';
import { withStubServers } from '../test/stub_servers';
import FingerprintSearchPage from './fingerprint_search_page';
import { MantraFingerprintService } from './mantra_fingerprint_service';

const { main } = withStubServers();

let fake: FakePlatform;
let reader: ScriptedReader;
beforeEach(() => {
  fake = createFakePlatform();
  reader = scriptReader(fake);
  // The service instance is shared by the tests, so its model is set again before each of them.
  MantraFingerprintService.instance.model.set('MFS500');
});

describe('FingerprintSearchPage', () => {
  // The first three rows must give the same chip: a missing, an empty and an "UNKNOWN" code all
  // read as an unknown finger.
  it.each([
    ['a finger stored as "UNKNOWN"', { finger: 'UNKNOWN' }, 'Amelingana kwa: Kidole kisichojulikana'],
    ['a finger stored without a code', {}, 'Amelingana kwa: Kidole kisichojulikana'],
    ['a finger stored with an empty code', { finger: '' }, 'Amelingana kwa: Kidole kisichojulikana'],
    ['a finger stored as "R_THUMB"', { finger: 'R_THUMB' }, 'Amelingana kwa: Gumba (Kulia)'],
  ])('names the matched finger on its chip for %s', async (_case, code, chip) => {
    main.handle(
      reply(200, {
        success: true,
        data: [
          {
            id: 12,
            firstname: 'ASHA',
            lastname: 'MWAKA',
            fingerprints: [{ ...code, template: templateOf('asha') }],
          },
        ],
      }),
    );
    await renderPage(<FingerprintSearchPage user={testAdmin} />, { platform: fake });
    await screen.findByText(/imeunganishwa/);
    reader.glass.push('asha');
    const button = screen.getByRole('button', { name: 'Scan Kidole' });
    // The button stays disabled until the list has loaded and the reader is connected, so a click
    // before this would start nothing.
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    expect(await screen.findByText('Mhusika amepatikana.')).toBeInTheDocument();
    expect(screen.getByText(chip)).toBeInTheDocument();
  });

  it('draws the count of comparisons done while the reader compares, then the member', async () => {
    const member = (id: number, finger: string, template: string) => ({
      id,
      firstname: `M${id}`,
      fingerprints: [{ finger, template: templateOf(template) }],
    });
    main.handle(
      reply(200, {
        success: true,
        data: [member(1, 'R_THUMB', 'a'), member(2, 'R_THUMB', 'b'), member(3, 'R_THUMB', 'probe')],
      }),
    );
    // Each comparison waits until the test lets it answer.
    const scripted = fake.reader!;
    // Holds one release function per comparison that has begun; calling it lets that comparison
    // answer.
    const held: (() => void)[] = [];
    // Only 'verify' waits; every other reader call, the capture included, goes straight to the
    // scripted reader.
    fake.reader = async (method, args) => {
      if (method === 'verify') await new Promise<void>((go) => held.push(go));
      return scripted(method, args);
    };
    await renderPage(<FingerprintSearchPage user={testAdmin} />, { platform: fake });
    const button = screen.getByRole('button', { name: 'Scan Kidole' });
    await waitFor(() => expect(button).toBeEnabled());
    reader.glass.push('probe');
    await userEvent.click(button);
    // Each count must be on screen while the next comparison is held. With done = 1, one has
    // answered and a second has begun, so held has two entries; a third entry at that point would
    // mean comparisons run side by side.
    for (const done of [0, 1, 2]) {
      expect(await screen.findByText(`${done} / 3`)).toBeInTheDocument();
      await waitFor(() => expect(held).toHaveLength(done + 1));
      held[done]!();
    }
    expect(await screen.findByText('Mhusika amepatikana.')).toBeInTheDocument();
    expect(screen.getByTestId('member-card')).toHaveTextContent('M3');
    // The count disappears with the end of the scan, not on reaching 3 / 3.
    expect(screen.queryByText(/ \/ 3$/)).not.toBeInTheDocument();
  });

  it('counts the fingers to compare again when the filter or the downloaded list changes', async () => {
    const first = [
      {
        id: 1,
        fingerprints: [
          { finger: 'R_THUMB', template: 'a' },
          { finger: 'L_INDEX', template: 'b' },
        ],
      },
      { id: 2, fingerprints: [{ finger: 'UNKNOWN', template: 'c' }] },
    ];
    main.handle(reply(200, { success: true, data: first }));
    await renderPage(<FingerprintSearchPage user={testAdmin} />, { platform: fake });
    const line = screen.getByTestId('list-line');
    const counts = (members: number, fingers: number) =>
      `Wanajumuiya wenye fingerprint: ${members}  •  Alama za kulinganisha: ${fingers}`;
    await waitFor(() => expect(line.textContent).toBe(counts(2, 3)));
    await userEvent.click(screen.getByRole('combobox', { name: 'Kidole cha kutumia' }));
    await userEvent.click(screen.getByRole('option', { name: 'Gumba (Kulia)' }));
    // The filter keeps 'a' by its code and 'c' as "UNKNOWN", and drops 'b'. The member count stays
    // 2 because it ignores the filter.
    expect(line.textContent).toBe(counts(2, 2));
    // The reload keeps the chosen filter: 'd' joins 'a' and 'c', giving three fingers from three
    // members.
    main.handle(
      reply(200, {
        success: true,
        data: [...first, { id: 3, fingerprints: [{ finger: 'R_THUMB', template: 'd' }] }],
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Pakua upya kumbukumbu' }));
    await waitFor(() => expect(line.textContent).toBe(counts(3, 3)));
  });
});
