import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render_page';
import { showTransferDialog, type TransferChoice } from './transfer_dialog';

/**
 * The present faragha is also among the options offered, so the tests pick the other one, ARUSHA;
 * choosing MOSHI again would not be a move. The null zone comes back as "".
 */
const start = { memberId: 7, presentFaragha: 'MOSHI', zone: null };

async function openAndMove(send: (choice: TransferChoice) => Promise<void>) {
  await renderPage(<p>sheet</p>);
  let result: Promise<TransferChoice | undefined> | undefined;
  act(() => {
    result = showTransferDialog(start, async () => ['ARUSHA', 'MOSHI'], send);
  });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('combobox', { name: 'Chagua faragha mpya' }));
  await user.click(await screen.findByRole('option', { name: 'ARUSHA' }));
  await user.click(screen.getByRole('button', { name: 'Hamisha' }));
  // Returning the promise from an async function makes the caller wait for the dialog's answer,
  // not merely for the click.
  return result!;
}

describe('the transfer dialog', () => {
  it('sends the chosen faragha once and answers with it', async () => {
    const send = vi.fn(async () => undefined);
    await expect(openAndMove(send)).resolves.toEqual({ faragha: 'ARUSHA', zone: '' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused move is named in red and closes the dialog with no move', async () => {
    const send = vi.fn(async () => {
      throw new Error('Faragha haipo');
    });
    await expect(openAndMove(send)).resolves.toBeUndefined();
    // The message comes from the thrown error with "Kosa: " put before it, so the sender's own
    // words reach the user.
    await waitFor(() => expect(screen.getByText('Kosa: Faragha haipo')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
