// A device whose HTTP stack goes on with a request after the client stopped waiting for it: the next
// pass must not send the same entry beside the one still open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { pointAt } from '../test/http_stub';
import { setTransportForTests } from './http';
import { OfflineSyncService } from './offline_sync_service';

beforeEach(() => {
  pointAt('https://main.test/', 'https://secondary.test/', { queueSend: 40, mirrorCopy: 40 });
  setPlatform(createFakePlatform());
});
afterEach(() => setTransportForTests());

describe('an entry whose send outlives its time-out', () => {
  it('is not sent again while that send is open, and is sent once it has ended', async () => {
    const sends: string[] = [];
    let finishFirst!: () => void;
    setTransportForTests(({ href, body }) => {
      sends.push(`${href} ${String(body)}`);
      if (sends.length === 1)
        // Ignores the abort, as a native request without one does; ends only when the test lets it.
        return new Promise((resolve) => (finishFirst = () => resolve({ status: 503, body: '' })));
      return Promise.resolve({ status: 200, body: '{"success":true}' });
    });
    const queue = new OfflineSyncService();
    await queue.enqueueJsonPost({ n: 1 }, 'https://main.test/x.php', 't');

    await queue.syncPending();
    await queue.syncPending();
    await queue.syncPending();
    expect(sends).toHaveLength(1);
    expect(await queue.pendingCount()).toBe(1);

    finishFirst();
    await new Promise((r) => setTimeout(r, 0));
    await queue.syncPending();
    // The second send to the main server, and the accepted entry's copy to the secondary.
    expect(sends).toEqual([
      'https://main.test/x.php {"n":1}',
      'https://main.test/x.php {"n":1}',
      'https://secondary.test/tms/new/api/x.php {"n":1}',
    ]);
    expect(await queue.pendingCount()).toBe(0);
  });
});
