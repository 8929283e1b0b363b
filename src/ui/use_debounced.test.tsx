/*
 * Drives the debounce hook on a fake clock: each new text restarts the 250 ms wait, so only the
 * last one gets through.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useDebounced } from './use_debounced';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('follows the value only once it has stood still for the delay, skipping what was typed between', () => {
  const { result, rerender } = renderHook(({ text }) => useDebounced(text, 250), {
    initialProps: { text: '' },
  });
  rerender({ text: 'a' });
  act(() => {
    vi.advanceTimersByTime(200);
  });
  rerender({ text: 'as' });
  act(() => {
    vi.advanceTimersByTime(200);
  });
  // 400 ms since the first key, but only 200 since the last: still the old value.
  expect(result.current).toBe('');
  // The timer for 'as' started at 200 ms and is due at 450, which these last 50 reach exactly.
  act(() => {
    vi.advanceTimersByTime(50);
  });
  expect(result.current).toBe('as');
});
