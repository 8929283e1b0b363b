// The drawing kit: one vocabulary for pages in points, and its PDF back end.
export { A4, argb, channels, mm, POINTS_PER_MM, type Argb, type Point, type Size } from './geometry';
export {
  circleArcs,
  coverBox,
  DEFAULT_LINE_HEIGHT,
  paragraphOptions,
  type ImageFit,
  type PageCanvas,
  type ParagraphStyle,
  type TextStyle,
} from './page_canvas';
export { PdfDocumentBuilder, PdfPageCanvas, type PdfImage, type PdfInfo } from './pdf_document';
export { toStandardText } from './standard_text';
export {
  breakLines,
  layoutParagraph,
  TEXT_ASCENT,
  TEXT_DESCENT,
  type Align,
  type LaidLine,
  type ParagraphOptions,
  type ParagraphLayout,
} from './text_layout';
export { columnWidths, drawTable, type TableCellStyle, type TablePages, type TableSpec } from './pdf_table';
