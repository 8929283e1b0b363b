/*
 * Draws `Loaded` from hand-built load states, with no real read behind them, and checks which
 * branch appears: the failure line, the red band, the empty state or the indicator. The `show`
 * helper joins the items with commas, so kept content can be found as plain text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Loaded, type LoadedProps } from './loaded';
import type { LoadState } from './use_load';

/**
 * Status and data are set independently, so a failed state can still carry the items of an earlier
 * answer.
 */
const state = (status: LoadState<string[]>['status'], data?: string[]): LoadState<string[]> => ({
  status,
  data,
  error: 'down',
  reload: () => Promise.resolve(),
  set: () => undefined,
  update: () => undefined,
});

function show(props: Omit<LoadedProps<string[]>, 'children'>) {
  // The props are spread after `failedText`, so a case can replace the wording.
  return render(
    <Loaded failedText={(e) => 'Kosa: ' + String(e)} {...props}>
      {(items) => <p>{items.join(', ')}</p>}
    </Loaded>,
  );
}

describe('Loaded drawn as lines', () => {
  it.each([
    { failedLine: true as const, colour: false, kept: false },
    { failedLine: { errorColour: true }, colour: true, kept: false },
    { failedLine: { errorColour: true, keep: true }, colour: true, kept: true },
  ])('a failure as the centred line $failedLine: no retry, in red $colour, content kept $kept', (c) => {
    show({ state: state('failed', ['a', 'b']), failedLine: c.failedLine });
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent('Kosa: down');
    // Red is judged by a difference from the body's colour, which keeps palette values out of the
    // test.
    expect(getComputedStyle(line).color === getComputedStyle(document.body).color).toBe(!c.colour);
    expect(screen.queryByRole('button', { name: 'Jaribu tena' })).toBeNull();
    // With `failedLine: true` there is no `keep`, so "a, b" is not drawn although the state still
    // holds both items.
    expect(screen.queryByText('a, b') !== null).toBe(c.kept);
  });

  it('without a line the failure is still the red band with its retry over what was shown', () => {
    show({ state: state('failed', ['a']) });
    expect(screen.getByRole('button', { name: 'Jaribu tena' })).toBeInTheDocument();
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it('draws the empty state as a line outside any card where asked, in a card otherwise', () => {
    const view = show({ state: state('ready', []), empty: 'Hakuna kitu.', emptyLine: true });
    expect(screen.getByText('Hakuna kitu.').closest('.MuiCard-root')).toBeNull();
    // Redrawn without `emptyLine`, the same text moves into a card; the child function returns
    // null because an empty array never reaches it.
    view.rerender(
      <Loaded state={state('ready', [])} empty="Hakuna kitu.">
        {() => null}
      </Loaded>,
    );
    expect(screen.getByText('Hakuna kitu.').closest('.MuiCard-root')).not.toBeNull();
  });

  it('says under the indicator what the read is doing, where the page says it', () => {
    show({ state: state('loading'), loadingText: 'Inajaribu: api/maoni.php' });
    expect(screen.getByLabelText('Inapakia')).toBeInTheDocument();
    expect(screen.getByText('Inajaribu: api/maoni.php')).toBeInTheDocument();
  });
});
