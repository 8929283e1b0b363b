// What the reader status bar decides without drawing: whether a poll brought news for the host,
// how a status looks, and what a power-on reports.
import type { MantraDeviceStatus } from './mantra_fingerprint_service';

export const POLL_INTERVAL_MS = 3000;

export const CHECKING_TEXT = 'Inakagua...';
export const SERVICE_UNAVAILABLE_TEXT = 'Huduma ya Mantra haipatikani';
export const POWERING_ON_TEXT = 'Inawasha kifaa...';
export const POWERED_ON_TEXT = 'Kifaa kimewashwa na kiko tayari.';
export const HELP_TEXT =
  'Kwenye simu: chomeka kifaa kwa kebo ya USB OTG, kisha bonyeza "Washa Kifaa" na uruhusu app kukitumia.';

/** The host hears of a status only when it differs in connection or message from the last one. */
export function statusChanged(previous: MantraDeviceStatus | null, next: MantraDeviceStatus): boolean {
  return !previous || previous.connection !== next.connection || previous.message !== next.message;
}

export type StatusTone = 'checking' | 'warning' | 'error' | 'success';

export interface StatusLook {
  text: string;
  tone: StatusTone;
}

export function statusLook(status: MantraDeviceStatus | null): StatusLook {
  if (!status) return { text: CHECKING_TEXT, tone: 'checking' };
  switch (status.connection) {
    case 'serviceUnavailable':
      return { text: SERVICE_UNAVAILABLE_TEXT, tone: 'warning' };
    case 'disconnected':
      return { text: status.message, tone: 'error' };
    case 'connected':
      return { text: status.message, tone: 'success' };
  }
}

export interface PowerMessage {
  text: string;
  error: boolean;
}

/** What a finished power-on says: ready, or why the reader still cannot be used. */
export function powerOnMessage(status: MantraDeviceStatus): PowerMessage {
  return status.connection === 'connected'
    ? { text: POWERED_ON_TEXT, error: false }
    : { text: status.message, error: true };
}

/** An error as the user reads it: a reader failure's own Swahili sentence, else the error's message. */
export { errorText } from '../core/error_text';
