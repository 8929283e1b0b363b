// The register's template import without React: the zone asked for, the filled workbook picked,
// checked and read, the user's yes, then the rows sent, the register read again and the result
// told. The page hands in what it owns through `TemplateImportPort`.
import { errorText } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { isXlsxName } from '../core/xlsx/reader';
import type { PickedFile } from '../platform/file_picker';
import { _parseTemplate, importResultLines, type ImportRow, type ParsedTemplate } from './meeting_template';
import type { FlowPort } from '../ui/flow_port';

export const READ_FAILED_TEXT = 'Imeshindwa kusoma faili.';
export const NOT_TEMPLATE_PREFIX = 'Faili si template sahihi ya Excel (.xlsx): ';
export const NOTHING_TO_IMPORT_TITLE = 'Hakuna majina ya kupakia';
export const NO_NAME_FOUND_TEXT =
  'Hakuna jina lililopatikana. Faili liwe na safu ya "JINA KAMILI" na "SIFA/HUDUMA".';

/** Reads a filled template for a zone; the page's default is the reader of meeting_template. */
export type TemplateParser = (bytes: Uint8Array, zone: string) => Promise<ParsedTemplate>;

/** What a picked file gave: nothing read, no template, no names, or the rows to send. */
export type TemplateRead =
  | { kind: 'unread' }
  | { kind: 'refused'; text: string }
  | { kind: 'empty'; lines: string[] }
  | { kind: 'ready'; parsed: ParsedTemplate };

/** The file's bytes read and checked: a file that reads as nothing is unread, one not .xlsx refused. */
export async function readTemplateFile(
  file: PickedFile,
  zone: string,
  parse: TemplateParser = _parseTemplate,
): Promise<TemplateRead> {
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch {
    bytes = new Uint8Array();
  }
  if (bytes.length === 0) return { kind: 'unread' };
  let parsed: ParsedTemplate;
  try {
    if (!isXlsxName(file.name)) throw new Error('Faili si la Excel (.xlsx).');
    parsed = await parse(bytes, zone);
  } catch (error) {
    return { kind: 'refused', text: NOT_TEMPLATE_PREFIX + errorText(error) };
  }
  if (parsed.rows.length > 0) return { kind: 'ready', parsed };
  return { kind: 'empty', lines: parsed.skipped.length > 0 ? parsed.skipped : [NO_NAME_FOUND_TEXT] };
}

export interface TemplateImportPort extends FlowPort {
  /** The zone the names go to: the filter's, or one the user picks; undefined when cancelled. */
  pickZone(): Promise<string | undefined>;
  pickFile(title: string): Promise<PickedFile | null>;
  /** The reader of the picked bytes (the page's worker, where it has one). */
  parse?: TemplateParser;
  /** The count per group and the skipped lines shown; true when the user said to send. */
  confirm(zone: string, parsed: ParsedTemplate): Promise<boolean>;
  showResult(title: string, lines: string[]): Promise<void>;
  /** Runs the sending behind the page's busy state and its failure text. */
  submit(action: () => Promise<void>): Promise<void>;
  importRows(rows: readonly ImportRow[]): Promise<JsonObject>;
  /** After the import: the filter set to the zone, and the register read again. */
  showZone(zone: string): void;
  reload(): Promise<void>;
}

/** `_uploadTemplate`: every step checks that the page is still shown before it goes on. */
export async function _uploadTemplate(screen: TemplateImportPort): Promise<void> {
  const zone = await screen.pickZone();
  if (zone === undefined || !screen.isShown()) return;
  const file = await screen.pickFile('Chagua Excel ya majina ya ' + zone);
  if (!file || !screen.isShown()) return;
  const read = await readTemplateFile(file, zone, screen.parse);
  if (!screen.isShown()) return;
  if (read.kind === 'unread') return screen.showSnack(READ_FAILED_TEXT, 'error');
  if (read.kind === 'refused') return screen.showSnack(read.text, 'error');
  if (read.kind === 'empty') return screen.showResult(NOTHING_TO_IMPORT_TITLE, read.lines);
  const { rows, skipped } = read.parsed;
  if ((await screen.confirm(zone, read.parsed)) !== true || !screen.isShown()) return;
  await screen.submit(async () => {
    const reply = await screen.importRows(rows);
    if (!screen.isShown()) return;
    screen.showZone(zone);
    await screen.reload();
    if (!screen.isShown()) return;
    await screen.showResult(`Upakiaji umekamilika (${zone})`, importResultLines(reply, skipped.length));
  });
}
