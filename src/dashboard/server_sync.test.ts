/*
 * Drives the rules of the sync run against a scripted transport, so no request leaves the test.
 * The first group feeds raw answers to _fetchSyncBatch and checks which address's reply is taken
 * and how failures are worded. The second strings _fetchSyncBatch, readBatch, addBatch and goesOn
 * together through runAll, the way the page does. The last checks the text builders on plain
 * objects. The transport is shared module state, which is why it is set up and put back around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTransportForTests } from '../core/http';
import { pointAt } from '../test/http_stub';
import {
  _buildSyncFailureDetails,
  _fetchSyncBatch,
  _formatCount,
  addBatch,
  emptyRun,
  goesOn,
  percentText,
  readBatch,
  resultLines,
  type RunTotals,
} from './server_sync';

// The expected addresses and messages below are spelled out from these two base addresses, so
// changing one here means changing them there too.
beforeEach(() => pointAt('https://main.test/', 'https://secondary.test/'));

afterEach(() => setTransportForTests());

/** Answers each address in turn as given; an Error is thrown as a failed attempt. */
function scripted(answers: ({ status: number; body: unknown } | Error)[]) {
  const seen: string[] = [];
  setTransportForTests(async ({ href }) => {
    seen.push(href);
    // Answers are used up in call order. Past the end of the script comes an empty 200 object,
    // which readBatch refuses for lack of success: true, so a run that asks for one batch too many
    // fails instead of looping.
    const a = answers.shift() ?? { status: 200, body: {} };
    if (a instanceof Error) throw a;
    // A string body goes out untouched, which lets a test send HTML, blanks or broken JSON;
    // anything else is encoded first.
    return { status: a.status, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) };
  });
  return { seen };
}

/** A whole run over scripted batches, as the page drives it. */
async function runAll(batches: unknown[]): Promise<{ run: RunTotals; count: number }> {
  scripted(batches.map((body) => ({ status: 200, body })));
  let run = emptyRun;
  for (;;) {
    const batch = readBatch(await _fetchSyncBatch('members', 1000));
    run = addBatch(run, batch);
    // The batch is added before the question is asked, because goesOn compares the totals that
    // already include it.
    if (!goesOn(batch, run)) return { run, count: run.batches };
  }
}

const ok = (to_sync: number, synced: number, failed = 0) => ({
  success: true,
  totals: { to_sync, synced, failed },
});

describe('one batch over the candidate addresses', () => {
  it('passes over an HTML page and takes the first JSON object, with where it came from', async () => {
    const { seen } = scripted([
      { status: 500, body: '<html>Error</html>' },
      { status: 200, body: ok(1, 1) },
    ]);
    const reply = await _fetchSyncBatch('members', 500);
    // Both requests carry the query, while the _source_url checked below has it cut off.
    expect(seen).toEqual([
      'https://main.test/sync_members_between_servers.php?sync_limit=500&fetch_limit=1000',
      'https://main.test/php_api/sync_members_between_servers.php?sync_limit=500&fetch_limit=1000',
    ]);
    expect(reply).toMatchObject({
      _source_url: 'https://main.test/php_api/sync_members_between_servers.php',
      _status_code: 200,
    });
  });

  it('names every address when none answers with an object', async () => {
    // One answer for each of the three addresses, each failing differently: a body of blanks
    // counts as empty, an array is JSON but no object, and the last attempt throws.
    scripted([{ status: 200, body: '  ' }, { status: 200, body: '[1]' }, new Error('timeout')]);
    await expect(_fetchSyncBatch('assets', 100)).rejects.toThrow(
      'Sync imeshindikana kwenye endpoints zote. https://main.test/sync_assets_between_servers.php -> response tupu | ' +
        'https://main.test/php_api/sync_assets_between_servers.php -> JSON sio object | ' +
        'https://secondary.test/tms/new/api/sync_assets_between_servers.php -> timeout',
    );
  });

  it('ends the search at a JSON 500 and explains it with the statuses', async () => {
    const { seen } = scripted([
      { status: 500, body: { success: false, message: 'M', main_status: { message: 'T', code: 'C' } } },
    ]);
    const reply = await _fetchSyncBatch('members', 1000);
    // The JSON object is taken in spite of its 500, so the other two addresses are not asked;
    // readBatch is what turns the status into a failure.
    expect(seen).toHaveLength(1);
    expect(() => readBatch(reply)).toThrow(
      'Sync imeshindikana kutoka https://main.test/sync_members_between_servers.php: M | Main read: T (code: C)',
    );
  });
});

describe('a run', () => {
  // In the 2,500 case the total stays at the first batch's to_sync. The synced sum goes 1000,
  // 2000, 3000, the third passes 2500 and stops the run, and 3000 / 2500 is capped to 100.0%. An
  // empty run still counts one batch, since the servers have to be asked once to learn there is
  // nothing to copy.
  it.each<[string, unknown[], number, Partial<RunTotals>, string]>([
    ['nothing to copy', [ok(0, 0)], 1, { totalToSync: 0, syncedTotal: 0 }, '0.0%'],
    [
      '2,500 in batches of 1,000',
      [ok(2500, 1000), ok(1500, 1000), ok(500, 1000)],
      3,
      { totalToSync: 2500, syncedTotal: 3000 },
      '100.0%',
    ],
    ['a batch that copies nothing ends it', [ok(40, 0, 40)], 1, { failedTotal: 40 }, '0.0%'],
  ])('%s', async (_name, batches, count, totals, percent) => {
    const { run } = await runAll(batches);
    expect(run.batches).toBe(count);
    expect(run).toMatchObject(totals);
    expect(percentText(run)).toBe(percent);
  });

  it('refuses a count that is not a whole number', () => {
    expect(() => readBatch({ success: true, _status_code: 200, totals: { to_sync: 1.5 } })).toThrow(
      '"to_sync"',
    );
  });
});

describe('texts', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
  ])('%i reads %s', (n, text) => expect(_formatCount(n)).toBe(text));

  // The input lists its keys in another order than the expected text, which shows that the order
  // comes from the function. A numeric code is turned into text, and a status that is no object
  // adds nothing.
  it('builds the failure details in their order, leaving out the empty ones', () => {
    expect(
      _buildSyncFailureDetails({
        main_to_secondary_status: { code: 7 },
        secondary_status: { message: 'down' },
        main_status: 'not an object',
      }),
    ).toBe('Secondary read: down | Main -> Secondary: code: 7');
  });

  it('shows the level sections only for assets, and zeros for a missing direction', () => {
    const reply = {
      main_count_before: 5,
      stats: {
        main_to_secondary: {
          inserted: 2,
          by_level: { TAWI: { inserted: 2, failed: 0, progress_percent: 100 } },
        },
      },
    };
    expect(resultLines(reply, 'members')).toMatchObject({
      head: ['Aina: Wanajumuiya', 'Main kabla: 5', 'Secondary kabla: -'],
      levels: [],
    });
    const assets = resultLines(reply, 'assets');
    // Each direction gives two lines, so index 2 is the first line of the second direction, which
    // this reply lacks.
    expect(assets.directions[2]).toBe('Secondary -> Main: inserted 0, failed 0, skipped_no_key 0');
    expect(assets.levels).toEqual([
      { title: 'Main -> Secondary kwa Kiwango', lines: ['TAWI: inserted 2, failed 0, progress 100%'] },
    ]);
  });
});
