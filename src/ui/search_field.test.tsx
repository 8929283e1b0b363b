/*
 * Drives the search field as a user would, through a small stateful wrapper that feeds each typed
 * text back as its value. The cases differ in which optional props the wrapper passes on, since
 * those decide whether the clear button and the Enter search exist at all.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './search_field';

/**
 * The field is controlled, so without this state typed text would not stay. Each option is spread
 * in only when asked for, which leaves the prop undefined otherwise and lets the field's own
 * default apply.
 */
function Field(props: { onClear?: boolean; trimmed?: boolean; onSearch?: () => void; cleared?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <SearchField
      label="Tafuta"
      value={value}
      onChange={setValue}
      {...(props.onClear
        ? {
            onClear: () => {
              setValue('');
              props.cleared?.();
            },
          }
        : {})}
      {...(props.trimmed ? { clearShown: (text: string) => text.trim() !== '' } : {})}
      {...(props.onSearch ? { onSearch: props.onSearch } : {})}
    />
  );
}

/**
 * Queries anew at each call, and gives null instead of throwing, so absence can be asserted.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Futa utafutaji' });

describe('SearchField', () => {
  it('has no clear button unless the page gives onClear', async () => {
    render(<Field />);
    await userEvent.type(screen.getByLabelText('Tafuta'), 'mbeya');
    expect(clearButton()).toBeNull();
  });

  it.each([
    { trimmed: false, blanks: true },
    { trimmed: true, blanks: false },
  ])('shows the clear button while it holds text (blanks count: $blanks), and empties it', async (c) => {
    const cleared = vi.fn();
    render(<Field onClear trimmed={c.trimmed} cleared={cleared} />);
    const input = screen.getByLabelText('Tafuta');
    expect(clearButton()).toBeNull();
    await userEvent.type(input, '  ');
    // Two blanks pass the default check (not empty) but fail the trimmed one.
    expect(clearButton() !== null).toBe(c.blanks);
    await userEvent.type(input, 'mbeya');
    await userEvent.click(clearButton()!);
    expect(input).toHaveValue('');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(clearButton()).toBeNull();
  });

  it('runs onSearch on Enter and names the keyboard key for it', async () => {
    const onSearch = vi.fn();
    render(<Field onSearch={onSearch} />);
    const input = screen.getByLabelText('Tafuta');
    expect(input).toHaveAttribute('enterkeyhint', 'search');
    await userEvent.type(input, 'juma{Enter}');
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(input).toHaveValue('juma');
  });
});
