/*
 * Runs the construction calls over HTTP against two stub servers and checks both sides: the
 * request that leaves, and the value or failure the caller is left with. A case usually gives the
 * main stub a handler, makes the call and then looks at the requests the stub recorded. Bodies are
 * compared as raw text, because parsing them would hide how an amount was written. The cases on a
 * tab's reads hold back the answers until every request is in, so they also prove that the reads
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { hang, reply, TEST_API_KEY, type StubHandler, dropConnection } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { loadUjenziLists, ujenziPost, ujenziWrite } from './ujenzi_api';
import { isDone } from './ujenzi_reply';
import { movementPayload, newMovementForm, STOCK_READS } from './ujenzi_stock';

// Long enough that a busy machine still answers in time; the one case that waits it out is short.
const TIMEOUT_MS = 1500;
const servers = withStubServers({ timeouts: { ujenzi: TIMEOUT_MS } });

/**
 * Sends the body text exactly as given, so a case can answer with nothing, blanks, HTML or a bare
 * array. The type defaults to JSON, which shows that the label alone does not make a reply
 * acceptable.
 */
const raw =
  (status: number, body: string, type = 'application/json'): StubHandler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

const dropped = dropConnection;

/** What the caller of a request gets: whether its reply says done, or the failure's text. */
async function outcome(): Promise<string> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected
    // request slip past the catch.
    return isDone(await ujenziPost({ action: 'get_miradi' })) ? 'done' : 'not done';
  } catch (error) {
    return describeFailure(error);
  }
}

describe('the construction request', () => {
  it('posts the action and its fields to the main server with the key, amounts as written', async () => {
    // With one item and one project to pick from, the form takes both by itself; their ids, 3 and
    // 7, turn up in the body below.
    const form = newMovementForm('in', [{ id: 3 }], [{ id: 7 }], '2026-02-01');
    const built = movementPayload(
      { ...form!, quantity: '1500', unit_cost: '1,250.5', reference: ' GRN-1 ' },
      { name: 'Asha' },
    );
    // No handler is set, so the stub's own answer must be a JSON object, or this would throw
    // before the request is looked at.
    await ujenziPost(built.body!);
    const [seen] = servers.main.seen;
    expect(seen).toMatchObject({ method: 'POST', path: '/ujenzi_api.php' });
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers['x-api-key']).toBe(TEST_API_KEY);
    // Compared as text because 1500.0 and 1500 are the same number once parsed. This also fixes
    // the order of the fields, the comma gone from 1,250.5 and the blanks cut from the reference.
    expect(seen?.body).toBe(
      '{"action":"stok_in","bidhaa_id":3,"mradi_id":7,"quantity":1500.0,"unit_cost":1250.5,' +
        '"reference":"GRN-1","tarehe":"2026-02-01","maelezo":"","aliyoingia":"Asha"}',
    );
  });

  // 6 characters and 994 make 1,000; the failure text keeps the first 400, that is the tag and 394
  // of the x's.
  const html = '<html>' + 'x'.repeat(994);
  it.each([
    [
      '404 with an empty body',
      raw(404, ''),
      'Exception: Server ilirejesha jibu tupu (HTTP 404).\nAngalia kama ujenzi_api.php ipo kwenye server.',
    ],
    [
      'an HTML page of 1,000 characters with 500',
      raw(500, html, 'text/html'),
      'Exception: HTTP 500 — Jibu si JSON:\n' + html.slice(0, 400),
    ],
    ['a JSON array with 200', raw(200, '[]'), 'Exception: HTTP 200 — Jibu si JSON:\n[]'],
    ['a body of blanks, which is not empty', raw(200, '  '), 'Exception: HTTP 200 — Jibu si JSON:\n  '],
    ['500 with "success" true', reply(500, { success: true }), 'done'],
    ['"success" as the text "true"', raw(200, '{"success":"true"}'), 'not done'],
    ['a refusal', reply(200, { success: false, message: 'Hapana' }), 'not done'],
    ['a dropped connection', dropped, 'connection'],
    ['no answer within the time-out', hang, 'timeout'],
  ])('%s: what the caller gets, from one try at the main server', async (_name, handler, expected) => {
    servers.main.handle(handler);
    // Only the two short keys are looked up here; another expected value finds no entry and is
    // compared as it stands.
    const texts: Record<string, string> = {
      connection: 'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
      timeout: 'Seva imechelewa kujibu. Jaribu tena.',
    };
    expect(await outcome()).toBe(texts[expected] ?? expected);
    // One request on the main server rules out a retry, and none on the secondary rules out a
    // fallback, after a drop or a time-out as well.
    expect(servers.main.seen).toHaveLength(1);
    expect(servers.secondary.seen).toHaveLength(0);
  });

  it('reports a write as done (null) or by the refusal\'s "message"', async () => {
    servers.main.handle(reply(200, { success: true, id: 4 }));
    expect(await ujenziWrite({ action: 'delete_mradi', id: 4 })).toBeNull();
    servers.main.handle(reply(200, { success: false, message: 'Stok haitoshi' }));
    expect(await ujenziWrite({ action: 'stok_out' })).toBe('Stok haitoshi');
    // A refusal comes back as a value but a broken connection as an exception, so a caller of a
    // write has to handle both.
    servers.main.handle(dropped);
    await expect(ujenziWrite({ action: 'stok_out' })).rejects.toThrow();
  });
});

