// Serialises the operations on each key, so a read-modify-write never loses another's write.
export class KeyedQueue {
  private tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Wraps a raw store so that every access to one key, and every update, happens in order. */
export function serialisedPreferences(raw: RawStore) {
  const queue = new KeyedQueue();
  return {
    get: (key: string) => queue.run(key, () => raw.get(key)),
    set: (key: string, value: string) => queue.run(key, () => raw.set(key, value)),
    remove: (key: string) => queue.run(key, () => raw.remove(key)),
    // A listing belongs to no one key: it is what the store holds when it is read.
    keys: () => raw.keys(),
    update: (key: string, change: (current: string | null) => string | null) =>
      queue.run(key, async () => {
        const next = change(await raw.get(key));
        if (next === null) await raw.remove(key);
        else await raw.set(key, next);
        return next;
      }),
  };
}
