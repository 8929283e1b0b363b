/*
 * Checks what the user sees and whether the list reloads after ujenziSend, with a stub server
 * giving the reply. A table covers success, a refusal, a refusal left unexamined and a dropped
 * connection while the tab is still shown. A separate test covers a tab that has gone by the time
 * the reply comes.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dropConnection, reply, type StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { ujenziSend } from './ujenzi_send';

const servers = withStubServers({ timeouts: { ujenzi: 500 } });

describe('a construction write after its form has closed', () => {
  // Columns: name, the stub's answer, the examine option, the dialog text expected (null for no
  // dialog), and whether reload runs.
  it.each<[string, StubHandler, boolean, RegExp | null, boolean]>([
    ['done: nothing shown, reloaded', reply(200, { success: true }), true, null, true],
    [
      'refused: the message under "Kosa", reloaded',
      reply(200, { success: false, message: 'Stok haitoshi' }),
      true,
      /^Stok haitoshi$/,
      true,
    ],
    ['refused, not examined: reloaded only', reply(200, { success: false, message: 'x' }), false, null, true],
    ['failed: its text under "Kosa", not reloaded', dropConnection, false, /^Seva haipatikani/, false],
  ])('%s', async (_name, answer, examine, shown, reloaded) => {
    servers.main.handle(answer);
    await renderPage(<p>tab</p>);
    const reload = vi.fn();
    // shown stays true here, so the rows differ only by reply and examine.
    await act(() => ujenziSend({ action: 'stok_out' }, { reload, shown: () => true, examine }));
    expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    if (shown === null) expect(screen.queryByRole('dialog')).toBeNull();
    else
      expect(
        within(await screen.findByRole('dialog', { name: 'Kosa' })).getByText(shown),
      ).toBeInTheDocument();
  });

  it('reports nothing and reloads nothing once the tab is gone', async () => {
    servers.main.handle(reply(200, { success: false, message: 'Stok haitoshi' }));
    await renderPage(<p>tab</p>);
    const reload = vi.fn();
    // The same refusal as in the table's second row; only shown returning false silences it.
    await act(() => ujenziSend({ action: 'stok_out' }, { reload, shown: () => false }));
    expect(reload).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
