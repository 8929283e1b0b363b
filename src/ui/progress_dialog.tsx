// A modal progress dialog for long work on the screen's thread: its text can change while it is
// open, a tap outside or Escape does not close it, and only the work that opened it closes it.
import { CircularProgress, DialogContent, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDialog, type DialogOptions } from './dialogs';
import { rootNavigator } from './navigator';
import { Observable, useObservable } from './observable';

export interface ProgressHandle {
  /** Replaces the text shown. */
  update(text: string): void;
  /** Closes the dialog; later calls do nothing. */
  close(): void;
  /** False once closed (by close() or by a navigation reset). */
  readonly open: boolean;
}

function ProgressBody({ state }: { state: Observable<string> }) {
  const text = useObservable(state);
  return (
    <DialogContent>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <CircularProgress size={28} />
        <Typography role="status" aria-live="polite">
          {text}
        </Typography>
      </Stack>
    </DialogContent>
  );
}

export function showProgress(text: string, options: Pick<DialogOptions, 'navigator'> = {}): ProgressHandle {
  const state = new Observable(text);
  const nav = options.navigator ?? rootNavigator;
  let open = true;
  void showDialog(() => <ProgressBody state={state} />, { ...options, dismissible: false }).then(() => {
    open = false;
  });
  // The push is synchronous: the dialog is the top route now.
  const id = nav.getRoutes().at(-1)?.id;
  return {
    update: (next) => {
      if (open) state.set(next);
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
