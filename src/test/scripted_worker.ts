// A stand-in for the browser's Worker that a test answers by hand: it records what it was sent and
// whether it was ended, so a test sees which job a page handed to a worker. Stub it with
// vi.stubGlobal('Worker', ScriptedWorker) and end the page kit's kept workers after each test.
import { act } from '@testing-library/react';

export class ScriptedWorker {
  static started: ScriptedWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor() {
    ScriptedWorker.started.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    act(() => this.onmessage?.({ data }));
  }
}
