// The procurement page's five tabs and their reads, the status chip, and the vendors tab: a card's
// texts and the vendor form's bodies.
import type { CurrentUser } from '../core/current_user';
import { decimalJson, plainText, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  moneyField,
  type Option,
  refuse,
  saveBody,
  send,
  textOf,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const PROCUREMENT_COLOUR = '#E65100';

export const PROCUREMENT_TABS = ['Wauza', 'PR', 'PO', 'GRN', 'Invoice'] as const;

export const VENDOR_READS: readonly ListRead<'wauza'>[] = [{ key: 'wauza', action: 'get_wauza' }];

export type ChipTone = 'green' | 'red' | 'orange' | 'blue' | 'teal' | 'grey';

/** The status chip: the status in capitals, coloured by an exact, case-sensitive comparison. */
export function _haliChip(status: string): { label: string; tone: ChipTone } {
  const tone: ChipTone = ['approved', 'paid', 'received', 'imekamilika'].includes(status)
    ? 'green'
    : ['rejected', 'cancelled'].includes(status)
      ? 'red'
      : status === 'partial'
        ? 'orange'
        : status === 'sent'
          ? 'blue'
          : status === 'po_created'
            ? 'teal'
            : 'grey';
  return { label: status.toUpperCase(), tone };
}

/** A document's status; an absent one counts as the given default. */
export function statusOf(record: JsonObject, absent: string): string {
  const hali = record['hali'];
  return hali === undefined || hali === null ? absent : textOf(hali);
}

/** Open documents can be approved or refused; the server refuses those no longer open. */
export const isOpen = (status: string): boolean => status === 'draft' || status === 'pending';

export const VENDOR_KINDS: readonly Option<string>[] = [
  { value: 'material', label: 'Vifaa' },
  { value: 'labor', label: 'Wafanyakazi' },
  { value: 'service', label: 'Huduma' },
  { value: 'other', label: 'Nyingine' },
];

/** A kind's label on the card: "Nyingine" for every kind but the first three, an absent one included. */
export function _ainaLabel(aina: unknown): string {
  const text = textOf(aina);
  return VENDOR_KINDS.slice(0, 3).find((k) => k.value === text)?.label ?? 'Nyingine';
}

export function vendorRow(vendor: JsonObject): { name: string; line: string } {
  return { name: textOf(vendor['jina']), line: `${textOf(vendor['simu'])} • ${_ainaLabel(vendor['aina'])}` };
}

export interface VendorForm {
  jina: string;
  simu: string;
  barua_pepe: string;
  anwani: string;
  credit_limit: string;
  /** One of the four, or the vendor's own kind kept until the user picks one. */
  aina: string;
}

export const newVendorForm = (): VendorForm => ({
  jina: '',
  simu: '',
  barua_pepe: '',
  anwani: '',
  credit_limit: '',
  aina: 'material',
});

/** The form of a vendor to edit, the credit limit prefilled exactly (2500.6 stays 2500.6). */
export function editVendorForm(vendor: JsonObject): VendorForm {
  const aina = vendor['aina'];
  return {
    jina: textOf(vendor['jina']),
    simu: textOf(vendor['simu']),
    barua_pepe: textOf(vendor['barua_pepe']),
    anwani: textOf(vendor['anwani']),
    credit_limit: plainText(amountOf(vendor['credit_limit'])),
    aina: aina === undefined || aina === null ? 'material' : textOf(aina),
  };
}

/** The body of "add_muuza", or of "update_muuza" for the vendor edited. */
export function vendorPayload(form: VendorForm, user: CurrentUser, edit?: JsonObject): Built<'credit_limit'> {
  if (form.jina.trim() === '') return refuse();
  const limit = moneyField(form.credit_limit, ZERO);
  if (limit.error !== null) return refuse({ credit_limit: limit.error });
  return send(
    saveBody('add_muuza', 'update_muuza', edit, {
      jina: form.jina.trim(),
      simu: form.simu.trim(),
      barua_pepe: form.barua_pepe.trim(),
      anwani: form.anwani.trim(),
      aina: form.aina,
      credit_limit: decimalJson(limit.value),
      aliyeunda: authorName(user),
    }),
  );
}

/** Deleted at once, without asking, as the page has always done. */
export function deleteVendorPayload(vendor: JsonObject): JsonObject {
  return { action: 'delete_muuza', id: vendor['id'] };
}
