// The floor's worker: the rows and the export time in, the document's bytes moved out.
import { floorList, type Row } from './floor_list';

self.onmessage = async (event: MessageEvent<{ rows: Row[]; time: string }>) => {
  const bytes = await floorList(event.data.rows, event.data.time);
  self.postMessage(bytes, { transfer: [bytes.buffer] });
};
