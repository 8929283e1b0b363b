// What a flow beside a page (x_flow.ts, no React) needs of every page it runs for. Each flow's own
// port extends these with what only its page draws (its fields' messages, its dialogs), so a test
// drives the flow through one recording port (src/test/recording_port.ts) and a reader learns the
// three steps once.
import { showSnack, type SnackAction, type SnackTone } from './snack';

export interface FlowPort {
  /** Whether the page is still shown: checked after every await before the flow touches the page. */
  isShown(): boolean;
  /**
   * A snack bar in one of the four tones, as the page kit's `showSnack` takes it: `durationMs` where
   * the flow names its own (null: until dismissed), a `background` colour or an `action` button.
   */
  showSnack(text: string, tone: SnackTone, durationMs?: number | null, options?: SnackOptions): void;
}

export interface SnackOptions {
  background?: string;
  action?: SnackAction;
}

/** The page kit's snack bar as a port's `showSnack`, for a page that shows the flow's snacks as they are. */
export const kitSnack: FlowPort['showSnack'] = (text, tone, durationMs, options) =>
  showSnack(text, tone, durationMs, options);

/** A flow that holds a modal progress, which a tap outside does not close, while it works. */
export interface ProgressFlowPort extends FlowPort {
  showProgress(): void;
  closeProgress(): void;
}
