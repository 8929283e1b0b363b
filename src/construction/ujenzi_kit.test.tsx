/*
 * Checks the construction kit through what a user meets on the page: roles, labels and shown text.
 * The dialog helpers are called as plain functions inside act, while the field helpers are drawn
 * by Fields, a small host that keeps their current values in state. That host matters because the
 * drop-downs and the date picker show only the value handed to them, so a choice becomes visible
 * only after it has gone through the callback and back in. The spy passed as picked records the
 * raw value each of those callbacks answered.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RaisedError } from '../core/error_text';
import { TimeoutError } from '../core/http';
import { renderPage } from '../test/render_page';
import { useForm } from '../ui/use_form';
import { reportUjenziFailure, showUjenziError, uDatePicker, uDropdown, uTf } from './ujenzi_kit';

describe('the construction error dialog', () => {
  it('shows the title and the whole message, returns at once, and closes on "Sawa"', async () => {
    await renderPage(<p>tab</p>);
    let returned = false;
    // The callback is synchronous and the flag is set on the line after the call, so a true flag
    // proves that the caller goes on without waiting for "Sawa".
    act(() => {
      showUjenziError('Kosa', 'Stok haitoshi.\nIliyopo: 3');
      returned = true;
    });
    expect(returned).toBe(true);
    const dialog = await screen.findByRole('dialog', { name: 'Kosa' });
    // Testing Library collapses whitespace before matching, so \s+ accepts the line break as one
    // space; the test does not prove that the break is drawn.
    expect(within(dialog).getByText(/Stok haitoshi\.\s+Iliyopo: 3/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
    // A closing dialog can stay in the document for a moment, so its absence is polled.
    // queryByRole answers null where getByRole would throw.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Both patterns are anchored at the start of the text: a RaisedError gets "Exception: " before
  // its own message, while a TimeoutError is reworded and does not open with "timed out".
  it.each([
    ['one the module raised', new RaisedError('HTTP 200 — Jibu si JSON:\n[]'), /^Exception: HTTP 200/],
    [
      'a time-out, in its own words',
      new TimeoutError('timed out', 'https://seva/ujenzi_api.php'),
      /^Seva imechelewa kujibu/,
    ],
  ])('words a failed request under "Kosa": %s', async (_name, error, text) => {
    await renderPage(<p>tab</p>);
    act(() => reportUjenziFailure(error));
    const dialog = await screen.findByRole('dialog', { name: 'Kosa' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
  });
});

const statuses = [
  { value: 'inaendelea', label: 'Inaendelea' },
  { value: 'imesimama', label: 'Imesimama' },
];
/**
 * Here null is a real entry at position 0, which the drop-down must tell apart from a value it
 * cannot find, at position -1.
 */
const projects = [
  { value: null, label: '— Jumla —' },
  { value: 4, label: 'Kanisa Uyole' },
  { value: 9, label: 'Ofisi Kanda' },
];

function Fields({
  start,
  picked,
}: {
  start: { hali: string; mradi: number | null; date: string | null };
  picked: (v: unknown) => void;
}) {
  // Two of the text fields bind to jina, so "Jina la Bidhaa *" and "Maelezo" show the same text;
  // idadi starts empty, so what a test types is its whole value.
  const form = useForm({ jina: 'Saruji', idadi: '' });
  const [hali, setHali] = useState(start.hali);
  const [mradi, setMradi] = useState(start.mradi);
  const [date, setDate] = useState(start.date);
  return (
    <div>
      {uTf(form.field('jina'), 'Jina la Bidhaa *')}
      {uTf(form.field('idadi'), 'Idadi *', { type: 'number' })}
      {uTf(form.field('jina'), 'Maelezo', { lines: 2 })}
      {uDropdown(hali, statuses, 'Hali', (v) => {
        setHali(v);
        picked(v);
      })}
      {uDropdown(mradi, projects, 'Mradi (hiari)', (v) => {
        setMradi(v);
        picked(v);
      })}
      {uDatePicker('Tarehe', date, (d) => {
        setDate(d);
        picked(d);
      })}
    </div>
  );
}

