// The equipment register and its log: states and log types with their labels, a row's texts, the
// equipment form's bodies and the log entry's body with its fuel cost.
import type { CurrentUser } from '../core/current_user';
import { decimalJson, fmtTzs, toCents, ZERO } from '../core/money';
import type { JsonObject } from '../core/replies';
import {
  amountOf,
  authorName,
  type Built,
  fmtDate,
  moneyField,
  type NumberRead,
  type Option,
  quantityField,
  readNumbers,
  refuse,
  saveBody,
  send,
  textOf,
  wholeId,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const EQUIPMENT_COLOUR = '#880E4F';

export const EQUIPMENT_TABS = ['Vifaa', 'Kumbukumbu'] as const;

export const EQUIPMENT_READS: readonly ListRead<'vifaa'>[] = [{ key: 'vifaa', action: 'get_vifaa' }];

export const LOG_READS: readonly ListRead<'logs' | 'vifaa'>[] = [
  { key: 'logs', action: 'get_vifaa_logs' },
  { key: 'vifaa', action: 'get_vifaa' },
];

export const NO_EQUIPMENT = { title: 'Hakuna Vifaa', message: 'Ongeza kifaa kwanza' } as const;

export type Tone = 'green' | 'orange' | 'grey' | 'red';

export const EQUIPMENT_STATES: readonly (Option<string> & { tone: Tone })[] = [
  { value: 'active', label: 'Inafanya Kazi', tone: 'green' },
  { value: 'maintenance', label: 'Matengenezo', tone: 'orange' },
  { value: 'idle', label: 'Imesimama', tone: 'grey' },
  { value: 'disposed', label: 'Imetupwa', tone: 'red' },
];

/** A record's state: "idle" when absent; one outside the four shows itself, in grey. */
export function equipmentState(record: JsonObject): { value: string; label: string; tone: Tone } {
  const hali = record['hali'];
  const value = hali === undefined || hali === null ? 'idle' : textOf(hali);
  const found = EQUIPMENT_STATES.find((s) => s.value === value);
  return { value, label: found?.label ?? value, tone: found?.tone ?? 'grey' };
}

export function equipmentRow(r: JsonObject): {
  name: string;
  line: string;
  state: { label: string; tone: Tone };
} {
  const { label, tone } = equipmentState(r);
  return {
    name: textOf(r['jina']),
    line: `${textOf(r['code'])} • ${textOf(r['aina'])} • ${textOf(r['plate_number'])}`,
    state: { label, tone },
  };
}

export interface EquipmentForm {
  code: string;
  jina: string;
  aina: string;
  plate_number: string;
  /** One of the four, or the record's own state kept until the user picks one. */
  hali: string;
}

export const newEquipmentForm = (): EquipmentForm => ({
  code: '',
  jina: '',
  aina: '',
  plate_number: '',
  hali: 'active',
});

/** The form of equipment to edit; without a state it opens on "idle", the state its badge shows. */
export function editEquipmentForm(r: JsonObject): EquipmentForm {
  return {
    code: textOf(r['code']),
    jina: textOf(r['jina']),
    aina: textOf(r['aina']),
    plate_number: textOf(r['plate_number']),
    hali: equipmentState(r).value,
  };
}

/** The body of "add_kifaa", or of "update_kifaa" for the record edited. */
export function equipmentPayload(form: EquipmentForm, edit?: JsonObject): Built<never> {
  if (form.jina.trim() === '') return refuse();
  return send(
    saveBody('add_kifaa', 'update_kifaa', edit, {
      code: form.code.trim(),
      jina: form.jina.trim(),
      aina: form.aina.trim(),
      plate_number: form.plate_number.trim(),
      hali: form.hali,
    }),
  );
}

export type LogType = 'fuel' | 'maintenance' | 'repair' | 'hours';

export type LogIcon = 'fuel' | 'wrench' | 'tools' | 'timer' | 'info';

export const LOG_TYPES: readonly {
  value: LogType;
  label: string;
  listLabel: string;
  colour: string;
  icon: LogIcon;
}[] = [
  { value: 'fuel', label: 'Mafuta', listLabel: 'Mafuta', colour: '#FF6F00', icon: 'fuel' },
  { value: 'maintenance', label: 'Matengenezo', listLabel: 'Matengenezo', colour: '#1565C0', icon: 'wrench' },
  { value: 'repair', label: 'Ukarabati', listLabel: 'Ukarabati', colour: '#880E4F', icon: 'tools' },
  { value: 'hours', label: 'Masaa ya Kazi', listLabel: 'Masaa', colour: '#2E7D32', icon: 'timer' },
];

export interface LogRow {
  name: string;
  line: string;
  /** Shown only above 0: the fuel cost for fuel, the maintenance cost for every other type. */
  amount: string;
  colour: string;
  icon: LogIcon;
}

export function logRow(l: JsonObject): LogRow {
  const aina = textOf(l['aina']);
  const type = LOG_TYPES.find((t) => t.value === aina);
  let line = `${type?.listLabel ?? aina} • ${fmtDate(l['tarehe'])}`;
  if (aina === 'fuel') line += ` • ${textOf(l['fuel_litres'])} L`;
  if (aina === 'hours') line += ` • ${textOf(l['hours_used'])} hrs`;
  const amount = amountOf(aina === 'fuel' ? l['fuel_cost'] : l['maintenance_cost']);
  return {
    name: textOf(l['kifaa_jina']),
    line,
    amount: amount.gt(0) ? fmtTzs(amount) : '',
    colour: type?.colour ?? '#9E9E9E',
    icon: type?.icon ?? 'info',
  };
}

/** "jina (code)", valued by the id read as a whole number; equipment without one is not offered. */
export function equipmentChoices(vifaa: readonly JsonObject[]): Option<number>[] {
  return vifaa.flatMap((v) => {
    const id = wholeId(v['id']);
    return id === null ? [] : [{ value: id, label: `${textOf(v['jina'])} (${textOf(v['code'])})` }];
  });
}

export interface LogForm {
  kifaa_id: number | null;
  aina: LogType;
  litres: string;
  price: string;
  hours: string;
  cost: string;
  maelezo: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
}

/** The form's start on the first piece of equipment and "fuel"; null when none can be chosen. */
export function newLogForm(vifaa: readonly JsonObject[], today: string): LogForm | null {
  const [first] = equipmentChoices(vifaa);
  if (first === undefined) return null;
  return {
    kifaa_id: first.value,
    aina: 'fuel',
    litres: '',
    price: '',
    hours: '',
    cost: '',
    maelezo: '',
    tarehe: today,
  };
}

/** Which fields the chosen type shows. */
export function logFields(aina: LogType): ('litres' | 'price' | 'hours' | 'cost')[] {
  if (aina === 'fuel') return ['litres', 'price'];
  if (aina === 'hours') return ['hours'];
  return ['cost'];
}

const hidden: NumberRead = { value: ZERO, error: null };

/**
 * The body of "add_kifaa_log". Only the fields the type shows are read: litres and hours are
 * required and read as typed, the price and cost are money; a hidden field sends 0 whatever it
 * holds. The fuel cost is litres × price to the cent; for other types it is the whole number 0.
 */
export function logPayload(form: LogForm, user: CurrentUser): Built<'litres' | 'price' | 'hours' | 'cost'> {
  if (form.kifaa_id === null) return refuse();
  const shown = logFields(form.aina);
  const field = (name: 'litres' | 'price' | 'hours' | 'cost', read: () => NumberRead) =>
    shown.includes(name) ? read() : hidden;
  const read = readNumbers({
    litres: field('litres', () => quantityField(form.litres, 'required')),
    price: field('price', () => moneyField(form.price, ZERO)),
    hours: field('hours', () => quantityField(form.hours, 'required')),
    cost: field('cost', () => moneyField(form.cost, ZERO)),
  });
  if (read.errors) return refuse(read.errors);
  const v = read.values;
  return send({
    action: 'add_kifaa_log',
    kifaa_id: form.kifaa_id,
    aina: form.aina,
    fuel_litres: decimalJson(v.litres),
    fuel_cost: form.aina === 'fuel' ? decimalJson(toCents(v.litres.times(v.price))) : 0,
    hours_used: decimalJson(v.hours),
    maintenance_cost: decimalJson(v.cost),
    tarehe: form.tarehe,
    maelezo: form.maelezo.trim(),
    aliyoingia: authorName(user),
  });
}
