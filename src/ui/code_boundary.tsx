// What the user sees in place of a part of the screen that failed to draw, most often because its
// code could not be fetched (the device went offline before the page was first opened): a message
// and "Jaribu tena", never a blank screen. The rest of the application stays as it was.
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CODE_FAILED_TEXT } from '../platform';
import { retryFailedLoads } from './retryable_lazy';

// The same words as a facility whose code could not be fetched gives its page.
export { CODE_FAILED_TEXT };

interface CodeBoundaryProps {
  children: ReactNode;
  /** Where the message stands: a page frame with its back button, for a page of its own. */
  frame?: (content: ReactNode) => ReactNode;
}

export class CodeBoundary extends Component<CodeBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A part of the screen failed to draw: ' + String(error), info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          p: 3,
          mt: 4,
          textAlign: 'center',
        }}
      >
        <Typography>{CODE_FAILED_TEXT}</Typography>
        <Button
          variant="contained"
          onClick={() => {
            retryFailedLoads();
            this.setState({ failed: false });
          }}
        >
          Jaribu tena
        </Button>
      </Box>
    );
    return this.props.frame ? this.props.frame(message) : message;
  }
}
