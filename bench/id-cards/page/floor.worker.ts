// The floor's worker: one plain message in (the zone groups, the logo, the layout), the file's
// bytes moved out.
import { floorPdf, floorPng, type Card } from './floor_cards';

interface Request {
  kind: 'png' | 'pdf';
  groups: Card[][];
  logo: Uint8Array;
  single: boolean;
  title: string;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { kind, groups, logo, single, title } = event.data;
  const bytes =
    kind === 'png'
      ? (await floorPng(groups, logo, single, title)).bytes
      : await floorPdf(groups, logo, single, title);
  self.postMessage(bytes, { transfer: [bytes.buffer] });
};
