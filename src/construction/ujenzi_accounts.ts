// The chart of accounts: the five types, the filter, a row's texts and the account form's bodies.
import { fmtTzs } from '../core/money';
import type { JsonObject } from '../core/replies';
import { amountOf, type Built, type Option, refuse, saveBody, send, textOf } from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const ACCOUNTING_TABS = ['Akaunti', 'Jarida', 'Kitabu cha Fedha', 'Ripoti'] as const;

export const ACCOUNTING_COLOUR = '#006064';

export const ACCOUNT_READS: readonly ListRead<'accounts'>[] = [{ key: 'accounts', action: 'get_accounts' }];

export interface AccountType extends Option<string> {
  colour: string;
}

export const ACCOUNT_TYPES: readonly AccountType[] = [
  { value: 'asset', label: 'Mali', colour: '#1565C0' },
  { value: 'liability', label: 'Madeni', colour: '#C62828' },
  { value: 'equity', label: 'Mtaji', colour: '#2E7D32' },
  { value: 'revenue', label: 'Mapato', colour: '#00838F' },
  { value: 'expense', label: 'Matumizi', colour: '#E65100' },
];

export const UNKNOWN_TYPE_COLOUR = '#9E9E9E';

/** A type looked up lower-cased; one outside the five shows its lower-cased text, in grey. */
export function accountType(type: unknown): { label: string; colour: string; known: boolean } {
  const value = textOf(type).toLowerCase();
  const found = ACCOUNT_TYPES.find((t) => t.value === value);
  return found
    ? { label: found.label, colour: found.colour, known: true }
    : { label: value, colour: UNKNOWN_TYPE_COLOUR, known: false };
}

/** The accounts of the chosen type, case aside; every account for no filter. */
export function filterAccounts(accounts: readonly JsonObject[], filter: string | null): JsonObject[] {
  return filter === null ? [...accounts] : accounts.filter((a) => textOf(a['type']).toLowerCase() === filter);
}

export interface AccountRow {
  badge: string;
  name: string;
  line: string;
  colour: string;
  balance: string;
  negative: boolean;
}

export function accountRow(account: JsonObject): AccountRow {
  const code = textOf(account['code']);
  const type = accountType(account['type']);
  const balance = amountOf(account['balance']);
  return {
    badge: [...code][0] ?? '?',
    name: textOf(account['jina']),
    line: `${code} • ${type.label}`,
    colour: type.colour,
    balance: fmtTzs(balance),
    negative: balance.lt(0),
  };
}

export interface AccountForm {
  code: string;
  jina: string;
  /** One of the five, or a type outside them kept from the account until the user picks one. */
  type: string;
}

export const newAccountForm = (): AccountForm => ({ code: '', jina: '', type: 'expense' });

/** A code or name the server sent as a number is prefilled in its text form. */
export function editAccountForm(account: JsonObject): AccountForm {
  const type = accountType(account['type']);
  const raw = account['type'];
  return {
    code: textOf(account['code']),
    jina: textOf(account['jina']),
    type: type.known
      ? textOf(raw).toLowerCase()
      : raw === undefined || raw === null
        ? 'expense'
        : textOf(raw),
  };
}

/** The body of "add_account", or of "update_account" with the id as the list gave it; no author. */
export function accountPayload(form: AccountForm, edit?: JsonObject): Built<never> {
  if (form.code.trim() === '' || form.jina.trim() === '') return refuse();
  return send(
    saveBody('add_account', 'update_account', edit, {
      code: form.code.trim(),
      jina: form.jina.trim(),
      type: form.type,
    }),
  );
}
