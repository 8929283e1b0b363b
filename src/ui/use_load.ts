// A page's read from the server: started when the page opens, repeated on demand, and applied
// only while the page is still shown.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from './mounted';

export function useLoad<T>(
  load: () => Promise<T>,
  apply: (value: T) => void,
  fail: (error: unknown) => void,
): { loading: boolean; reload: () => Promise<void> } {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const latest = useRef({ load, apply, fail });
  useLayoutEffect(() => {
    latest.current = { load, apply, fail };
  });

  const run = useCallback(
    () =>
      latest.current
        .load()
        .then((value) => {
          if (isMounted()) latest.current.apply(value);
        })
        .catch((error: unknown) => {
          if (isMounted()) latest.current.fail(error);
        })
        .finally(() => {
          if (isMounted()) setLoading(false);
        }),
    [isMounted],
  );

  useEffect(() => {
    void run();
  }, [run]);

  const reload = useCallback(() => {
    setLoading(true);
    return run();
  }, [run]);

  return { loading, reload };
}
