// Snack bars in four tones. A new message takes the place of the one shown.
import { Alert, Portal, Snackbar } from '@mui/material';
import { Observable, useObservable } from './observable';

export type SnackTone = 'error' | 'warning' | 'success' | 'default';

interface SnackMessage {
  id: number;
  text: string;
  tone: SnackTone;
  durationMs: number;
  /** A background colour that a screen names in place of its tone's. */
  background?: string | undefined;
}

const current = new Observable<SnackMessage | null>(null);
let nextId = 1;

export function showSnack(
  text: string,
  tone: SnackTone = 'default',
  durationMs = 4000,
  options: { background?: string } = {},
): void {
  current.set({ id: nextId++, text, tone, durationMs, background: options.background });
}

export function hideSnack(): void {
  current.set(null);
}

export function SnackHost() {
  const message = useObservable(current);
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
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 24 } }}
      >
        <Alert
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
