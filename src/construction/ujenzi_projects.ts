// The projects register: a project card's figures, the form's values and the bodies it sends.
import type { CurrentUser } from '../core/current_user';
import { type Decimal, decimalJson, fmtTzs, plainText, ZERO } from '../core/money';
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
  uParseDate,
} from './ujenzi_fields';
import type { ListRead } from './ujenzi_reply';

export const PROJECT_READS: readonly ListRead<'miradi'>[] = [{ key: 'miradi', action: 'get_miradi' }];

export const PROJECT_STATUSES: readonly Option<string>[] = [
  { value: 'inaendelea', label: 'Inaendelea' },
  { value: 'imesimama', label: 'Imesimama' },
  { value: 'imekamilika', label: 'Imekamilika' },
];

export type Tone = 'green' | 'orange' | 'blue' | 'red' | 'teal' | 'grey';

/** The status pill: "Inaendelea" in blue for every value but the other two. */
export function projectStatus(record: JsonObject): { label: string; tone: Tone } {
  const hali = textOf(record['hali']);
  if (hali === 'imekamilika') return { label: 'Imekamilika', tone: 'green' };
  if (hali === 'imesimama') return { label: 'Imesimama', tone: 'orange' };
  return { label: 'Inaendelea', tone: 'blue' };
}

export interface ProjectFigures {
  budget: string;
  spent: string;
  spentTone: Tone;
  third: { label: string; amount: string; tone: Tone };
  /** The used share, 0 to 1, only with a budget. */
  share: number | null;
  shareText: string | null;
  over: boolean;
}

/** A card's figures, from the exact budget and spending. */
export function projectFigures(record: JsonObject): ProjectFigures {
  const b: Decimal = amountOf(record['bajeti']);
  const s: Decimal = amountOf(record['imetumika']);
  const hasBudget = b.gt(0);
  const over = hasBudget && s.gt(b);
  let share: number | null = null;
  if (hasBudget) {
    const ratio = s.div(b);
    share = ratio.lt(0) ? 0 : ratio.gt(1) ? 1 : Number(ratio.toFixed(6));
  }
  const third = !hasBudget
    ? { label: 'Jumla', amount: fmtTzs(s), tone: 'teal' as const }
    : over
      ? { label: 'Imezidi', amount: fmtTzs(s.minus(b)), tone: 'red' as const }
      : { label: 'Iliyobaki', amount: fmtTzs(b.minus(s)), tone: 'green' as const };
  return {
    budget: hasBudget ? fmtTzs(b) : '—',
    spent: fmtTzs(s),
    spentTone: over ? 'red' : 'orange',
    third,
    share,
    shareText: share === null ? null : (share * 100).toFixed(1) + '% ya bajeti imetumika',
    over,
  };
}

export interface ProjectForm {
  code: string;
  jina: string;
  mahali: string;
  bajeti: string;
  /** "yyyy-MM-dd". */
  tarehe_kuanza: string;
  tarehe_kukamilika: string | null;
  /** The status sent; one outside the three stays until the user picks one. */
  hali: string;
  maelezo: string;
}

export function newProjectForm(today: string): ProjectForm {
  return {
    code: '',
    jina: '',
    mahali: '',
    bajeti: '',
    tarehe_kuanza: today,
    tarehe_kukamilika: null,
    hali: 'inaendelea',
    maelezo: '',
  };
}

/** The form of a project to edit; the budget is prefilled exactly, so an unchanged field saves it unchanged. */
export function editProjectForm(record: JsonObject, today: string): ProjectForm {
  const hali = record['hali'];
  return {
    code: textOf(record['code']),
    jina: textOf(record['jina']),
    mahali: textOf(record['mahali']),
    bajeti: plainText(amountOf(record['bajeti'])),
    tarehe_kuanza: uParseDate(record['tarehe_kuanza']) ?? today,
    tarehe_kukamilika: uParseDate(record['tarehe_kukamilika']),
    hali: hali === undefined || hali === null ? 'inaendelea' : textOf(hali),
    maelezo: textOf(record['maelezo']),
  };
}

/**
 * The body of "add_mradi", or of "update_mradi" for the record edited. A name of blanks keeps the
 * form open without a word; a budget that does not read shows "Namba si sahihi".
 */
export function projectPayload(form: ProjectForm, user: CurrentUser, edit?: JsonObject): Built<'bajeti'> {
  if (form.jina.trim() === '') return refuse();
  const bajeti = moneyField(form.bajeti, ZERO);
  if (bajeti.error !== null) return refuse({ bajeti: bajeti.error });
  return send(
    saveBody('add_mradi', 'update_mradi', edit, {
      code: form.code.trim(),
      jina: form.jina.trim(),
      mahali: form.mahali.trim(),
      bajeti: decimalJson(bajeti.value),
      tarehe_kuanza: form.tarehe_kuanza,
      tarehe_kukamilika: form.tarehe_kukamilika ?? '',
      hali: form.hali,
      maelezo: form.maelezo.trim(),
      aliyeunda: authorName(user),
    }),
  );
}

export function deleteProjectPayload(record: JsonObject): JsonObject {
  return { action: 'delete_mradi', id: record['id'] };
}

export const DELETE_TITLE = 'Futa Mradi';

export function deleteQuestion(record: JsonObject): string {
  return `Una uhakika wa kufuta "${textOf(record['jina'])}"?`;
}
