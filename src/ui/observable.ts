// A tiny change-notifying value, read by components through useSyncExternalStore.
import { useSyncExternalStore } from 'react';

/**
 * Holds one value and calls its listeners only when set() receives a value that Object.is tells
 * apart, so an object changed in place notifies nobody. get and subscribe are arrow fields because
 * useObservable passes them on unbound.
 */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, o.get, o.get);
}
