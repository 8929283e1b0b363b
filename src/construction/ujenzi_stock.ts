// Stock levels and movements: the stock tab's three reads, a row's texts, the movement form and
// its body, and the movement history's rows.
import type { CurrentUser } from '../core/current_user';
import { decimalJson, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  fmtDate,
  moneyField,
  type Option,
  quantityField,
  quantityText,
  readNumbers,
  recordOptions,
  refuse,
  send,
  textOf,
  wholeId,
} from './ujenzi_fields';
import { isLow } from './ujenzi_inventory';
import type { ListRead } from './ujenzi_reply';

export const STOCK_READS: readonly ListRead<'stok' | 'bidhaa' | 'miradi'>[] = [
  { key: 'stok', action: 'get_stok' },
  { key: 'bidhaa', action: 'get_bidhaa' },
  { key: 'miradi', action: 'get_miradi' },
];

export const MOVEMENT_READS: readonly ListRead<'harakati'>[] = [
  { key: 'harakati', action: 'get_stock_movements' },
];

export interface StockRow {
  name: string;
  line: string;
  quantity: string;
  low: boolean;
  dot: 'red' | 'green' | 'grey';
}

export function stockRow(row: JsonObject): StockRow {
  const low = isLow(row['reorder_level'], row['quantity']);
  const warehouse = row['warehouse'];
  const store = warehouse === undefined || warehouse === null ? 'Main' : textOf(warehouse);
  return {
    name: textOf(row['bidhaa_jina']),
    line: `${store} • ${textOf(row['bidhaa_code'])}`,
    quantity: `${quantityText(row['quantity'])} ${textOf(row['unit'])}`,
    low,
    dot: low ? 'red' : amountOf(row['quantity']).gt(0) ? 'green' : 'grey',
  };
}

export type MovementKind = 'in' | 'out' | 'adjustment';

export const MOVEMENTS: Record<MovementKind, { action: string; title: string; button: string }> = {
  in: { action: 'stok_in', title: 'Ingiza Stok', button: 'Ingiza' },
  out: { action: 'stok_out', title: 'Toa Stok', button: 'Toa' },
  adjustment: { action: 'stok_adjustment', title: 'Marekebisho', button: 'Rekebisha' },
};

export const NO_ITEMS = { title: 'Hakuna Bidhaa', message: 'Ongeza bidhaa kwanza' } as const;

export interface MovementForm {
  kind: MovementKind;
  bidhaa_id: number | null;
  mradi_id: number | null;
  quantity: string;
  unit_cost: string;
  reference: string;
  maelezo: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
}

/** The form's start: the first item and the first project chosen; null when there are no items. */
export function newMovementForm(
  kind: MovementKind,
  items: readonly JsonObject[],
  projects: readonly JsonObject[],
  today: string,
): MovementForm | null {
  const [item] = items;
  if (item === undefined) return null;
  const [project] = projects;
  return {
    kind,
    bidhaa_id: wholeId(item['id']),
    mradi_id: project === undefined ? null : wholeId(project['id']),
    quantity: '1',
    unit_cost: '',
    reference: '',
    maelezo: '',
    tarehe: today,
  };
}

export function itemOptions(items: readonly JsonObject[]): Option<number | null>[] {
  return recordOptions(items, (i) => `${textOf(i['jina'])} (${textOf(i['unit'])})`);
}

/** "— Jumla —" for no project, then the projects; the field is not shown when there are none. */
export function projectOptions(projects: readonly JsonObject[]): Option<number | null>[] {
  return [{ value: null, label: '— Jumla —' }, ...recordOptions(projects, (p) => textOf(p['jina']))];
}

/**
 * The movement's body. No item keeps the form open without a word; the quantity is required and
 * read as typed, the unit cost (receipts only) with commas dropped.
 */
export function movementPayload(form: MovementForm, user: CurrentUser): Built<'quantity' | 'unit_cost'> {
  if (form.bidhaa_id === null) return refuse();
  const read = readNumbers({
    quantity: quantityField(form.quantity, 'required'),
    unit_cost: form.kind === 'in' ? moneyField(form.unit_cost, ZERO) : { value: ZERO, error: null },
  });
  if (read.errors) return refuse(read.errors);
  const body: JsonObject = { action: MOVEMENTS[form.kind].action, bidhaa_id: form.bidhaa_id };
  if (form.mradi_id !== null) body['mradi_id'] = form.mradi_id;
  Object.assign(body, {
    quantity: decimalJson(read.values.quantity),
    unit_cost: decimalJson(read.values.unit_cost),
    reference: form.reference.trim(),
    tarehe: form.tarehe,
    maelezo: form.maelezo.trim(),
    aliyoingia: authorName(user),
  });
  return send(body);
}

export interface MovementRow {
  /** Stock received; every other kind counts as going out. */
  inward: boolean;
  name: string;
  line: string;
  quantity: string;
}

export function movementRow(m: JsonObject): MovementRow {
  const aina = textOf(m['aina']);
  return {
    inward: aina === 'in',
    name: textOf(m['bidhaa_jina']),
    line: `${aina.toUpperCase()} • ${fmtDate(m['tarehe'])} • ${textOf(m['reference'])}`,
    quantity: `${quantityText(m['quantity'])} ${textOf(m['unit'])}`,
  };
}
