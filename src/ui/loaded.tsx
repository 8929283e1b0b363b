// What a page shows of a read (useLoad): a progress indicator while it runs, the failure with its
// message and a retry, the empty state, or the content. A failed read never looks like an empty list.
import { Alert, Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../core/error_text';
import type { LoadState } from './use_load';

export interface LoadedProps<T> {
  state: LoadState<T>;
  /** The failure as the page words it; by default the error's own text. */
  failedText?: (error: unknown) => string;
  /** The page's own failure view, where it draws one, in place of the red band; given the retry. */
  failed?: (error: unknown, retry: () => void) => ReactNode;
  /** Shown in place of the content when the answer is empty. */
  empty?: ReactNode;
  /** Whether an answer counts as empty; by default an array without entries. */
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** The progress indicator that stands in a page's body while its read runs. */
/** The indicator of a read under way, with a line of what it is doing where the page says one. */
export function LoadingBlock({ text }: { text?: string } = {}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
      <CircularProgress aria-label="Inapakia" />
      {text !== undefined && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );
}

export interface FailureViewProps {
  text: string;
  onRetry: () => void;
  /** Drawn above the text (a page's own warning icon). */
  icon?: ReactNode;
  /** The text in the error colour. */
  errorColour?: boolean;
  retryIcon?: ReactNode;
}

/** A failed read drawn in the page's body: the text, centred, and the button that reads again. */
export function FailureView({ text, onRetry, icon, errorColour = false, retryIcon }: FailureViewProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
      {icon}
      <Typography
        role="alert"
        color={errorColour ? 'error' : undefined}
        sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {text}
      </Typography>
      <Button variant="contained" startIcon={retryIcon} onClick={onRetry}>
        Jaribu tena
      </Button>
    </Box>
  );
}

const emptyArray = (data: unknown) => Array.isArray(data) && data.length === 0;

export function Loaded<T>({
  state,
  failedText = errorText,
  empty,
  isEmpty = emptyArray,
  failed,
  children,
}: LoadedProps<T>) {
  const { status, data, error, reload } = state;
  if (status === 'loading') return <LoadingBlock />;
  const content =
    data === undefined ? null : empty !== undefined && isEmpty(data) ? (
      <Card>
        <CardContent>{empty}</CardContent>
      </Card>
    ) : (
      children(data)
    );
  if (status === 'failed' && failed) return <>{failed(error, () => void reload())}</>;
  if (status === 'failed') {
    return (
      <>
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={() => void reload()}>
              Jaribu tena
            </Button>
          }
        >
          {failedText(error)}
        </Alert>
        {/* What was shown before the failure stays. */}
        {content}
      </>
    );
  }
  return <>{content}</>;
}