describe("a tab's reads", () => {
  const lists = { stok: [{ id: 'old' }], bidhaa: [{ id: 'old' }], miradi: [{ id: 'old' }] };

  /** Answers only once all three reads have arrived, so reads sent one after another never end. */
  function answerTogether(answer: (action: string) => StubHandler): StubHandler {
    const waiting: (() => void)[] = [];
    return (req, res) => {
      const action = (JSON.parse(req.body) as { action: string }).action;
      waiting.push(() => answer(action)(req, res));
      // splice(0) empties the array as it hands over the answers, so another round would start
      // from nothing. Reads sent in turn would park one answer and wait until the time-out.
      if (waiting.length === STOCK_READS.length) for (const go of waiting.splice(0)) go();
    };
  }

  it('sends them at once and takes every list', async () => {
    servers.main.handle(
      answerTogether((action) => {
        // Each list's only row carries the action's name as its id, so a reply stored under the
        // wrong key would show.
        const key = STOCK_READS.find((r) => r.action === action)?.key ?? 'none';
        return reply(200, { success: true, [key]: [{ id: action }] });
      }),
    );
    const load = await loadUjenziLists(STOCK_READS, lists);
    expect(load).toEqual({
      lists: { stok: [{ id: 'get_stok' }], bidhaa: [{ id: 'get_bidhaa' }], miradi: [{ id: 'get_miradi' }] },
      error: null,
    });
    // Sorted because requests sent together may arrive in any order.
    expect(servers.main.seen.map((s) => s.body).sort()).toEqual([
      '{"action":"get_bidhaa"}',
      '{"action":"get_miradi"}',
      '{"action":"get_stok"}',
    ]);
  });

  it('changes no list when one of them fails, and gives that failure', async () => {
    servers.main.handle(
      answerTogether((action) =>
        action === 'get_bidhaa' ? raw(502, '') : reply(200, { success: true, stok: [], miradi: [] }),
      ),
    );
    const load = await loadUjenziLists(STOCK_READS, lists);
    // The same object, not an equal one: the two reads that succeeded brought empty lists, and
    // neither may replace what was there.
    expect(load.lists).toBe(lists);
    expect(describeFailure(load.error)).toBe(
      'Exception: Server ilirejesha jibu tupu (HTTP 502).\nAngalia kama ujenzi_api.php ipo kwenye server.',
    );
  });
});
