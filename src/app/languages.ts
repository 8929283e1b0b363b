/** The two languages of the client, in the order the drop-down lists them. */
export const LANGUAGES = [
  { locale: 'en', label: 'English' },
  { locale: 'sw', label: 'Kiswahili' },
] as const;
