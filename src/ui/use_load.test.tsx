/*
 * Exercises the load hook together with the component that draws its states, through a small list.
 * Tests either answer each call by hand, so that replies can land out of order, or flip a flag
 * that makes the load fail. Scripted calls are numbered from 0, the one made on opening, in the
 * order they start. The hook's handle goes through the shared `probe`, so a test must render the
 * list before it calls `reload` or `set`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loaded } from './loaded';
import { useLoad, type LoadOptions, type LoadState } from './use_load';

// The hook's handle as the last render gave it, for the test to call reload and set.
const probe: { state?: LoadState<string[]> } = {};

function List({ load, options }: { load: () => Promise<string[]>; options?: LoadOptions<string[]> }) {
  const state = useLoad(load, options);
  useLayoutEffect(() => {
    probe.state = state;
  });
  return (
    <Loaded state={state} failedText={(e) => 'Kosa la kupakia: ' + String(e)} empty="Hakuna kitu.">
      {(items) => (
        <ul>
          {items.map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      )}
    </Loaded>
  );
}

/** A load whose calls each wait for the test to answer them, in any order. */
function scripted() {
  const calls: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<string[]>((resolve, reject) => void calls.push({ resolve, reject })));
  // The async `act` lets the hook's steps after its await run and redraw, so the assertion that
  // follows sees the answer applied.
  const answer = (i: number, value: string[]) => act(async () => calls[i]!.resolve(value));
  const fail = (i: number, error: unknown) => act(async () => calls[i]!.reject(error));
  return { load, answer, fail };
}

const items = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

afterEach(() => vi.useRealTimers());

describe('useLoad with Loaded', () => {
  it('shows progress, then the content; an empty answer shows the empty state', async () => {
    const { load, answer } = scripted();
    render(<List load={load} />);
    expect(screen.getByLabelText('Inapakia')).toBeInTheDocument();
    await answer(0, ['a', 'b']);
    expect(items()).toEqual(['a', 'b']);

    // `void` keeps the promise from `act`, which would otherwise turn async and wait for an answer
    // that only comes below.
    act(() => void probe.state!.reload());
    expect(screen.getByLabelText('Inapakia')).toBeInTheDocument();
    await answer(1, []);
    expect(screen.getByText('Hakuna kitu.')).toBeInTheDocument();
  });

  it('a failure shows its message and a retry, never the empty state; what was shown stays', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw 'down';
      return ['a'];
    });
    const onError = vi.fn();
    render(<List load={load} options={{ onError }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Kosa la kupakia: down');
    expect(screen.queryByText('Hakuna kitu.')).not.toBeInTheDocument();
    expect(onError).toHaveBeenCalledWith('down');

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    expect(await screen.findByText('a')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    fail = true;
    // This load settles by itself, so the reload can be awaited; the hook catches the failure, and
    // the promise does not reject.
    await act(() => probe.state!.reload());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(items()).toEqual(['a']);
  });

  it('drops an answer that lands after the answer of a newer call, and a failure a newer call overtook', async () => {
    const { load, answer, fail } = scripted();
    render(<List load={load} />);
    await answer(0, ['first']);
    act(() => void probe.state!.reload());
    act(() => void probe.state!.reload());
    await answer(2, ['newest']);
    // Call 2 has been applied, so the lower number of call 1 marks its answer as stale, although
    // it lands last.
    await answer(1, ['older']);
    expect(items()).toEqual(['newest']);

    act(() => void probe.state!.reload());
    act(() => void probe.state!.reload());
    await answer(4, ['fresh']);
    // A failure leaves the rows in place even when it is applied, so the rows alone would not show
    // that this one was dropped; the missing alert does.
    await fail(3, 'late');
    expect(items()).toEqual(['fresh']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('set puts a value in place and drops the answers of calls under way', async () => {
    const { load, answer } = scripted();
    render(<List load={load} />);
    // `set` counts every call started so far as applied, which is why the answer to call 0 finds
    // no place afterwards.
    act(() => probe.state!.set(['mine']));
    await answer(0, ['stale']);
    expect(items()).toEqual(['mine']);
    // Undefined means no value yet: the page goes back to loading without a new call being
    // started.
    act(() => probe.state!.set(undefined));
    expect(screen.getByLabelText('Inapakia')).toBeInTheDocument();
  });

  it('repeats on its timer, quietly, skips ticks while paused or busy, and stops when the page closes', async () => {
    // Only the interval functions are faked; the other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { load, answer } = scripted();
    const onReady = vi.fn();
    const view = render(<List load={load} options={{ every: 1000, oneAtATime: true, onReady }} />);
    await answer(0, ['a']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(2);
    // A tick leaves the content showing while it runs.
    expect(items()).toEqual(['a']);
    // Call 1 is still unanswered, so `oneAtATime` makes this tick start nothing and the count
    // stays at 2.
    act(() => void vi.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, ['b']);
    expect(items()).toEqual(['b']);
    expect(onReady.mock.calls).toEqual([[['a']], [['b']]]);

    // `every` is unchanged, so the same interval keeps running; each tick reads `paused` from the
    // latest options, and the three ticks here start no call.
    view.rerender(<List load={load} options={{ every: 1000, paused: true }} />);
    act(() => void vi.advanceTimersByTime(3000));
    expect(load).toHaveBeenCalledTimes(2);

    view.rerender(<List load={load} options={{ every: 1000 }} />);
    // `oneAtATime` is gone from the options, so both ticks start a call though neither is
    // answered: 2 + 2 = 4.
    act(() => void vi.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(4);
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(load).toHaveBeenCalledTimes(4);
  });
  it('releases every answer that is not shown any more: stale, replaced, dropped by set, and at close', async () => {
    const { load, answer } = scripted();
    const released: string[][] = [];
    const { unmount } = render(<List load={load} options={{ release: (v) => released.push(v) }} />);
    // Started before call 0 is answered, so that the opening call can come in late and be released
    // without having been shown.
    act(() => void probe.state!.reload());
    await answer(1, ['new']);
    await answer(0, ['stale']);
    expect(items()).toEqual(['new']);
    expect(released).toEqual([['stale']]);
    act(() => probe.state!.set(['put']));
    expect(released).toEqual([['stale'], ['new']]);
    // Closing the page releases the value on show, even one that came from `set` and not from a
    // load.
    unmount();
    expect(released).toEqual([['stale'], ['new'], ['put']]);
  });
});
