// What the dashboard says after sending the offline queue by hand.
import type { PassOutcome } from '../core/offline_sync_service';
import type { SnackTone } from '../ui/snack';

export const DARK_RED = '#8B0000';

export interface QueueMessage {
  text: string;
  tone: SnackTone;
  background?: string;
}

const refusedText = (n: number) =>
  `Hazikuenda (zinakataliwa na seva): ${n}. Bonyeza "Jaribu tena" kuzirudisha.`;

/**
 * What the hand-started pass did, told from its own outcome (null: it did not run, another pass was
 * running): entries the servers accepted as sent, entries it moved to the failed list as refused.
 */
export function syncNowMessage(
  outcome: PassOutcome | null,
  pendingNow: number,
  failedNow: number,
): QueueMessage {
  const sent = outcome?.sent ?? 0;
  const refused = outcome?.refused ?? 0;
  const sentText = `Zimetumwa: ${sent}. Zimebaki: ${pendingNow}.`;
  if (sent >= 1 && refused === 0) return { text: sentText, tone: 'success' };
  if (sent >= 1) return { text: `${sentText} ${refusedText(refused)}`, tone: 'error', background: DARK_RED };
  if (refused >= 1 || failedNow >= 1) {
    return { text: refusedText(refused >= 1 ? refused : failedNow), tone: 'error', background: DARK_RED };
  }
  return { text: 'Hakuna taarifa mpya zilizotumwa.', tone: 'warning' };
}
