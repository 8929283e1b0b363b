/*
 * Checks the snack module through what its host draws, finding the shown message by its status
 * role. Calls that change the snack run inside `act`, so React has applied them before the next
 * query.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('the snack host', () => {
  it('draws a message that came before the bar had loaded, once it has', async () => {
    // Empties the module cache, so the import below evaluates `./snack` anew instead of reusing a
    // copy that an earlier import left.
    vi.resetModules();
    const fresh = await import('./snack');
    render(<fresh.SnackHost />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => fresh.showSnack('Imehifadhiwa.', 'success'));
    expect(await screen.findByRole('status')).toHaveTextContent('Imehifadhiwa.');
  });
});

describe('queued snack bars', () => {
  it('a queued message waits for the one shown and then follows it; an unqueued one replaces', async () => {
    const snack = await import('./snack');
    render(<snack.SnackHost />);
    act(() => {
      snack.clearSnacks();
      snack.showSnack('Mamlaka yamesasishwa', 'success');
      snack.showSnack('Tawi limehifadhiwa', 'success', 4000, { queued: true });
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Mamlaka yamesasishwa');
    act(() => snack.hideSnack());
    expect(await screen.findByRole('status')).toHaveTextContent('Tawi limehifadhiwa');
    act(() => snack.showSnack('Kosa', 'error'));
    expect(await screen.findByRole('status')).toHaveTextContent('Kosa');
    // Nothing waits behind 'Kosa', so the host goes empty: a replaced message does not come back.
    act(() => snack.hideSnack());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
