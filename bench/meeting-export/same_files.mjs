// Whether two exports hold the same files: a workbook's every part (its time stamps in
// docProps/core.xml aside), or an archive's entries, in order, each such a workbook.
import { strFromU8, unzipSync } from 'fflate';

const STAMPED = 'docProps/core.xml';

function sameParts(a, b) {
  const A = unzipSync(a);
  const B = unzipSync(b);
  const names = Object.keys(A);
  if (names.join('\n') !== Object.keys(B).join('\n')) return false;
  return names.every((n) => n === STAMPED || strFromU8(A[n]) === strFromU8(B[n]));
}

export function sameFiles(ours, floor, mode) {
  if (mode === 'zone') return sameParts(ours, floor);
  const A = unzipSync(ours);
  const B = unzipSync(floor);
  const names = Object.keys(A);
  return names.join('\n') === Object.keys(B).join('\n') && names.every((n) => sameParts(A[n], B[n]));
}
