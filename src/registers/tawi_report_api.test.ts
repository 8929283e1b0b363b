/*
 * Runs the report's two requests, loading the branches and moving one into a zone, against local
 * stub servers. Each test gives the main stub a reply, makes the call and compares either the
 * result or the text an official would read. Two helpers turn a thrown error into that text, so
 * success and failure can be compared as plain strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { closedPortBase, pointAt, reply, TEST_API_KEY, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { _fetchMatawi, _updateTawiKanda, loadFailureText, moveFailureText } from './tawi_report_api';

/**
 * Replies are set and requests are read on the main stub; the secondary only lends its address to
 * the test of an unreachable server.
 */
const { main, secondary } = withStubServers({ timeouts: { getDefault: 400, mirroredPostDefault: 400 } });

/**
 * Sends the body exactly as written, which allows replies that are not JSON, such as "<html>" or
 * nothing but spaces.
 */
const text =
  (status: number, body: string): StubHandler =>
  (_q, res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };

/**
 * Success gives "loaded", so a case that expects an error text fails when the load unexpectedly
 * works.
 */
async function loadText(): Promise<string> {
  try {
    await _fetchMatawi();
    return 'loaded';
  } catch (error) {
    return loadFailureText(error);
  }
}

/**
 * The arguments are fixed, and the request body expected further down is built from these same
 * three values.
 */
async function moveText(): Promise<string> {
  try {
    await _updateTawiKanda(12, 'KATI', 'DODOMA');
    return 'moved';
  } catch (error) {
    return moveFailureText(error);
  }
}

// Each test, including each row of a table, starts with a new fake platform, so no platform state
// carries over.
beforeEach(() => setPlatform(createFakePlatform()));

describe('loading the branches', () => {
  // Both reply shapes must give the same rows.
  it.each<[string, unknown]>([
    ['a top-level array', [{ id: 1, jina_tawi: 'A' }]],
    ['an array under "data"', { success: true, data: [{ id: 1, jina_tawi: 'A' }] }],
  ])('reads %s with the key, from the main server', async (_case, body) => {
    main.handle(reply(200, body));
    expect(await _fetchMatawi()).toEqual([{ id: 1, jina_tawi: 'A' }]);
    // The whole list of requests is compared, so a second request to the main server would fail
    // the test as well.
    expect(main.seen.map((r) => [r.method, r.path, r.headers['x-api-key']])).toEqual([
      ['GET', '/pata_taarifa_za_tawi.php', TEST_API_KEY],
    ]);
  });

  // The status 500 case carries a valid empty list, which shows that the status decides before the
  // body does. An array is not enough either: [1, 2] is refused because its items are not objects.
  it.each<[string, StubHandler, string]>([
    ['status 500', reply(500, []), 'Exception: Server error: 500'],
    ['a body of spaces', text(200, '   \n'), 'Exception: Hakuna majibu kutoka kwenye server'],
    ['"data" holding an object', reply(200, { data: {} }), 'Exception: Muundo wa data si sahihi'],
    ['a number', reply(200, 5), 'Exception: Muundo wa data si sahihi'],
    ['rows that are not objects', reply(200, [1, 2]), 'Exception: Muundo wa data si sahihi'],
    ['a body that is not JSON', text(200, '<html>'), 'Seva imejibu kwa muundo usiojulikana.'],
  ])('fails on %s with the error text %j', async (_case, handler, expected) => {
    main.handle(handler);
    expect(await loadText()).toBe(expected);
  });

  it('fails with the connection text when the server cannot be reached', async () => {
    // The first address points at a closed port while the secondary's stays usable, and the load
    // must still end in the connection text.
    pointAt(await closedPortBase(), secondary.base);
    expect(await loadText()).toBe('Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.');
  });
});

describe('the move into a zone', () => {
  it('posts id, zone and sub-zone, in that order, with the key', async () => {
    main.handle(reply(200, { success: true }));
    expect(await moveText()).toBe('moved');
    const [request] = main.seen;
    // The body is compared as raw text and not as a parsed object, so a change in the order of the
    // keys fails here.
    expect([request?.path, request?.headers['x-api-key'], request?.body]).toEqual([
      '/update_tawi_kanda.php',
      TEST_API_KEY,
      '{"id":12,"kanda":"KATI","kanda_ndogo":"DODOMA"}',
    ]);
  });

  // Either "success" true or "status" "success" counts as moved, but a status of 500 fails even
  // when its body says success. A refusal shows the server's message if there is one; without one
  // it gets the same general text as a reply that is no object.
  it.each<[string, StubHandler, string]>([
    ['"status" "success"', reply(200, { status: 'success' }), 'moved'],
    [
      '"success" false',
      reply(200, { success: false }),
      'Kosa la kusasisha kanda: Exception: Imeshindikana kusasisha kanda',
    ],
    [
      'a refusal with a message',
      reply(200, { success: false, message: 'Tawi halikupatikana' }),
      'Kosa la kusasisha kanda: Exception: Tawi halikupatikana',
    ],
    [
      'a reply that is no object',
      reply(200, [true]),
      'Kosa la kusasisha kanda: Exception: Imeshindikana kusasisha kanda',
    ],
    ['status 500', reply(500, { success: true }), 'Kosa la kusasisha kanda: Exception: Server error: 500'],
    [
      'a body that is not JSON',
      text(200, 'OK'),
      'Kosa la kusasisha kanda: Seva imejibu kwa muundo usiojulikana.',
    ],
  ])('%s reads %j', async (_case, handler, expected) => {
    main.handle(handler);
    expect(await moveText()).toBe(expected);
  });
});
