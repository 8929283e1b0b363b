// What a flow beside a page (x_flow.ts, no React) needs of every page it runs for. Each flow's own
// port extends these with what only its page draws (its fields' messages, its dialogs), so a test
// drives the flow through one recording port (src/test/recording_port.ts) and a reader learns the
// three steps once.
import { showSnack, type SnackTone } from './snack';

export interface FlowPort {
  /** Whether the page is still shown: checked after every await before the flow touches the page. */
  isShown(): boolean;
  /**
   * A snack bar in one of the four tones; `durationMs` and a `background` colour where the flow
   * names its own.
   */
  showSnack(text: string, tone: SnackTone, durationMs?: number, background?: string): void;
}

/** The page kit's snack bar as a port's `showSnack`, for a page that shows the flow's snacks as they are. */
export const kitSnack: FlowPort['showSnack'] = (text, tone, durationMs, background) =>
  showSnack(text, tone, durationMs, background === undefined ? {} : { background });

/** A flow that holds a modal progress, which a tap outside does not close, while it works. */
export interface ProgressFlowPort extends FlowPort {
  showProgress(): void;
  closeProgress(): void;
}
