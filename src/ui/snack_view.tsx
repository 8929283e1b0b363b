// The snack bar as drawn: placed above the control that caused it, or at the top while a side
// panel is open.
import CloseIcon from '@mui/icons-material/Close';
import { Alert, Button, IconButton, Portal, Snackbar } from '@mui/material';
import { useCallback, useState } from 'react';
import { hideSnack, type SnackMessage } from './snack';
import { snackBottom, SNACK_BOTTOM } from './snack_placement';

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

export function SnackView({ message, atTop }: { message: SnackMessage; atTop: boolean }) {
  const { ref, bottom } = usePlacement(message);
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
          action={<SnackActions message={message} />}
          sx={
            message.background
              ? { bgcolor: message.background, color: '#fff' }
              : message.tone === 'default'
                ? { bgcolor: '#323232', color: '#fff' }
                : undefined
          }
        >
          <span style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message.text}</span>
        </Alert>
      </Snackbar>
    </Portal>
  );
}

/** The message's own button, and a close button where the message stays until dismissed. */
function SnackActions({ message }: { message: SnackMessage }) {
  const { action } = message;
  if (!action && message.durationMs !== null) return null;
  return (
    <>
      {action && (
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            hideSnack();
            action.onPress();
          }}
        >
          {action.label}
        </Button>
      )}
      {message.durationMs === null && (
        <IconButton color="inherit" size="small" aria-label="Funga" onClick={hideSnack}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </>
  );
}
