// The member import template's columns and its sample row's markers: what the template's
// workbook (member_template_book.ts, in the member workbook worker) and the page both use. No imports.

export const TEMPLATE_SHEET = 'Wanajumuiya Template';

export const UPLOAD_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'gender',
  'dob',
  'phone',
  'nida',
  'current_retreat',
  'zone',
] as const;

export type UploadRow = Record<(typeof UPLOAD_KEYS)[number], string>;

export const TEMPLATE_HEADERS = [
  'JINA LA KWANZA*',
  'JINA LA KATI',
  'JINA LA MWISHO*',
  'JINSIA (Mume/Mke)',
  'TAREHE YA KUZALIWA (YYYY-MM-DD)',
  'SIMU*',
  'NIDA',
  'FARAGHA*',
  'KANDA*',
] as const;

export const SAMPLE_FIRST_NAME = 'Mwanachama';
export const SAMPLE_PHONE = '0712345678';
