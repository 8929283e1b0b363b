// The floor's worker: one plain message in (the participants, or a template's bytes), the file's
// bytes (moved, not copied) or the count of cells read out.
import ExcelJS from 'exceljs';
import { floorBySubZone, floorByZone } from '../floor.mjs';

type Participants = Parameters<typeof floorByZone>[0];
type Request =
  { job: 'zone' | 'subZone'; list: Participants } | { job: 'read'; bytes: Uint8Array<ArrayBuffer> };

/** ExcelJS's own load and every cell's value read. */
async function readCells(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer);
  let cells = 0;
  workbook.worksheets[0]!.eachRow((row) => row.eachCell(() => cells++));
  return cells;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  if (request.job === 'read') {
    self.postMessage(await readCells(request.bytes));
    return;
  }
  const bytes = await (request.job === 'zone' ? floorByZone(request.list) : floorBySubZone(request.list));
  self.postMessage(bytes, { transfer: [bytes.buffer] });
};
