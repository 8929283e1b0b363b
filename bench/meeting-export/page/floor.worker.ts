// The floor's worker: one plain message in (the participants, or a template's bytes), the file's
// bytes (moved, not copied) or the rows read out.
import { floorBySubZone, floorByZone } from '../floor.mjs';
import { floorReadTemplate } from './floor_read';

type Participants = Parameters<typeof floorByZone>[0];
type Request =
  { job: 'zone' | 'subZone'; list: Participants } | { job: 'read'; bytes: Uint8Array<ArrayBuffer> };

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  if (request.job === 'read') {
    self.postMessage(await floorReadTemplate(request.bytes, 'KATI'));
    return;
  }
  const bytes = await (request.job === 'zone' ? floorByZone(request.list) : floorBySubZone(request.list));
  self.postMessage(bytes, { transfer: [bytes.buffer] });
};
