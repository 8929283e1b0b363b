/*
 * Checks how a server reply travels from raw status and body to the lists of a tab. The first
 * group feeds bodies to readUjenziReply through a helper that turns a throw into its shown text,
 * then applies the "done" and write rules to what comes back. The second group gives takeLists
 * ready replies and loadLists a fake request function. Both start from lists holding a record
 * marked 'old', so a kept list can be told from a replaced one.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { emptyLists, isDone, loadLists, readUjenziReply, takeLists, writeOutcome } from './ujenzi_reply';

/**
 * Gives either the reply object or the failure's text, so a caller that expects an object has to
 * rule out a string first.
 */
const outcome = (status: number, body: string) => {
  try {
    return readUjenziReply({ status, body });
  } catch (error) {
    return describeFailure(error);
  }
};

describe('the reply body', () => {
  // 6 + 994 = 1000 characters, well past the 400 that a failure shows, so the expected text also
  // proves the cut.
  const html = '<html>' + 'x'.repeat(994);
  it.each([
    [
      404,
      '',
      'Exception: Server ilirejesha jibu tupu (HTTP 404).\nAngalia kama ujenzi_api.php ipo kwenye server.',
    ],
    [500, html, 'Exception: HTTP 500 — Jibu si JSON:\n' + html.slice(0, 400)],
    [200, '[]', 'Exception: HTTP 200 — Jibu si JSON:\n[]'],
    [200, '   ', 'Exception: HTTP 200 — Jibu si JSON:\n   '],
    [200, '42', 'Exception: HTTP 200 — Jibu si JSON:\n42'],
    [200, '"ok"', 'Exception: HTTP 200 — Jibu si JSON:\n"ok"'],
  ])('status %d with %j fails', (status, body, text) => {
    // Emptiness is judged by length without trimming: three blanks are quoted back as a body that
    // is not JSON. The bodies [], 42 and "ok" do parse, yet they fail with the same text because
    // they are no object.
    expect(outcome(status, body)).toBe(text);
  });

  it.each([
    [500, '{"success": true}', true],
    [200, '{"success": "true"}', false],
    [200, '{"success": 1}', false],
    [200, '{"message": "x"}', false],
  ])('status %d with %s is an object, done: %s', (status, body, done) => {
    const reply = outcome(status, body);
    // A failure would arrive here as a string, which the cast on the next line would hide.
    expect(typeof reply).toBe('object');
    expect(isDone(reply as JsonObject)).toBe(done);
  });

  it('keeps the written form of numbers', () => {
    const reply = readUjenziReply({
      status: 200,
      body: '{"success": true, "metrics": {"projects_active": 3.0}}',
    });
    const n = (reply['metrics'] as JsonObject)['projects_active'];
    // Compared as text, because a plain JavaScript number would turn 3.0 into 3.
    expect(isLosslessNumber(n) && n.value).toBe('3.0');
  });

  it('reports a refused write by its message, the empty text without one', () => {
    expect(writeOutcome({ success: true })).toBeNull();
    expect(writeOutcome({ success: false, message: 'Stok haitoshi' })).toBe('Stok haitoshi');
    // The empty text still means refused; only null means done, so a caller has to compare with
    // null and not test for truthiness.
    expect(writeOutcome({ success: false })).toBe('');
  });
});

describe('the tab load rule', () => {
  const reads = [
    { key: 'po', action: 'get_po' },
    { key: 'miradi', action: 'get_miradi' },
    { key: 'wauza', action: 'get_wauza' },
  ] as const;
  const old = { po: [{ id: 'old' }], miradi: [{ id: 'old' }], wauza: [{ id: 'old' }] };
  const ids = (l: Record<string, JsonObject[]>) => Object.values(l).map((list) => list.map((r) => r['id']));

  it.each([
    [
      'all taken',
      [
        { success: true, po: [{ id: 1 }, 5] },
        { success: true, miradi: [] },
        { success: true, wauza: [{ id: 3 }] },
      ],
      [[1], [], [3]],
      null,
    ],
    [
      'a refusal keeps its list',
      [{ success: true, po: [{ id: 1 }] }, { success: false }, { success: true, wauza: [] }],
      [[1], ['old'], []],
      null,
    ],
    [
      'a missing list stops there',
      [{ success: true, po: [{ id: 1 }] }, { success: true }, { success: true, wauza: [] }],
      [[1], ['old'], ['old']],
      'Exception: Jibu la server halina orodha ya miradi',
    ],
  ])('%s', (_name, replies, lists, error) => {
    const r = takeLists(reads, replies, old);
    // In the first case the bare 5 is no record and is filtered out, leaving [1]. In the last,
    // miradi is done but has no list, so wauza keeps 'old' although its own reply was good.
    expect(ids(r.lists)).toEqual(lists);
    expect(r.error === null ? null : describeFailure(r.error)).toBe(error);
  });

  it('sends every read at once and changes nothing when one request fails', async () => {
    const sent: unknown[] = [];
    const failure = new Error('no connection');
    const post = (body: JsonObject) => {
      sent.push(body);
      return body['action'] === 'get_wauza'
        ? Promise.reject(failure)
        : Promise.resolve({ success: true, po: [], miradi: [] });
    };
    const r = await loadLists(post, reads, old);
    expect(sent).toEqual([{ action: 'get_po' }, { action: 'get_miradi' }, { action: 'get_wauza' }]);
    // Two of the three reads succeed, yet their empty lists are not taken: Promise.all rejects
    // before takeLists is reached.
    expect(r).toEqual({ lists: old, error: failure });
    expect(emptyLists(reads)).toEqual({ po: [], miradi: [], wauza: [] });
  });
});
