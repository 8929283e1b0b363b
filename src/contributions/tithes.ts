// The tithe page's rules: the entries it keeps in memory, the member names it offers, the searches
// and the order of the save's checks. No React.

/** One tithe, its fields as typed. */
export interface TitheEntry {
  jina: string;
  /** As typed: neither trimmed nor changed in case. */
  tawi: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
  /** As typed, not parsed. */
  kiasi: string;
}

export const sampleMemberNames = ['Mfano Kwanza', 'Mfano Pili', 'Mfano Tatu', 'Mfano Nne', 'Mfano Tano'];

/** The entries whose branch contains the search (stored trimmed), ignoring case; all for an empty one. */
export function entriesForBranch<T extends { tawi: string }>(entries: readonly T[], search: string): T[] {
  if (search === '') return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) => entry.tawi.toLowerCase().includes(wanted));
}

/** The picker's names containing the search as typed (not trimmed), ignoring case. */
export function namesMatching(names: readonly string[], search: string): string[] {
  const wanted = search.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(wanted));
}

export interface TitheForm {
  /** "" while no member is chosen. */
  jina: string;
  tawi: string;
  /** "" while no date is chosen. */
  tarehe: string;
  kiasi: string;
}

export const emptyTitheForm: TitheForm = { jina: '', tawi: '', tarehe: '', kiasi: '' };

/** What a press of the submit button leads to, in the order the checks run. */
export type TitheCheck =
  | { kind: 'snack'; key: 'chooseMemberError' | 'chooseTitheDateError' }
  | { kind: 'fields'; tawi: boolean; kiasi: boolean }
  | { kind: 'entry'; entry: TitheEntry };

export function checkTithe(form: TitheForm): TitheCheck {
  if (form.jina === '') return { kind: 'snack', key: 'chooseMemberError' };
  if (form.tarehe === '') return { kind: 'snack', key: 'chooseTitheDateError' };
  const tawi = form.tawi === '';
  const kiasi = form.kiasi === '';
  if (tawi || kiasi) return { kind: 'fields', tawi, kiasi };
  return {
    kind: 'entry',
    entry: { jina: form.jina, tawi: form.tawi, tarehe: form.tarehe, kiasi: form.kiasi },
  };
}
