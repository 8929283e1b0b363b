/*
 * Tests one app-bar button under touch, then the whole row of actions at two window widths. The
 * button test runs on fake timers, moved forward by hand through the press and the tooltip's stay;
 * the row test uses real timers and sets the window's width before each render. Both the clock and
 * the width are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarActions, type BarAction } from './bar_actions';
import { BarButton, NAME_STAYS_MS } from './bar_button';
import { LONG_PRESS_MS } from './use_long_press';

/**
 * The test DOM has no layout to resize, so the width is redefined by hand, and the event tells
 * listeners to read it again. The property must stay configurable, or the next call would throw.
 */
const setWidth = (width: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
};

afterEach(() => {
  vi.useRealTimers();
  setWidth(1024);
});

describe('BarButton on a phone', () => {
  /** A finger on the button's holder for `ms`, then lifted, with the click the phone sends after it. */
  function press(ms: number) {
    const button = screen.getByRole('button', { name: 'Pakia Template iliyojazwa' });
    // The touch goes to the span round the button, the element the tooltip is attached to.
    const holder = button.parentElement!;
    fireEvent.pointerDown(holder, { pointerType: 'touch' });
    fireEvent.touchStart(holder);
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(holder, { pointerType: 'touch' });
    fireEvent.touchEnd(holder);
    // Sent after a long hold as well, so the test proves that the click is ignored, not merely
    // that none came.
    fireEvent.click(button);
  }

  it('a held finger names the action and does not run it; a tap runs it without a name', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    render(
      <BarButton title="Pakia Template iliyojazwa" disabled={false} onClick={run}>
        <span>icon</span>
      </BarButton>,
    );
    press(LONG_PRESS_MS + 100);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Pakia Template iliyojazwa');
    expect(run).not.toHaveBeenCalled();
    // The name stays a while after the finger lifts, then goes.
    act(() => {
      // Stops 500 ms before the name is due to go; the next 1000 ms end 500 ms past that point.
      vi.advanceTimersByTime(NAME_STAYS_MS - 500);
    });
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    }); // the tooltip's closing transition
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    press(80);
    // One call in total: the tap's own, with none left over from the hold before it.
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});

describe('BarActions', () => {
  const make = (runs: Record<string, () => void>): BarAction[] => [
    { title: 'Tengeneza Vitambulisho', icon: <span />, disabled: false, onClick: runs['cards']! },
    { title: 'Pakua Template', icon: <span />, disabled: true, onClick: runs['template']!, overflow: true },
    { title: 'Sasisha', icon: <span />, disabled: false, onClick: runs['reload']!, overflow: true },
  ];

  it('below 600 px puts the marked actions in the named menu, in their order; wider, all stand in the bar', async () => {
    const runs = { cards: vi.fn(), template: vi.fn(), reload: vi.fn() };
    setWidth(360);
    const { unmount } = render(<BarActions actions={make(runs)} />);
    // Roles are returned in document order, so this checks the order of the buttons as well as
    // their names.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Tengeneza Vitambulisho',
      'Zaidi',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Zaidi' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Pakua Template', 'Sasisha']);
    expect(within(menu).getByRole('menuitem', { name: 'Pakua Template' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Sasisha' }));
    expect(runs.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Without this the narrow bar would stay in the document, and the next query would list the
    // buttons of both.
    unmount();

    setWidth(1280);
    render(<BarActions actions={make(runs)} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Tengeneza Vitambulisho',
      'Pakua Template',
      'Sasisha',
    ]);
  });
});
