// Purchase requests: a card's texts, the new-request form and its body, and approval.
import type { CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import {
  authorName,
  type Built,
  fmtDate,
  type Option,
  recordOptions,
  recordsOf,
  refuse,
  send,
  textOf,
  wholeId,
} from './ujenzi_fields';
import { firstLines, type LineCard, readLines } from './ujenzi_lines';
import { _haliChip, type ChipTone, isOpen, statusOf } from './ujenzi_procurement';
import type { ListRead } from './ujenzi_reply';

export const PR_READS: readonly ListRead<'pr' | 'miradi'>[] = [
  { key: 'pr', action: 'get_pr' },
  { key: 'miradi', action: 'get_miradi' },
];

export const NO_PROJECTS = { title: 'Hakuna Miradi', message: 'Ongeza mradi kwanza' } as const;

export interface RequestCard {
  number: string;
  line: string;
  chip: { label: string; tone: ChipTone };
  /** "Idhinisha" and "Kataa" are offered. */
  open: boolean;
  /** The lines, their quantity and unit as the server sent them. */
  lines: { description: string; amount: string }[];
}

export function requestCard(r: JsonObject): RequestCard {
  const status = statusOf(r, 'draft');
  return {
    number: textOf(r['pr_number']),
    line: `${textOf(r['mradi_jina'])} • ${fmtDate(r['tarehe'])}`,
    chip: _haliChip(status),
    open: isOpen(status),
    lines: recordsOf(r, 'vitu').map((l) => ({
      description: textOf(l['description']),
      amount: `${textOf(l['quantity'])} ${textOf(l['unit'])}`,
    })),
  };
}

/** Projects offered by their id read as a whole number. */
export function projectChoices(projects: readonly JsonObject[]): Option<number | null>[] {
  return recordOptions(projects, (p) => textOf(p['jina']));
}

export interface RequestForm {
  mradi_id: number | null;
  /** "yyyy-MM-dd". */
  tarehe: string;
  tarehe_hitajika: string | null;
  sababu: string;
  lines: LineCard[];
}

/** The form's start on the first project; null when there are no projects. */
export function newRequestForm(projects: readonly JsonObject[], today: string): RequestForm | null {
  const [first] = projects;
  if (first === undefined) return null;
  return {
    mradi_id: wholeId(first['id']),
    tarehe: today,
    tarehe_hitajika: null,
    sababu: '',
    lines: firstLines(),
  };
}

/** The body of "add_pr"; no whole project id keeps the form open silently. */
export function requestPayload(form: RequestForm, user: CurrentUser): Built<string> {
  if (form.mradi_id === null) return refuse();
  const lines = readLines('pr', form.lines);
  if (lines.errors) return refuse(lines.errors);
  return send({
    action: 'add_pr',
    mradi_id: form.mradi_id,
    tarehe: form.tarehe,
    tarehe_hitajika: form.tarehe_hitajika ?? '',
    sababu: form.sababu.trim(),
    aliyoomba: authorName(user),
    vitu: lines.vitu,
  });
}

/** `_approve`: "approve_pr" or "reject_pr" with the request's id as received. */
export function approveRequestPayload(request: JsonObject, approve: boolean, user: CurrentUser): JsonObject {
  return {
    action: approve ? 'approve_pr' : 'reject_pr',
    id: request['id'],
    aliyoidhinisha: authorName(user),
  };
}
