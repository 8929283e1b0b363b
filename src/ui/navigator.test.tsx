/*
 * Drives a NavigatorStore through a rendered NavigatorView and checks both the screen and the
 * promises that the store's calls return. Each test makes its own store, so no route carries over
 * into the next. Store calls run inside act, so the view has redrawn before the next expectation.
 * A promise is either dropped with void or kept in a variable and awaited once its route has
 * closed, because it stays pending until then.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, DialogActions } from '@mui/material';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { showDialog } from './dialogs';
import { NavigatorStore, NavigatorView, useRoute } from './navigator';

/**
 * The count goes into an attribute, not the text, so the element can still be found by its name. A
 * remount would start it at 0 again.
 */
function Counter({ name }: { name: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTicks((n) => n + 1), 10);
    return () => clearInterval(t);
  }, []);
  return <p data-ticks={ticks}>{name}</p>;
}

function Picker() {
  const route = useRoute();
  return <button onClick={() => route.pop('chosen')}>choose</button>;
}

describe('NavigatorStore and NavigatorView', () => {
  it('returns the page result from push and keeps the page below mounted but hidden', async () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    // Without void, act would receive the route's promise, treat the callback as asynchronous and
    // wait for a route that has not closed yet.
    act(() => void nav.resetTo(<Counter name="home" />));
    const home = screen.getByText('home');
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.push(<Picker />)));
    expect(home).not.toBeVisible();
    const before = Number(home.getAttribute('data-ticks'));
    // 60 ms leaves room for several 10 ms ticks, and the async act applies their state updates
    // before the count is read again.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    // The hidden page's timers keep running.
    expect(Number(home.getAttribute('data-ticks'))).toBeGreaterThan(before);
    await userEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    // The same DOM node, not merely the same text: the page was hidden and shown again, never
    // mounted anew.
    expect(screen.getByText('home')).toBe(home);
    expect(home).toBeVisible();
  });

  it('a reset removes every route, dialogs included, and settles their promises', async () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    act(() => void nav.resetTo(<p>first</p>));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showDialog(
        (close) => (
          <DialogActions>
            <Button onClick={() => close('x')}>close</Button>
          </DialogActions>
        ),
        { navigator: nav, dismissible: false },
      );
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => void nav.resetTo(<p>login</p>));
    // The reset settles the promise with undefined; 'x' would come only from the button.
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('login')).toBeVisible();
  });

  it('replace puts a page in place of the top one; pop never removes the last page', () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    act(() => void nav.resetTo(<p>login</p>));
    act(() => void nav.replace(<p>dashboard</p>));
    expect(nav.depth).toBe(1);
    // With one route left canPop() is false, so pop() returns without closing anything.
    act(() => nav.pop());
    expect(screen.getByText('dashboard')).toBeVisible();
  });

  it('a route replaces itself, not whatever lies on top of it', async () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    let login: Promise<unknown> = Promise.resolve();
    act(() => {
      login = nav.resetTo(<p>login</p>);
    });
    act(() => void nav.replace(<p>dashboard</p>, nav.getRoutes()[0]?.id));
    // The replaced page's promise settles.
    await expect(login).resolves.toBeUndefined();
    act(() => void nav.push(<p>page above</p>));
    // The id is read again because the replacement got a new one. Index 0 is swapped while the
    // page above keeps index 1, so two routes remain and the new lower page is drawn hidden.
    act(() => void nav.replace(<p>again</p>, nav.getRoutes()[0]?.id));
    expect(nav.getRoutes()).toHaveLength(2);
    expect(screen.getByText('page above')).toBeVisible();
    expect(screen.queryByText('dashboard')).not.toBeInTheDocument();
  });

  it('a dialog that is not dismissible ignores Escape and returns its button result', async () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    act(() => void nav.resetTo(<p>page</p>));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showDialog<string>(
        (close) => (
          <DialogActions>
            <Button onClick={() => close('yes')}>yes</Button>
          </DialogActions>
        ),
        { navigator: nav, dismissible: false },
      );
    });
    // The dialog must outlast the key press, so that its promise is still pending when the button
    // answers it.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByText('yes'));
    await expect(dialog).resolves.toBe('yes');
  });
});
