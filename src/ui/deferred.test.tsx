/*
 * Runs `deferred` against mock loaders: one whose promise the test settles by hand, to compare the
 * screen before and after arrival, and one that rejects first and then succeeds.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('deferred', () => {
  it('draws nothing until the code has come, then every copy, from one load', async () => {
    // Assigned only when `load` runs, which the first copy's effect triggers during `render`, so
    // it cannot be called before that.
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<typeof Hello>((resolve) => (arrive = () => resolve(Hello))));
    const { Component } = deferred(load);
    render(
      <>
        <Component name="Asha" />
        <Component name="Juma" />
      </>,
    );
    expect(screen.queryByText(/Hello/)).toBeNull();
    // The async act lets the promise callbacks run and both copies redraw before the next check.
    await act(async () => arrive());
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(screen.getByText('Hello Juma')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a preload draws at once; a failed load is tried again on the next call', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Hello);
    const { Component, preload } = deferred(load);
    await expect(preload()).rejects.toThrow('chunk missing');
    await preload();
    render(<Component name="Asha" />);
    // No waiting: the code is already here.
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    // The rejected call and its retry make two; drawing adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
