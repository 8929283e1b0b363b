// A page's write: one at a time, busy while it runs, its failure shown in red as "Kosa: " and the
// error's text unless the page words it itself.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { useMounted } from './mounted';
import { showSnack } from './snack';

export interface SubmitState {
  busy: boolean;
  /**
   * Runs the action unless one is still running; resolves when it has ended, never rejects. The
   * action is given `shown()`, to check after each await before it touches the page.
   */
  run: (action: (shown: () => boolean) => Promise<void>) => Promise<void>;
}

export function showFailure(error: unknown): void {
  showSnack('Kosa: ' + errorText(error), 'error');
}

export function useSubmit(options: { onError?: (error: unknown) => void } = {}): SubmitState {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Read synchronously, so that a second press in the same frame finds it set.
  const running = useRef(false);
  const onError = options.onError ?? showFailure;
  const latestOnError = useRef(onError);
  useLayoutEffect(() => {
    latestOnError.current = onError;
  });

  const run = useCallback(
    async (action: (shown: () => boolean) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(isMounted);
      } catch (error) {
        latestOnError.current(error);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, run };
}
