/*
 * Checks that the single spaces between the word spans reach the button's accessible name, while
 * leading, trailing and repeated ones are dropped.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FitLabel } from './fit_label';

it('a label split into words still reads as its words with their spaces', () => {
  render(
    <button type="button">
      <FitLabel text="  System   Customization (3) " />
    </button>,
  );
  expect(screen.getByRole('button', { name: 'System Customization (3)' })).toHaveTextContent(
    'System Customization (3)',
  );
});