describe('the construction form fields', () => {
  it('binds text fields to the form, with the number keyboard and a text area where asked', async () => {
    await renderPage(<Fields start={{ hali: 'inaendelea', mradi: null, date: null }} picked={vi.fn()} />);
    expect(screen.getByLabelText('Jina la Bidhaa *')).toHaveValue('Saruji');
    // The kit sets only the inputmode attribute and leaves the input a text field, which is why
    // the typed quantity is later compared as the string '2.5' and not as a number.
    expect(screen.getByLabelText('Idadi *')).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByLabelText('Maelezo').tagName).toBe('TEXTAREA');
    await userEvent.type(screen.getByLabelText('Idadi *'), '2.5');
    expect(screen.getByLabelText('Idadi *')).toHaveValue('2.5');
  });

  it('offers values by their labels and answers the value itself, a record id or none', async () => {
    const picked = vi.fn();
    await renderPage(<Fields start={{ hali: 'imesimama', mradi: 4, date: null }} picked={picked} />);
    expect(screen.getByRole('combobox', { name: 'Hali' })).toHaveTextContent('Imesimama');
    expect(screen.getByRole('combobox', { name: 'Mradi (hiari)' })).toHaveTextContent('Kanisa Uyole');
    await userEvent.click(screen.getByRole('combobox', { name: 'Mradi (hiari)' }));
    // "Ofisi Kanda" sits at position 2, so the field answers the key '2' and the kit turns it into
    // options[2].value. The spy must see the number 9, not the position.
    await userEvent.click(await screen.findByRole('option', { name: 'Ofisi Kanda' }));
    expect(picked).toHaveBeenLastCalledWith(9);
    await userEvent.click(screen.getByRole('combobox', { name: 'Mradi (hiari)' }));
    await userEvent.click(await screen.findByRole('option', { name: '— Jumla —' }));
    // A null value still reaches the callback, because the kit tests whether an entry was found
    // and not whether its value is truthy.
    expect(picked).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole('combobox', { name: 'Mradi (hiari)' })).toHaveTextContent('— Jumla —');
  });

  it('shows no choice for a value outside the set', async () => {
    // Neither 'imefutwa' nor 77 is among the entries, so the position is -1 and the field receives
    // an empty value instead of falling back to the first entry.
    await renderPage(<Fields start={{ hali: 'imefutwa', mradi: 77, date: null }} picked={vi.fn()} />);
    // MUI keeps a zero-width space in an empty choice.
    const shown = (name: string) => screen.getByRole('combobox', { name }).textContent?.replace('\u200b', '');
    expect(shown('Hali')).toBe('');
    expect(shown('Mradi (hiari)')).toBe('');
  });

  it('shows a date as dd/MM/yyyy, the grey hint without one, and answers a picked day as yyyy-MM-dd', async () => {
    const picked = vi.fn();
    await renderPage(<Fields start={{ hali: 'inaendelea', mradi: null, date: null }} picked={picked} />);
    const field = screen.getByLabelText('Tarehe');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Chagua tarehe…');
    await userEvent.click(field);
    const dialog = await screen.findByRole('dialog');
    // Every month has a 15th, so the test holds whichever month the calendar opens on; the pattern
    // below therefore leaves year and month open.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
    const [day] = picked.mock.lastCall as [string];
    expect(day).toMatch(/^\d{4}-\d{2}-15$/);
    // The expected text is built from the answered day itself: 2024-03-15 gives 15/03/2024. It
    // also shows that the answer, once stored by the host, comes back as the field's value.
    expect(field).toHaveValue(`15/${day.slice(5, 7)}/${day.slice(0, 4)}`);
  });

  it.each([
    ['a date before 2000 at 1 January 2000', '1987-06-09', 'Januari 2000', /Mwezi uliopita/],
    ['a date after 2100 at 1 January 2100', '2150-02-01', 'Januari 2100', /Mwezi ujao/],
  ])('opens %s, and offers no day past the limit', async (_name, stored, month, past) => {
    await renderPage(<Fields start={{ hali: 'inaendelea', mradi: null, date: stored }} picked={vi.fn()} />);
    await userEvent.click(screen.getByLabelText('Tarehe'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(month)).toBeInTheDocument();
    // At each limit only the button leading out of the range is checked: the previous month in
    // January 2000, the next month in January 2100.
    expect(within(dialog).getByRole('button', { name: past })).toBeDisabled();
  });
});
