// The item register: which items are low, the search, a row's texts, and the item form's bodies.
import { decimalJson, fmtTzs, plainText, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  type Built,
  moneyField,
  quantityField,
  quantityText,
  readNumbers,
  refuse,
  saveBody,
  send,
  textOf,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const INVENTORY_TABS = ['Bidhaa', 'Stok', 'Harakati'] as const;

export const ITEM_READS: readonly ListRead<'bidhaa'>[] = [{ key: 'bidhaa', action: 'get_bidhaa' }];

/** Low when a reorder level above 0 is reached; a level of 0 never makes an item low. */
export function isLow(level: unknown, quantity: unknown): boolean {
  const reorder = amountOf(level);
  return reorder.gt(0) && amountOf(quantity).lte(reorder);
}

/** The items whose name or code contains the search text, case aside; all of them for no text. */
export function searchItems(items: readonly JsonObject[], search: string): JsonObject[] {
  if (search === '') return [...items];
  const s = search.toLowerCase();
  return items.filter(
    (i) => textOf(i['jina']).toLowerCase().includes(s) || textOf(i['code']).toLowerCase().includes(s),
  );
}

export interface ItemRow {
  name: string;
  line: string;
  stock: string;
  cost: string;
  low: boolean;
}

export function itemRow(item: JsonObject): ItemRow {
  return {
    name: textOf(item['jina']),
    line: `${textOf(item['code'])} • ${textOf(item['aina'])} • Unit: ${textOf(item['unit'])}`,
    stock: 'Stok: ' + quantityText(item['stok_jumla']),
    cost: fmtTzs(amountOf(item['unit_cost'])),
    low: isLow(item['reorder_level'], item['stok_jumla']),
  };
}

export interface ItemForm {
  code: string;
  jina: string;
  aina: string;
  unit: string;
  reorder_level: string;
  unit_cost: string;
}

export const newItemForm = (): ItemForm => ({
  code: '',
  jina: '',
  aina: '',
  unit: 'pcs',
  reorder_level: '0',
  unit_cost: '0',
});

/** The form of an item to edit, its level and cost prefilled exactly (1250.6 stays 1250.6). */
export function editItemForm(item: JsonObject): ItemForm {
  const unit = item['unit'];
  return {
    code: textOf(item['code']),
    jina: textOf(item['jina']),
    aina: textOf(item['aina']),
    unit: unit === undefined || unit === null ? 'pcs' : textOf(unit),
    reorder_level: plainText(amountOf(item['reorder_level'])),
    unit_cost: plainText(amountOf(item['unit_cost'])),
  };
}

/** The body of "add_bidhaa", or of "update_bidhaa" for the item edited; item saves name no one. */
export function itemPayload(form: ItemForm, edit?: JsonObject): Built<'reorder_level' | 'unit_cost'> {
  if (form.jina.trim() === '') return refuse();
  const read = readNumbers({
    reorder_level: quantityField(form.reorder_level, ZERO),
    unit_cost: moneyField(form.unit_cost, ZERO),
  });
  if (read.errors) return refuse(read.errors);
  return send(
    saveBody('add_bidhaa', 'update_bidhaa', edit, {
      code: form.code.trim(),
      jina: form.jina.trim(),
      aina: form.aina.trim(),
      unit: form.unit.trim() === '' ? 'pcs' : form.unit.trim(),
      reorder_level: decimalJson(read.values.reorder_level),
      unit_cost: decimalJson(read.values.unit_cost),
    }),
  );
}
