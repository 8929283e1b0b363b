// Dialogs as routes that return a result. A dialog that is not dismissible ignores taps outside
// it and the Escape key; it closes only through its own buttons or a navigation reset.
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  type DialogProps,
} from '@mui/material';
import type { ReactNode } from 'react';
import { deferred } from './deferred';
import { rootNavigator, useRoute, type NavigatorStore } from './navigator';

// The dialog's frame (MUI's modal, focus trap and transitions) is not needed for the first screen;
// the shell preloads it when the page is first idle.
const dialogFrame = deferred<DialogProps>(() => import('@mui/material/Dialog').then((m) => m.default));
const DialogFrame = dialogFrame.Component;
export const preloadDialogFrame = dialogFrame.preload;

export interface DialogOptions {
  dismissible?: boolean;
  navigator?: NavigatorStore;
  /** The id of the element that names the dialog (its title), from dialogId(). */
  labelledBy?: string;
  /** The id of the element that describes it (its text). */
  describedBy?: string;
}

let lastId = 0;

/** A fresh element id for a dialog's title or text: two dialogs open at once never share one. */
export function dialogId(name: string): string {
  return `${name}-${++lastId}`;
}

function DialogRoute({
  render,
  dismissible,
  labelledBy,
  describedBy,
}: {
  render: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  labelledBy?: string | undefined;
  describedBy?: string | undefined;
}) {
  const route = useRoute();
  return (
    <DialogFrame
      open
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onClose={(_e, reason) => {
        if (dismissible || (reason !== 'backdropClick' && reason !== 'escapeKeyDown')) route.pop(undefined);
      }}
    >
      {render(route.pop)}
    </DialogFrame>
  );
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator;
  return nav.push<T>(
    <DialogRoute
      render={render as (close: (value?: unknown) => void) => ReactNode}
      dismissible={options.dismissible ?? true}
      labelledBy={options.labelledBy}
      describedBy={options.describedBy}
    />,
    'dialog',
  );
}

/** The row that ends a dialog: the button that declines, then the one that agrees. */
export function DialogButtons({
  cancel,
  confirm,
  onCancel,
  onConfirm,
  tone = 'default',
  disabled = false,
}: {
  cancel: ReactNode;
  confirm: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  /** 'danger' draws the agreeing button in red, for what cannot be undone. */
  tone?: 'default' | 'danger';
  /** Disables the agreeing button (while its work runs, or until the input is complete). */
  disabled?: boolean;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{cancel}</Button>
      <Button
        variant="contained"
        color={tone === 'danger' ? 'error' : 'primary'}
        disabled={disabled}
        onClick={onConfirm}
      >
        {confirm}
      </Button>
    </DialogActions>
  );
}

export interface ConfirmOptions {
  title: string;
  text: ReactNode;
  /** The label of the button that agrees. */
  confirm: string;
  /** The label of the button that declines. */
  cancel: string;
  /** 'danger' draws the agreeing button in red, for what cannot be undone. */
  tone?: 'default' | 'danger';
  /** When false, a tap outside and the Escape key do nothing. */
  dismissible?: boolean;
  navigator?: NavigatorStore;
}

/** A question with two answers: true for confirm, false for cancel, undefined when closed otherwise. */
export function confirmDialog({
  title,
  text,
  confirm,
  cancel,
  tone = 'default',
  dismissible = true,
  navigator,
}: ConfirmOptions): Promise<boolean | undefined> {
  const titleId = dialogId('confirm-title');
  const textId = dialogId('confirm-text');
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText id={textId} component="div" sx={{ whiteSpace: 'pre-line' }}>
            {text}
          </DialogContentText>
        </DialogContent>
        <DialogButtons
          cancel={cancel}
          confirm={confirm}
          tone={tone}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </>
    ),
    { dismissible, labelledBy: titleId, describedBy: textId, ...(navigator ? { navigator } : {}) },
  );
}

export interface MessageOptions {
  title: string;
  /** The body; it scrolls when it is taller than the dialog. */
  body: ReactNode;
  /** The label of the one button that closes it. */
  button?: string;
  /** The body's width from small screens up, where a page names one; phones take their full width. */
  width?: number;
  navigator?: NavigatorStore;
}

/** A message with one button ("Sawa" unless named); resolves when it closes. */
export async function messageDialog({
  title,
  body,
  button = 'Sawa',
  width,
  navigator,
}: MessageOptions): Promise<void> {
  const titleId = dialogId('message-title');
  await showDialog<void>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent dividers sx={width ? { width: { sm: width } } : undefined}>
          {body}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{button}</Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId, ...(navigator ? { navigator } : {}) },
  );
}
