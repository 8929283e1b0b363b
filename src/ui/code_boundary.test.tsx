/*
 * Tests the boundary and the lazy loader together, with a load function whose outcome each test
 * controls. A failed load has to end in the message and recover on the button, a finished preload
 * has to serve the later draw, and a failed preload must not spoil it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CODE_FAILED_TEXT, CodeBoundary } from './code_boundary';
import { retryableLazy } from './retryable_lazy';

function Page({ name }: { name: string }) {
  return <p>{name}</p>;
}

describe('a part of the screen whose code cannot be fetched', () => {
  it('shows the message and "Jaribu tena" in its place, and loads again on the press', async () => {
    // React and the boundary both log the expected failure; the mock keeps it out of the test's
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let offline = true;
    // Reads offline at each call, so clearing the flag changes the next load, not the one that
    // already failed.
    const load = vi.fn(() =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ default: Page }),
    );
    const Lazy = retryableLazy(load);
    render(
      <>
        <p>Dashibodi</p>
        <CodeBoundary>
          <Suspense fallback={<p>Inapakia</p>}>
            <Lazy name="Ukurasa" />
          </Suspense>
        </CodeBoundary>
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(CODE_FAILED_TEXT);
    expect(screen.getByText('Dashibodi')).toBeInTheDocument();
    // Has to come before the press, which clears the failed load and draws the children again,
    // starting a new load at once.
    offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    expect(await screen.findByText('Ukurasa')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('needs no network once preloaded', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Lazy = retryableLazy(load);
    await Lazy.preload();
    render(
      <Suspense fallback={<p>Inapakia</p>}>
        <Lazy name="Tayari" />
      </Suspense>,
    );
    expect(await screen.findByText('Tayari')).toBeInTheDocument();
    // Still one call after drawing, so the component came from the preload.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads when drawn after a preload that failed', async () => {
    let offline = true;
    const load = vi.fn(() =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Page }),
    );
    const Lazy = retryableLazy(load);
    // The preload's caller sees the failure, yet the draw below loads afresh without the retry
    // button being pressed.
    await expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    offline = false;
    render(
      <CodeBoundary>
        <Suspense fallback={<p>Inapakia</p>}>
          <Lazy name="Baadaye" />
        </Suspense>
      </CodeBoundary>,
    );
    expect(await screen.findByText('Baadaye')).toBeInTheDocument();
  });
});
