// The line cards of purchase requests and orders: one card set, told apart by their labels and the
// key under which the price goes. Each line keeps its typed texts and a key of its own for the
// screen; what is sent is read from the texts when the form is sent.
import { type Decimal, decimalJson, parseMoney, sum, toCents, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  type FieldErrors,
  moneyField,
  parseDecimalOrZero,
  quantityField,
  readNumbers,
} from './ujenzi_fields';

export type LineKind = 'pr' | 'po';

export const LINE_CARDS: Record<
  LineKind,
  { header: string; description: string; price: string; priceKey: 'estimated_cost' | 'unit_price' }
> = {
  pr: { header: 'Kitu ', description: 'Maelezo *', price: 'Bei Est.', priceKey: 'estimated_cost' },
  po: { header: 'Mstari ', description: 'Kitu / Maelezo *', price: 'Bei (TZS)', priceKey: 'unit_price' },
};

export const QUANTITY_LABEL = 'Idadi';
export const UNIT_LABEL = 'Unit';

export interface LineCard {
  /** Names the card on the screen; never sent. */
  key: number;
  description: string;
  quantity: string;
  unit: string;
  price: string;
}

const newLine = (key: number): LineCard => ({
  key,
  description: '',
  quantity: '1.0',
  unit: 'pcs',
  price: '0.0',
});

export const firstLines = (): LineCard[] => [newLine(1)];

/** One more line with the starting values, under a key no other line has. */
export function addLine(lines: readonly LineCard[]): LineCard[] {
  return [...lines, newLine(Math.max(0, ...lines.map((l) => l.key)) + 1)];
}

/** A single line cannot be removed. */
export const canRemove = (lines: readonly LineCard[]): boolean => lines.length >= 2;

export function removeLine(lines: readonly LineCard[], key: number): LineCard[] {
  return canRemove(lines) ? lines.filter((l) => l.key !== key) : [...lines];
}

/** "Kitu 1", "Mstari 2": the position counted from 1, so removing a line renumbers the rest. */
export const lineHeader = (kind: LineKind, index: number): string =>
  LINE_CARDS[kind].header + String(index + 1);

/** The error key of a line's field. */
export const lineField = (key: number, field: 'quantity' | 'price'): string => `${key}.${field}`;

/**
 * The lines as they are sent, or the errors under their fields: the quantity is required and read
 * as typed; the price is money, commas dropped, 0 when empty.
 */
export function readLines(
  kind: LineKind,
  lines: readonly LineCard[],
): { vitu: JsonObject[]; errors: null } | { vitu: null; errors: FieldErrors<string> } {
  const errors: FieldErrors<string> = {};
  const vitu: JsonObject[] = [];
  for (const line of lines) {
    const read = readNumbers({
      quantity: quantityField(line.quantity, 'required'),
      price: moneyField(line.price, ZERO),
    });
    if (read.errors) {
      if (read.errors.quantity) errors[lineField(line.key, 'quantity')] = read.errors.quantity;
      if (read.errors.price) errors[lineField(line.key, 'price')] = read.errors.price;
      continue;
    }
    vitu.push({
      description: line.description,
      quantity: decimalJson(read.values.quantity),
      unit: line.unit,
      [LINE_CARDS[kind].priceKey]: decimalJson(read.values.price),
    });
  }
  return Object.keys(errors).length > 0 ? { vitu: null, errors } : { vitu, errors: null };
}

/**
 * The order's running total in cents, as the server will store it: quantity × price per line added
 * exactly, then rounded once. A text that does not read counts 0, and so does a price the form will
 * refuse (0.335), so the total never shows what cannot be sent.
 */
export function linesTotal(lines: readonly LineCard[]): Decimal {
  return toCents(sum(lines.map((l) => parseDecimalOrZero(l.quantity).times(parseMoney(l.price) ?? ZERO))));
}
