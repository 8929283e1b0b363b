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
  MantraFingerprintService.instance.model.set('MFS500');
});

describe('FingerprintSearchPage', () => {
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
    await screen.findByText(/imeunganishwa/, {}, { timeout: 5000 });
    reader.glass.push('asha');
    const button = screen.getByRole('button', { name: 'Scan Kidole' });
    await waitFor(() => expect(button).toBeEnabled(), { timeout: 5000 });
    await userEvent.click(button);
    expect(await screen.findByText('Mhusika amepatikana.', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText(chip)).toBeInTheDocument();
  });
});
