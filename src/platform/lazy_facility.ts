// A facility whose code is fetched on its first use, so that the first screen does not carry it.
// Only for facilities whose every method answers a promise and needs no user gesture of its own
// (a camera or a file chooser must open within the press, so those stay loaded from the start).

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

export function lazyFacility<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  let loading: Promise<T> | null = null;
  // A failed fetch (the network gone) is tried again at the next use.
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const forward = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of methods) {
    forward[name] = async (...args: unknown[]) => {
      const f = (await facility()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return f[name]!(...args);
    };
  }
  return forward as unknown as T;
}
