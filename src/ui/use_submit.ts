// A page's write: one at a time, busy while it runs, its failure shown in red as "Kosa: " and the
// error's text unless the page words it itself, its success in green where the page names one, and
// the page's reads reloaded after it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { useMounted } from './mounted';
import { showProgress } from './progress_dialog';
import { showSnack } from './snack';

/** What the action of a write says when it ends: false when it did nothing (a cancelled question). */
export type SubmitAction = (shown: () => boolean) => Promise<void | boolean>;

export interface SubmitOptions {
  /** The page's own handling of a failure, in place of the red snack bar. */
  onError?: (error: unknown) => void;
  /** The words before the error's text in the red snack bar ("Kosa: " unless given). */
  failurePrefix?: string;
  /** The error's text as the page words failures (errorText unless given, e.g. describeFailure). */
  failureText?: (error: unknown) => string;
  /** Shown in green after an action that ended normally, while the page is still shown. */
  success?: string;
  /** The page's reads, reloaded after an action that ended normally. */
  reload?: () => Promise<void>;
  /** A modal progress dialog with this text while the action runs. */
  progress?: string;
}

export interface SubmitState {
  busy: boolean;
  /**
   * Runs the action unless one is still running; resolves when it has ended, never rejects. The
   * action is given `shown()`, to check after each await before it touches the page. Options given
   * here hold for this run over those of the hook.
   */
  run: (action: SubmitAction, options?: Omit<SubmitOptions, 'onError'>) => Promise<void>;
}

export function showFailure(
  error: unknown,
  prefix = 'Kosa: ',
  text: (error: unknown) => string = errorText,
): void {
  showSnack(prefix + text(error), 'error');
}

export function useSubmit(options: SubmitOptions = {}): SubmitState {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Read synchronously, so that a second press in the same frame finds it set.
  const running = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const run = useCallback(
    async (action: SubmitAction, perRun: Omit<SubmitOptions, 'onError'> = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const o = { ...latest.current, ...perRun };
      const progress = o.progress === undefined ? null : showProgress(o.progress);
      try {
        const outcome = await action(isMounted);
        progress?.close();
        if (outcome === false) return;
        if (o.success !== undefined && isMounted()) showSnack(o.success, 'success');
        if (o.reload && isMounted()) await o.reload();
      } catch (error) {
        progress?.close();
        const onError = latest.current.onError;
        if (onError) onError(error);
        // A page that has closed says nothing more; its own onError may still decide otherwise.
        else if (isMounted()) showFailure(error, o.failurePrefix, o.failureText);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, run };
}
