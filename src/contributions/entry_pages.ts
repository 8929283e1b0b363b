// What the offering, tithe and contribution entry pages share.

/** The dates a collection or a tithe can carry. */
export const FIRST_ENTRY_DAY = '2000-01-01';
export const LAST_ENTRY_DAY = '2101-01-01';

/** Under the app bar of the pages that keep their entries in memory, so their "saved" is not misread. */
export const LOCAL_ONLY_NOTE = 'Taarifa hizi haziendi kwenye seva; zinafutika ukifunga ukurasa.';
