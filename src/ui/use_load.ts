// A page's read: started when the page opens, repeated on demand or on a timer, and applied only
// while the page is still shown. An answer that lands after the answer of a newer call is dropped,
// so a slow old reply never overwrites a fresher one.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadStatus = 'loading' | 'failed' | 'ready';

export interface LoadOptions<T> {
  /** Milliseconds between repeated calls; the timer stops when the page closes. */
  every?: number;
  /** While true the timer starts no call (a reload still does). */
  paused?: boolean;
  /** The timer skips a tick while a call is still under way, instead of starting another beside it. */
  oneAtATime?: boolean;
  /** Told of every answer that is applied, before the page redraws with it. */
  onReady?: (data: T) => void;
  /** Told of every failure that is applied. */
  onError?: (error: unknown) => void;
  /**
   * Frees an answer that holds resources (decoded pixels) once it is not shown any more: an answer
   * dropped as stale or late, one replaced by a newer value, and the one shown when the page closes.
   */
  release?: (data: T) => void;
}

export interface LoadState<T> {
  /** 'loading' before the first answer and during a reload; a timer's call leaves it as it is. */
  status: LoadStatus;
  /** The last answer applied; kept through a later failure. */
  data: T | undefined;
  /** The failure of the last call, while status is 'failed'. */
  error: unknown;
  /** Starts a call now and shows loading until it ends (skipped under oneAtATime while one runs). */
  reload: () => Promise<void>;
  /** Puts a value in place of the loaded one (undefined: none yet), dropping the answers of calls under way. */
  set: (data: T | undefined) => void;
  /**
   * Changes the value shown now (a write that ended changes the loaded rows), and leaves the calls
   * under way to bring their answers as usual; nothing happens before a first value.
   */
  update: (change: (data: T) => T) => void;
}

interface Shown<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
}

export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const [shown, setShown] = useState<Shown<T>>({ status: 'loading', data: undefined, error: undefined });
  const latest = useRef({ load, options });
  useLayoutEffect(() => {
    latest.current = { load, options };
  });
  // Calls are numbered as they start; `applied` is the newest whose answer (or a set) is shown.
  const seq = useRef({ started: 0, applied: 0, running: 0, mounted: false });
  // The value shown, for `release`.
  const held = useRef<T | undefined>(undefined);
  const hold = useCallback((next: T | undefined) => {
    const before = held.current;
    held.current = next;
    if (before !== undefined && before !== next) latest.current.options.release?.(before);
  }, []);

  const call = useCallback(
    async (visible: boolean) => {
      const s = seq.current;
      if (latest.current.options.oneAtATime && s.running > 0) return;
      const id = ++s.started;
      s.running++;
      if (visible) setShown((prev) => ({ ...prev, status: 'loading' }));
      try {
        const data = await latest.current.load();
        if (!s.mounted || id <= s.applied) {
          if (data !== held.current) latest.current.options.release?.(data);
          return;
        }
        s.applied = id;
        hold(data);
        latest.current.options.onReady?.(data);
        // A newer call still under way keeps the page on loading when it was started as a reload.
        setShown((prev) => ({
          status: id === s.started ? 'ready' : prev.status,
          data,
          error: undefined,
        }));
      } catch (error) {
        // A failure only counts when no newer call is under way to decide.
        if (!s.mounted || id !== s.started || id <= s.applied) return;
        s.applied = id;
        latest.current.options.onError?.(error);
        setShown((prev) => ({ ...prev, status: 'failed', error }));
      } finally {
        s.running--;
      }
    },
    [hold],
  );

  useEffect(() => {
    const s = seq.current;
    s.mounted = true;
    void call(false);
    return () => {
      s.mounted = false;
      hold(undefined);
    };
  }, [call, hold]);

  const every = options.every;
  useEffect(() => {
    if (every === undefined) return;
    const timer = setInterval(() => {
      if (!latest.current.options.paused) void call(false);
    }, every);
    return () => clearInterval(timer);
  }, [every, call]);

  const reload = useCallback(() => call(true), [call]);
  const set = useCallback(
    (data: T | undefined) => {
      const s = seq.current;
      s.applied = s.started;
      hold(data);
      setShown({ status: data === undefined ? 'loading' : 'ready', data, error: undefined });
    },
    [hold],
  );

  // A change of the value shown keeps what `release` frees at close: the loaded answer.
  const update = useCallback((change: (data: T) => T) => {
    setShown((prev) => (prev.data === undefined ? prev : { ...prev, data: change(prev.data) }));
  }, []);

  return { ...shown, reload, set, update };
}
