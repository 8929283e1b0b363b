// The ten fingers in scan order, with their labels. "UNKNOWN" marks an older stored fingerprint
// whose finger was not recorded; it has no row here.

export const fingerLabels = [
  { code: 'R_THUMB', label: 'Gumba (Kulia)' },
  { code: 'R_INDEX', label: 'Shahada (Kulia)' },
  { code: 'R_MIDDLE', label: 'Kati (Kulia)' },
  { code: 'R_RING', label: 'Pete (Kulia)' },
  { code: 'R_LITTLE', label: 'Kidogo (Kulia)' },
  { code: 'L_THUMB', label: 'Gumba (Kushoto)' },
  { code: 'L_INDEX', label: 'Shahada (Kushoto)' },
  { code: 'L_MIDDLE', label: 'Kati (Kushoto)' },
  { code: 'L_RING', label: 'Pete (Kushoto)' },
  { code: 'L_LITTLE', label: 'Kidogo (Kushoto)' },
] as const;

export type FingerCode = (typeof fingerLabels)[number]['code'];

export const UNKNOWN_FINGER = 'UNKNOWN';

export function fingerLabel(code: string): string {
  return fingerLabels.find((f) => f.code === code)?.label ?? 'Kidole kisichojulikana';
}
