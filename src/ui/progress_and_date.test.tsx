/*
 * Covers the progress dialog and the date field, both of which open their dialogs as routes. The
 * progress tests pass a store of their own to showProgress and to the view, then steer the dialog
 * through the returned handle. The date field is given no store, so its tests use the shared
 * rootNavigator, which NavigatorView draws by default. That stack and the locale outlive a test
 * and are therefore put back around each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateField } from './date_field';
import { NavigatorStore, NavigatorView, rootNavigator } from './navigator';
import { showProgress } from './progress_dialog';
import { localeProvider } from './providers';

function Home() {
  return <p>home</p>;
}

describe('the progress dialog', () => {
  it('changes its text while open, ignores Escape, and closes only through its handle', async () => {
    const nav = new NavigatorStore();
    // The dialog needs a page beneath it; this also makes the depth 1 once the dialog has gone.
    void nav.push(<Home />);
    render(<NavigatorView store={nav} />);
    let progress!: ReturnType<typeof showProgress>;
    act(() => {
      progress = showProgress('Inapakua wanajumuiya...', { navigator: nav });
    });
    expect(screen.getByRole('status')).toHaveTextContent('Inapakua wanajumuiya...');
    act(() => progress.update('Imepakua wanajumuiya 2000...'));
    expect(screen.getByRole('status')).toHaveTextContent('Imepakua wanajumuiya 2000...');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => progress.close());
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(progress.open).toBe(false);
    // A second close must do nothing: the depth of 1 below shows that the home page was not
    // removed in its place.
    act(() => progress.close());
    expect(nav.depth).toBe(1);
  });

  it('draws a running bar, then one that fills with the share done', () => {
    const nav = new NavigatorStore();
    void nav.push(<Home />);
    render(<NavigatorView store={nav} />);
    let progress!: ReturnType<typeof showProgress>;
    act(() => {
      progress = showProgress('Inaandaa picha...', { navigator: nav });
    });
    // No share was given, so there is no bar yet; null then brings a running bar, which has no
    // value to report.
    expect(screen.queryByRole('progressbar', { name: 'Inaandaa picha...' })).toBeNull();
    act(() => progress.update('Inaandaa picha...', null));
    expect(screen.getByRole('progressbar', { name: 'Inaandaa picha...' })).not.toHaveAttribute(
      'aria-valuenow',
    );
    // A share of 0.4 becomes Math.round(0.4 * 100) = 40 on the bar.
    act(() => progress.update('Inatengeneza picha 2 / 5...', 0.4));
    expect(screen.getByRole('progressbar', { name: 'Inatengeneza picha 2 / 5...' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    act(() => progress.close());
  });

  it('closes only itself, leaving a dialog opened in the same moment', () => {
    const nav = new NavigatorStore();
    void nav.push(<Home />);
    render(<NavigatorView store={nav} />);
    // All three steps fall within one act, with no redraw between them. Closing removes the
    // progress route by its id although the error lies on top, leaving home and the error: depth
    // 2.
    act(() => {
      const progress = showProgress('Inapakua...', { navigator: nav });
      void nav.push(<p>Kosa la Export</p>, 'dialog');
      progress.close();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Kosa la Export')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });
});

/**
 * Keeps the value in state, as a page would, so a picked day comes back to the field and can be
 * read from its input.
 */
function Field({ onPick }: { onPick: (v: string) => void }) {
  const [value, setValue] = useState('2024-03-10');
  return (
    <DateField
      label="Tarehe"
      value={value}
      min="2020-01-01"
      max="2024-03-20"
      onChange={(v) => {
        setValue(v);
        onPick(v);
      }}
    />
  );
}

describe('the date field', () => {
  beforeEach(() => {
    void rootNavigator.resetTo(<Home />);
  });
  afterEach(() => {
    void rootNavigator.resetTo(<Home />);
    // The other tests look up Swahili button names, so a locale left at 'en' would break them.
    localeProvider.setLocale('sw');
  });

  it('answers the picked local day as yyyy-MM-dd and offers no day past its last', async () => {
    const picked = vi.fn();
    render(
      <>
        <Field onPick={picked} />
        <NavigatorView />
      </>,
    );
    await userEvent.click(screen.getByLabelText('Tarehe'));
    const dialog = await screen.findByRole('dialog');
    // The last day allowed is 2024-03-20, so the 21st is the first one disabled.
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
    expect(picked).toHaveBeenCalledWith('2024-03-15');
    expect(screen.getByLabelText('Tarehe')).toHaveValue('2024-03-15');
  });

  it('keeps the date when the picker is cancelled', async () => {
    const picked = vi.fn();
    render(
      <>
        <Field onPick={picked} />
        <NavigatorView />
      </>,
    );
    await userEvent.click(screen.getByLabelText('Tarehe'));
    // Cancelling must not call onChange at all, not even with the old date.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ghairi' }));
    expect(picked).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Tarehe')).toHaveValue('2024-03-10');
  });

  // The order of the day names matters too: the Swahili week starts on Monday, the English one on
  // Sunday.
  it.each([
    ['sw', 'Machi 2024', ['Jtat', 'Jnne', 'Jtan', 'Alh', 'Ijm', 'Jmos', 'Jpl'], 'Mwezi ujao'],
    ['en', 'March 2024', ['S', 'M', 'T', 'W', 'T', 'F', 'S'], 'Next month'],
  ])('names the months and days in the language chosen (%s)', async (locale, month, days, next) => {
    localeProvider.setLocale(locale);
    render(
      <>
        <Field onPick={vi.fn()} />
        <NavigatorView />
      </>,
    );
    await userEvent.click(screen.getByLabelText('Tarehe'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(month)).toBeInTheDocument();
    // Compared as a whole list, because English initials repeat and could not be looked up one by
    // one.
    expect(
      within(dialog)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(days);
    expect(within(dialog).getByRole('button', { name: next })).toBeInTheDocument();
  });
});
