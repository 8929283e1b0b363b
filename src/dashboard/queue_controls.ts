// What the dashboard says after sending the offline queue by hand.
import type { SnackTone } from '../ui/snack';

export const DARK_RED = '#8B0000';

export interface QueueMessage {
  text: string;
  tone: SnackTone;
  background?: string;
}

/** "Sent" is the fall of the pending count from the last read before the pass. */
export function syncNowMessage(before: number, pendingNow: number, failedNow: number): QueueMessage {
  const sent = before - pendingNow;
  if (sent >= 1) return { text: `Zimetumwa: ${sent}. Zimebaki: ${pendingNow}.`, tone: 'success' };
  if (failedNow >= 1) {
    return {
      text: `Hazikuenda (zinakataliwa na seva): ${failedNow}. Bonyeza "Jaribu tena" kuzirudisha.`,
      tone: 'error',
      background: DARK_RED,
    };
  }
  return { text: 'Hakuna taarifa mpya zilizotumwa.', tone: 'warning' };
}
