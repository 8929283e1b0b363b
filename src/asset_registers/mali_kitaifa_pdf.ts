// The national report as a landscape A4 PDF: its title, the number of records and one table row
// per shown record, the header row on every page.
import { A4, argb, drawTable, PdfDocumentBuilder, type Size } from '../core/pdf';
import type { JsonObject } from '../core/replies';
import { kitaifaPdfContent } from './mali_kitaifa_reports';

/**
 * A4 with its sides swapped, about 841.89 wide by 595.28 high; the same size goes to the table, so
 * added pages match the first.
 */
export const LANDSCAPE_A4: Size = { width: A4.height, height: A4.width };
const MARGIN = 20;
const BLACK = argb(0, 0, 0);
const WHITE = argb(255, 255, 255);
const HEADER_FILL = argb(55, 71, 79);

export async function buildKitaifaPdf(records: readonly JsonObject[]): Promise<Uint8Array> {
  const content = kitaifaPdfContent(records);
  const doc = await PdfDocumentBuilder.create({ title: content.title, author: 'TEVORA' });
  const addPage = () => doc.addPage(LANDSCAPE_A4);
  const first = addPage();
  // The margin is taken off both sides: 841.89 - 40 leaves 801.89 for the texts and the rule.
  const width = LANDSCAPE_A4.width - 2 * MARGIN;
  // y runs down the page; each paragraph call returns what it adds to y, so a title that wraps
  // pushes the rest down.
  let y = MARGIN;
  y += first.paragraph(content.title, MARGIN, y, { size: 16, bold: true, color: BLACK, width });
  y += 5;
  y += first.paragraph(content.total, MARGIN, y, { size: 12, bold: false, color: BLACK, width });
  y += 4;
  first.line([MARGIN, y], [MARGIN + width, y], 0.5, BLACK);
  y += 8;
  // The table starts below the rule and calls addPage when it needs another page, so title and
  // total stay on the first.
  drawTable(
    first,
    y,
    { size: LANDSCAPE_A4, margin: MARGIN, addPage },
    {
      header: content.header,
      rows: content.rows,
      headerStyle: { size: 8, bold: true, color: WHITE, align: 'center', fill: HEADER_FILL },
      bodyStyle: { size: 7, bold: false, color: BLACK, align: 'left' },
      padding: 5,
      rule: { width: 0.5, color: BLACK },
    },
  );
  return doc.save();
}
