// The rules of the annual offering, other and secretary contribution pages: their sample rows, the
// two searches, the form's checks and what a save leaves behind. No React.
import { entriesForBranch } from './tithes';

export type ContributionKind = 'annual' | 'other' | 'secretary';
export type ContributionStatus = 'Chote' | 'Punguzo';

/** One row of a page's list, as typed; "mwezi" only on the other and secretary pages. */
export interface ContributionEntry {
  jina: string;
  tawi: string;
  kiasi: string;
  status: ContributionStatus;
  mwezi?: string;
}

export const paymentMonths = [
  'Januari',
  'Februari',
  'Machi',
  'Aprili',
  'Mei',
  'Juni',
  'Julai',
  'Agosti',
  'Septemba',
  'Oktoba',
  'Novemba',
  'Desemba',
] as const;

export const contributionStatuses: readonly ContributionStatus[] = ['Chote', 'Punguzo'];

/** The other and secretary pages ask for the month of the payment. */
export const hasMonth = (kind: ContributionKind): boolean => kind !== 'annual';

const samples: readonly { jina: string; tawi: string; status: ContributionStatus; kiasi: string[] }[] = [
  { jina: 'Mfano Kwanza', tawi: 'Nyibuko', status: 'Chote', kiasi: ['12000', '8000', '5000'] },
  { jina: 'Mfano Pili', tawi: 'Nyibuko', status: 'Punguzo', kiasi: ['8000', '4000', '3000'] },
  { jina: 'Mfano Tatu', tawi: 'Mwanjelwa', status: 'Chote', kiasi: ['25000', '10000', '7000'] },
  { jina: 'Mfano Nne', tawi: 'Nyibuko', status: 'Chote', kiasi: ['17000', '9000', '6000'] },
  { jina: 'Mfano Tano', tawi: 'Mwanjelwa', status: 'Punguzo', kiasi: ['9000', '6000', '4000'] },
];

const kindColumn: Record<ContributionKind, number> = { annual: 0, other: 1, secretary: 2 };

/** The five rows a page opens with. */
export function sampleRows(kind: ContributionKind): ContributionEntry[] {
  return samples.map(({ jina, tawi, status, kiasi }) => ({
    jina,
    tawi,
    kiasi: kiasi[kindColumn[kind]] ?? '',
    status,
    ...(hasMonth(kind) ? { mwezi: 'Aprili' } : {}),
  }));
}

/** The rows matching both searches (each stored trimmed; empty matches all), ignoring case. */
export function rowsMatching(
  rows: readonly ContributionEntry[],
  branchSearch: string,
  nameSearch: string,
): ContributionEntry[] {
  const wanted = nameSearch.toLowerCase();
  return entriesForBranch(rows, branchSearch).filter(
    (row) => wanted === '' || row.jina.toLowerCase().includes(wanted),
  );
}

/** The device's local month by name: "Januari" for January. */
export function monthOf(now: Date): string {
  return paymentMonths[now.getMonth()] ?? paymentMonths[0];
}

export interface ContributionForm {
  jina: string;
  tawi: string;
  kiasi: string;
  /** "" while none is chosen. */
  mwezi: string;
  status: ContributionStatus;
}

/** A fresh form; the secretary page starts with this month, the other page with none. */
export function emptyContributionForm(kind: ContributionKind, now: Date): ContributionForm {
  return { jina: '', tawi: '', kiasi: '', mwezi: kind === 'secretary' ? monthOf(now) : '', status: 'Chote' };
}

/** The form after a save: empty fields, "Chote", and this month on the pages that have one. */
export function formAfterSave(kind: ContributionKind, now: Date): ContributionForm {
  return { ...emptyContributionForm(kind, now), mwezi: hasMonth(kind) ? monthOf(now) : '' };
}

/** Each check only asks whether the text is empty; blanks pass and are kept as typed. */
export function checkContribution(
  kind: ContributionKind,
  form: ContributionForm,
  monthMissing: string,
): Partial<Record<keyof ContributionForm, string | null>> {
  return {
    jina: form.jina === '' ? 'Jaza jina' : null,
    tawi: form.tawi === '' ? 'Jaza jina la faragha' : null,
    kiasi: form.kiasi === '' ? 'Jaza kiasi' : null,
    ...(hasMonth(kind) ? { mwezi: form.mwezi === '' ? monthMissing : null } : {}),
  };
}

export function entryOf(kind: ContributionKind, form: ContributionForm): ContributionEntry {
  return {
    jina: form.jina,
    tawi: form.tawi,
    kiasi: form.kiasi,
    status: form.status,
    ...(hasMonth(kind) ? { mwezi: form.mwezi } : {}),
  };
}

/** The card's line under the name. */
export function rowSummary(kind: ContributionKind, row: ContributionEntry, statusLabel: string): string {
  const head = 'Tawi: ' + row.tawi + ' | Kiasi: ' + row.kiasi;
  if (!hasMonth(kind)) return head + ' | Status: ' + row.status;
  return head + ' | Mwezi: ' + (row.mwezi ?? '') + ' | ' + statusLabel + row.status;
}

/** The annual offering page's confirmation of what was entered. */
export function annualConfirmation(form: ContributionForm): string {
  return (
    'Imehifadhiwa: ' +
    form.jina +
    ', Faragha: ' +
    form.tawi +
    ', Kiasi: ' +
    form.kiasi +
    ', Status: ' +
    form.status
  );
}
