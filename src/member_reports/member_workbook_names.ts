// The member workbooks' file names and type, which the page needs without the workbook writer.
import { keepWordsAndBlanks, replaceWithUnderscores } from '../core/xlsx/names';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The name-check file's name part: the chosen faragha cleaned, or "Wanajumuiya" without one. */
export function nameCheckPart(chosenFaragha: string): string {
  return chosenFaragha.trim() === '' ? 'Wanajumuiya' : keepWordsAndBlanks(chosenFaragha);
}

export function nameCheckFileName(chosenFaragha: string): string {
  return `Uhakiki_${nameCheckPart(chosenFaragha)}.xlsx`;
}

export function zoneFileName(zone: string, nowMs: number): string {
  return `kanda_${replaceWithUnderscores(zone)}_${nowMs}.xlsx`;
}

export function subZoneFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${String(now.getFullYear()).padStart(4, '0')}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `Wanajumuiya_Kanda_Ndogo_${day}.xlsx`;
}
