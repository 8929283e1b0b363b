// A modal progress dialog for long work on the screen's thread: its text can change while it is
// open, a tap outside or Escape does not close it, and only the work that opened it closes it.
import { CircularProgress, DialogContent, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDialog, type DialogOptions } from './dialogs';
import { rootNavigator } from './navigator';
import { Observable, useObservable } from './observable';

export interface ProgressHandle {
  /**
   * Replaces the text shown; with a share done (0 to 1) the dialog draws a bar that fills, with null
   * a running bar, and without one no bar at all.
   */
  update(text: string, done?: number | null): void;
  /** Closes the dialog; later calls do nothing. */
  close(): void;
  /** False once closed (by close() or by a navigation reset). */
  readonly open: boolean;
}

interface ProgressState {
  text: string;
  /** undefined: no bar; null: a running bar; a number: the share done. */
  done?: number | null;
}

function ProgressBody({ state }: { state: Observable<ProgressState> }) {
  const { text, done } = useObservable(state);
  return (
    <DialogContent>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <CircularProgress size={28} />
        <Typography role="status" aria-live="polite">
          {text}
        </Typography>
      </Stack>
      {done !== undefined &&
        (done === null ? (
          <LinearProgress sx={{ mt: 2 }} aria-label={text} />
        ) : (
          <LinearProgress
            variant="determinate"
            value={Math.round(Math.min(1, Math.max(0, done)) * 100)}
            sx={{ mt: 2 }}
            aria-label={text}
          />
        ))}
    </DialogContent>
  );
}

export function showProgress(text: string, options: Pick<DialogOptions, 'navigator'> = {}): ProgressHandle {
  const state = new Observable<ProgressState>({ text });
  const nav = options.navigator ?? rootNavigator;
  let open = true;
  void showDialog(() => <ProgressBody state={state} />, { ...options, dismissible: false }).then(() => {
    open = false;
  });
  // The push is synchronous: the dialog is the top route now.
  const id = nav.getRoutes().at(-1)?.id;
  return {
    update: (next, done) => {
      if (open) state.set(done === undefined ? { text: next } : { text: next, done });
    },
    close: () => {
      if (!open) return;
      open = false;
      // Only this dialog goes, at once: a dialog opened right after it (an error) stays.
      if (id !== undefined) nav.remove(id);
    },
    get open() {
      return open;
    },
  };
}

export interface ProgressToggle {
  show(): void;
  close(): void;
}

/**
 * One modal progress dialog for a page's flow to show and close as its screen interface asks; it
 * closes with the page, so a flow that ends after the page has gone never leaves it open.
 */
export function useProgressDialog(text = ''): ProgressToggle {
  const handle = useRef<ProgressHandle | null>(null);
  const [toggle] = useState<ProgressToggle>(() => ({
    show() {
      if (!handle.current?.open) handle.current = showProgress(text);
    },
    close() {
      handle.current?.close();
      handle.current = null;
    },
  }));
  useEffect(() => () => toggle.close(), [toggle]);
  return toggle;
}
