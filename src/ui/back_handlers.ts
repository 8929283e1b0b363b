// The Android back button first closes what lies over the page (an open drawer), then pops the stack.
import { useEffect } from 'react';

const handlers: (() => void)[] = [];

/** Runs the newest registered handler; false when there is none. */
export function handleBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** While active, the back button calls onBack instead of popping the page. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const entry = () => onBack();
    handlers.push(entry);
    return () => {
      const i = handlers.lastIndexOf(entry);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [active, onBack]);
}
