// A facility whose code is fetched on its first use, so that the first screen does not carry it.
// Only for facilities whose every method answers a promise and needs no user gesture of its own
// (a camera or a file chooser must open within the press, so those stay loaded from the start).

/** The text of a part of the program whose code could not be fetched (most often: offline). */
export const CODE_FAILED_TEXT =
  'Sehemu hii ya programu haikuweza kupakuliwa. Angalia mtandao kisha ujaribu tena.';

/**
 * The code of a facility could not be fetched. Its message is the user's text, so that a page that
 * shows its own failure text and the reason ("Imeshindikana kuchukua GPS: …") says why in words
 * the user reads, not the browser's.
 */
export class CodeLoadError extends Error {
  override name = 'CodeLoadError';
  constructor(cause: unknown) {
    super(CODE_FAILED_TEXT, { cause });
  }
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

const preloadKey = Symbol('preload');

export function lazyFacility<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  let loading: Promise<T> | null = null;
  // A failed fetch (the network gone) is tried again at the next use.
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new CodeLoadError(error);
    }));
  const forward = {} as Record<string | symbol, (...args: unknown[]) => Promise<unknown>>;
  for (const name of methods) {
    forward[name] = async (...args: unknown[]) => {
      const f = (await facility()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return f[name]!(...args);
    };
  }
  Object.defineProperty(forward, preloadKey, { value: () => facility().then(() => undefined) });
  return forward as unknown as T;
}

/**
 * Fetches the code of the facilities that load on first use, while the device is online, so that a
 * page opened now keeps them when the connection goes. Facilities loaded from the start have
 * nothing to fetch. Fails with `CodeLoadError` when a fetch fails.
 */
export async function preloadFacilities(...facilities: readonly object[]): Promise<void> {
  await Promise.all(facilities.map((f) => (f as { [preloadKey]?: () => Promise<void> })[preloadKey]?.()));
}
