// The page side of a flow in tests: records every step the flow takes, in order, as one line each,
// so a test states what the user saw as a list. A test adds its flow's own steps to the same object
// (Object.assign), logging into the same `calls`.
import type { ProgressFlowPort } from '../ui/flow_port';
import type { SnackTone } from '../ui/snack';

export interface PortRecord {
  /** Whether the page counts as shown; set it to false to close the page under the flow. */
  shown: boolean;
  /** Every step in order: "progress", "close progress", and each snack as "tone[ Nms| stays]: text". */
  calls: string[];
  snacks: { text: string; tone: SnackTone; ms: number | null | undefined }[];
}

export function recordingPort(): ProgressFlowPort & PortRecord {
  const record: ProgressFlowPort & PortRecord = {
    shown: true,
    calls: [],
    snacks: [],
    isShown: () => record.shown,
    showSnack: (text, tone, ms) => {
      record.snacks.push({ text, tone, ms });
      record.calls.push(`${tone}${ms === undefined ? '' : ms === null ? ' stays' : ` ${ms}ms`}: ${text}`);
    },
    showProgress: () => void record.calls.push('progress'),
    closeProgress: () => void record.calls.push('close progress'),
  };
  return record;
}
