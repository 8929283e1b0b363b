/*
 * Replaces the box's width metrics with fixed numbers and checks which edges carry a fade, first
 * while scrolling a wide table from start to end, then for one that fits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SideScroll } from './side_scroll';

afterEach(() => vi.restoreAllMocks());

const fades = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-fade]')].map((f) => f.getAttribute('data-fade'));

it('fades the edge beyond which columns lie, and follows the scroll; a table that fits shows none', () => {
  // A table twice as wide as its box (jsdom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  const wide = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(600);
  const { container, unmount } = render(
    <SideScroll>
      <table aria-label="Historia ya Likizo" />
    </SideScroll>,
  );
  expect(fades(container)).toEqual(['end']);

  const box = screen.getByRole('table').parentElement!;
  // Sets the position by hand and fires the event that makes the component measure again.
  const scrollTo = (left: number) => {
    Object.defineProperty(box, 'scrollLeft', { configurable: true, value: left });
    fireEvent.scroll(box);
  };
  scrollTo(150);
  // Content lies on both sides: 150 is past the start, and 150 + 300 is short of 600.
  expect(fades(container)).toEqual(['start', 'end']);
  scrollTo(300);
  expect(fades(container)).toEqual(['start']);
  unmount();

  // Set before the second render, because the box is measured on mount.
  wide.mockReturnValue(300);
  const fits = render(
    <SideScroll>
      <table />
    </SideScroll>,
  );
  expect(fades(fits.container)).toEqual([]);
});
