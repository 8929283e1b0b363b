// What a page shows of a read (useLoad): a progress indicator while it runs, the failure with its
// message and a retry (or as one centred line), the empty state, or the content. A failed read never
// looks like an empty list.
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
  /**
   * The failure as the kit's centred line in place of the red band and its retry, for a page whose
   * app bar reads again; `true` for the line in the text colour and nothing more.
   */
  failedLine?: boolean | FailureLineOptions;
  /** Shown in place of the content when the answer is empty. */
  empty?: ReactNode;
  /** The empty state as the kit's centred line rather than in a card. */
  emptyLine?: boolean;
  /** The line under the indicator while the read runs (the address being tried). */
  loadingText?: string;
  /** Whether an answer counts as empty; by default an array without entries. */
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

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

export interface FailureLineOptions {
  /** The text in the error colour. */
  errorColour?: boolean;
  /** What was shown before the failure stays under the line. */
  keep?: boolean;
}

/** A failed read as one centred line, without a retry of its own. */
export function FailureLine({ text, errorColour = false }: { text: string; errorColour?: boolean }) {
  return (
    <Typography
      role="alert"
      color={errorColour ? 'error' : undefined}
      sx={{ textAlign: 'center', py: 4, overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}

/** The centred line of a list with nothing to show. */
export function EmptyLine({ children }: { children: ReactNode }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4, whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

const emptyArray = (data: unknown) => Array.isArray(data) && data.length === 0;

export function Loaded<T>({
  state,
  failedText = errorText,
  empty,
  emptyLine = false,
  isEmpty = emptyArray,
  failed,
  failedLine,
  loadingText,
  children,
}: LoadedProps<T>) {
  const { status, data, error, reload } = state;
  if (status === 'loading') return <LoadingBlock text={loadingText} />;
  const content =
    data === undefined ? null : empty !== undefined && isEmpty(data) ? (
      emptyLine ? (
        <EmptyLine>{empty}</EmptyLine>
      ) : (
        <Card>
          <CardContent>{empty}</CardContent>
        </Card>
      )
    ) : (
      children(data)
    );
  if (status === 'failed' && failed) return <>{failed(error, () => void reload())}</>;
  if (status === 'failed' && failedLine) {
    const line = failedLine === true ? {} : failedLine;
    return (
      <>
        <FailureLine text={failedText(error)} errorColour={line.errorColour ?? false} />
        {line.keep === true && content}
      </>
    );
  }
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
