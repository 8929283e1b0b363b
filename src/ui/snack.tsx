// Snack bars in four tones. A new message takes the place of the one shown, unless it is queued: then
// it waits until the one shown has gone. A snack never hides the control whose press it answers: it
// stands above that control when the control lies where it would.
import { useEffect } from 'react';
import { deferred } from './deferred';
import { Observable, useObservable } from './observable';
import { whenIdle } from './when_idle';

export type SnackTone = 'error' | 'warning' | 'success' | 'default';

export interface SnackMessage {
  id: number;
  text: string;
  tone: SnackTone;
  /** Null: the message stays until it is dismissed or its action pressed. */
  durationMs: number | null;
  /** A button on the message (e.g. "Fungua"); pressing it runs the action and dismisses the message. */
  action?: SnackAction | undefined;
  /** A background colour that a screen names in place of its tone's. */
  background?: string | undefined;
  /** The control the user pressed last before the message, while it is still on the screen. */
  cause: Element | null;
}

export interface SnackAction {
  label: string;
  onPress: () => void;
}

const current = new Observable<SnackMessage | null>(null);
/** Queued messages waiting for the one shown to go, in the order they came. */
const waiting: SnackMessage[] = [];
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
  durationMs: number | null = 4000,
  options: { background?: string; action?: SnackAction; queued?: boolean } = {},
): void {
  const cause = lastPressed?.isConnected ? lastPressed : null;
  const message = {
    id: nextId++,
    text,
    tone,
    durationMs,
    background: options.background,
    action: options.action,
    cause,
  };
  if (options.queued && current.get() !== null) waiting.push(message);
  else current.set(message);
}

/** Closes the message shown; a queued one takes its place. */
export function hideSnack(): void {
  current.set(waiting.shift() ?? null);
}

/** Closes the message shown and drops the queued ones (a fresh screen in tests). */
export function clearSnacks(): void {
  waiting.length = 0;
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

type SnackViewProps = { message: SnackMessage; atTop: boolean };

// The bar's own code (MUI's snack bar and alert) is not needed to draw the first screen: it loads
// when the page is first idle, or at once when a message comes before that.
const snackView = deferred<SnackViewProps>(() => import('./snack_view').then((m) => m.SnackView));
const SnackView = snackView.Component;

export function loadSnackView(): Promise<void> {
  return snackView.preload();
}

export function SnackHost() {
  const message = useObservable(current);
  const atTop = useObservable(clearOfPanels) > 0;
  useEffect(() => {
    // Capture, so that a press is noted before the handler that shows the snack runs.
    document.addEventListener('click', notePress, true);
    return () => document.removeEventListener('click', notePress, true);
  }, []);
  useEffect(
    () =>
      whenIdle(() => {
        loadSnackView().catch((e: unknown) => console.debug('Snack code not loaded: ' + String(e)));
      }),
    [],
  );
  return message ? <SnackView message={message} atTop={atTop} /> : null;
}
