import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('the snack host', () => {
  it('draws a message that came before the bar had loaded, once it has', async () => {
    vi.resetModules();
    const fresh = await import('./snack');
    render(<fresh.SnackHost />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => fresh.showSnack('Imehifadhiwa.', 'success'));
    expect(await screen.findByRole('status')).toHaveTextContent('Imehifadhiwa.');
  });
});
