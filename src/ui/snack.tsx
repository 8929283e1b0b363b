// Snack bars in four tones. A new message takes the place of the one shown. A snack never hides the
// control whose press it answers: it stands above that control when the control lies where it would.
import { Alert, Portal, Snackbar } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { Observable, useObservable } from './observable';
import { snackBottom, SNACK_BOTTOM } from './snack_placement';

export type SnackTone = 'error' | 'warning' | 'success' | 'default';

interface SnackMessage {
  id: number;
  text: string;
  tone: SnackTone;
  durationMs: number;
  /** A background colour that a screen names in place of its tone's. */
  background?: string | undefined;
  /** The control the user pressed last before the message, while it is still on the screen. */
  cause: Element | null;
}

const current = new Observable<SnackMessage | null>(null);
/** How many open side panels the snack must keep clear of: while any is open, it stands at the top. */
const clearOfPanels = new Observable(0);
let nextId = 1;
let lastPressed: Element | null = null;

const PRESSABLE = 'button, a, input, [role="button"], [role="switch"], [role="menuitem"], [role="option"]';

function notePress(event: Event) {
  const target = event.target;
  if (target instanceof Element) lastPressed = target.closest(PRESSABLE) ?? target;
}

export function showSnack(
  text: string,
  tone: SnackTone = 'default',
  durationMs = 4000,
  options: { background?: string } = {},
): void {
  const cause = lastPressed?.isConnected ? lastPressed : null;
  current.set({ id: nextId++, text, tone, durationMs, background: options.background, cause });
}

export function hideSnack(): void {
  current.set(null);
}

/**
 * For a panel that fills the side of the screen from top to bottom with rows (the drawer): while it
 * is open, snack bars stand at the top, over the panel's header, and leave its rows free.
 */
export function useSnackClearOf(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    clearOfPanels.set(clearOfPanels.get() + 1);
    return () => clearOfPanels.set(clearOfPanels.get() - 1);
  }, [open]);
}

/** Where the snack stands: measured when it is laid out and before it is painted, from the cause's place then. */
function usePlacement(message: SnackMessage | null) {
  const [placed, setPlaced] = useState<{ id: number; bottom: number } | null>(null);
  const ref = useCallback(
    (snack: HTMLDivElement | null) => {
      const cause = message?.cause;
      if (!snack || !message) return;
      let span = null;
      if (cause?.isConnected) {
        const rect = cause.getBoundingClientRect();
        // A control that is no longer laid out (on a page hidden below the top one) is no cause.
        if (rect.width > 0 || rect.height > 0) span = rect;
      }
      setPlaced({ id: message.id, bottom: snackBottom(window.innerHeight, snack.offsetHeight, span) });
    },
    [message],
  );
  return { ref, bottom: placed && placed.id === message?.id ? placed.bottom : SNACK_BOTTOM };
}

export function SnackHost() {
  const message = useObservable(current);
  const { ref, bottom } = usePlacement(message);
  const atTop = useObservable(clearOfPanels) > 0;
  useEffect(() => {
    // Capture, so that a press is noted before the handler that shows the snack runs.
    document.addEventListener('click', notePress, true);
    return () => document.removeEventListener('click', notePress, true);
  }, []);
  if (!message) return null;
  // In a portal of its own, added after any open dialog, so the dialog does not hide it from screen readers.
  return (
    <Portal>
      <Snackbar
        key={message.id}
        open
        autoHideDuration={message.durationMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') hideSnack();
        }}
        anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
        sx={atTop ? { top: { xs: SNACK_BOTTOM } } : { bottom: { xs: bottom } }}
      >
        <Alert
          ref={ref}
          role="status"
          data-tone={message.tone}
          severity={message.tone === 'default' ? 'info' : message.tone}
          variant="filled"
          icon={false}
          sx={
            message.background
              ? { bgcolor: message.background, color: '#fff' }
              : message.tone === 'default'
                ? { bgcolor: '#323232', color: '#fff' }
                : undefined
          }
        >
          {message.text}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
