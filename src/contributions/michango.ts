// The rules of the campaigns page: what a campaign card says, the header's warning line and whether
// the branch is picked or shown. No React, so they are tested without a DOM.
import { _int, _num } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import type { MichangoMe } from './michango_api';
import { tsh } from './money';
import { valueText } from '../core/value_text';

/**
 * The object entries of a reply list; an absent list is empty and other entries are skipped (a
 * number in its written form included, which is no record: see isJsonObject).
 */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Open only while "active" reads as the whole number 1 (1.0 and true are closed). */
export function isOpen(campaign: JsonObject): boolean {
  return _int(campaign['active']) === 1;
}

/** paid ÷ target kept between 0 and 1; 0 when there is no target. */
export function progressOf(paid: number, target: number): number {
  return target > 0 ? Math.min(1, Math.max(0, paid / target)) : 0;
}

export interface CampaignCard {
  open: boolean;
  title: string;
  standard: string;
  received: string;
  progress: number;
}

export function campaignCard(campaign: JsonObject, wanajumuia: number): CampaignCard {
  const open = isOpen(campaign);
  const paid = _num(campaign['jumla_iliyolipwa']);
  const target = _num(campaign['jumla_lengo']);
  const people = 'watu' in campaign ? _int(campaign['watu']) : wanajumuia;
  return {
    open,
    title: textOf(campaign['jina']),
    standard: `Kiasi cha kawaida: TSh ${tsh(_num(campaign['kiasi_lengo']))}${open ? '' : '  •  UMEFUNGWA'}`,
    received:
      `Imepokelewa: TSh ${tsh(paid)}${target > 0 ? ' / ' + tsh(target) : ''}` +
      `  •  Waliolipa: ${_int(campaign['waliolipa'])}/${people}`,
    progress: progressOf(paid, target),
  };
}

/** A reply value as text; absent or null as "". */
/** A reply value as text (see valueText). */
export const textOf = valueText;

/** The branch is shown as text, not picked, for a limited user or one branch at most. */
export function branchIsFixed(me: MichangoMe): boolean {
  return me.tawi_scope !== '' || me.matawi.length <= 1;
}

/** The header's one warning line about the SMS account, or null. */
export function smsWarning(me: MichangoMe): string | null {
  if (!me.sms_configured) {
    return me.is_admin
      ? 'NextSMS haijawekwa. Bonyeza ⚙ juu kujaza username, password na Sender ID.'
      : 'SMS hazijawekwa na admin bado. Malipo yatahifadhiwa lakini SMS hazitatumwa.';
  }
  if (me.sms_test_mode) {
    return (
      'SMS ziko kwenye hali ya MAJARIBIO: hazitafika kwa watu.' +
      (me.is_admin ? ' Zima majaribio kwenye ⚙.' : '')
    );
  }
  return null;
}

/** The balance chip's text, or null when the server gave no balance. */
export function balanceChip(me: MichangoMe): string | null {
  return me.sms_balance === null || me.sms_balance === undefined
    ? null
    : `Salio: ${textOf(me.sms_balance)} SMS`;
}
