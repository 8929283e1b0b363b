/*
 * Checks the offering rules on two levels. Most cases hand a bare status and body to the reading
 * functions and compare the names, the error or the text the user would see. The two request cases
 * run fetchMatawi and saveOffering against a stub main server, which gives a prepared reply and
 * records the request, so path, headers and body can be compared.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { BranchListError, matchingSuggestions, readBranchSuggestions, readSaveReply } from './offerings';
import { fetchMatawi, saveOffering } from './offerings_api';

/**
 * Shared by both groups below; each request case sets its own reply before making its call.
 */
const servers = withStubServers({ timeouts: { offerings: 300 } });

describe('the branch suggestions', () => {
  // Each row is a title, a status, a body and the expected names; the title only fills the "%s".
  // The row with status 500 holds a readable list, which shows that the status alone empties the
  // result.
  it.each([
    [
      'objects with "jina_tawi" before "jina"',
      200,
      '[{"jina_tawi":"uyole","jina":"x"},{"jina":"Isanga"}]',
      ['UYOLE', 'ISANGA'],
    ],
    [
      'a "jina_tawi" of null falls back to "jina"',
      200,
      '{"data":[{"jina_tawi":null,"jina":"tukuyu"}]}',
      ['TUKUYU'],
    ],
    ['plain texts and numbers taken as they are, repeats kept', 200, '["a","a",12]', ['A', 'A', '12']],
    ['{"data": null}', 200, '{"data":null}', []],
    ['an object without "data"', 200, '{"success":true}', []],
    ['a status other than 200', 500, '[{"jina_tawi":"UYOLE"}]', []],
    ['a row naming no branch is left out', 200, '[{"id":1},{"jina":"Kasulu"}]', ['KASULU']],
  ])('%s', (_name, status, body, expected) => {
    expect(readBranchSuggestions({ status, body })).toEqual(expected);
  });

  // The two bodies fail at different steps: "<html>" while the reply is being read as JSON, the
  // text under "data" once it has been decoded. Both must end as the same error type.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['a "data" that is not an array', '{"data":"UYOLE"}'],
  ])('%s throws, so the shown suggestions stay', (_name, body) => {
    expect(() => readBranchSuggestions({ status: 200, body })).toThrow(BranchListError);
  });

  it('offers every name for an empty field, else the names containing the text, ignoring case', () => {
    const names = ['DODOMA MJINI', 'KIGOMA UJIJI', 'UYOLE'];
    expect(matchingSuggestions(names, '')).toEqual(names);
    expect(matchingSuggestions(names, 'oma')).toEqual(['DODOMA MJINI', 'KIGOMA UJIJI']);
    // Both sides are put in lower case: "jin" is found in "dodoma mjini", but not in "kigoma
    // ujiji", which has "jij".
    expect(matchingSuggestions(names, 'jIn')).toEqual(['DODOMA MJINI']);
    expect(matchingSuggestions(names, 'x')).toEqual([]);
  });

  it('are asked of the main server with the API key and no query', async () => {
    servers.main.handle(reply(200, [{ jina_tawi: 'Uyole' }]));
    expect(await fetchMatawi()).toEqual(['UYOLE']);
    expect(servers.main.seen[0]?.path).toBe('/pata_matawi.php');
    // Asks just that the header is present and not empty, so the case does not depend on the key's
    // value.
    expect(servers.main.seen[0]?.headers['x-api-key']).toBeTruthy();
  });
});

/**
 * Turns both endings into one text, so that a single table can hold saved and failed replies.
 * 'saved' is reached only when readSaveReply returns without throwing.
 */
function saveOutcome(status: number, body: string): string {
  try {
    readSaveReply({ status, body });
    return 'saved';
  } catch (error) {
    return describeFailure(error);
  }
}

describe('the save reply', () => {
  // The status does not decide a readable reply: 500 with "success" true is saved, 200 with false
  // is refused. "success" must be the boolean, so the text "true" is refused too.
  it.each([
    ['"status" "success" without "success"', 200, '{"status":"success"}', 'saved'],
    ['"success" true with status 500', 500, '{"success":true}', 'saved'],
    ['a refusal without "message"', 200, '{"success":false}', 'Exception: Imeshindwa kuhifadhi'],
    [
      'a refusal with a null "message"',
      200,
      '{"success":false,"message":null}',
      'Exception: Imeshindwa kuhifadhi',
    ],
    ['a refusal with its "message"', 200, '{"success":false,"message":"Jaza tawi"}', 'Exception: Jaza tawi'],
    ['"success" as the text true', 200, '{"success":"true"}', 'Exception: Imeshindwa kuhifadhi'],
    ['a JSON array', 200, '[]', 'Jibu la seva si sahihi.'],
    ['an HTML error page', 502, '<html>', 'Seva imejibu kwa hitilafu (HTTP 502).'],
  ])('%s', (_name, status, body, expected) => {
    expect(saveOutcome(status, body)).toBe(expected);
  });

  it('posts the four fields form-encoded, in order, exactly as typed', async () => {
    servers.main.handle(reply(200, { success: true }));
    await saveOffering({
      tawi: 'Uyole Kati',
      huduma: 'kipindi cha mchana',
      tarehe: '2026-02-01',
      kiasi: ' 12,000',
    });
    const seen = servers.main.seen[0];
    expect(seen?.path).toBe('/hifadhi_sadaka.php');
    expect(seen?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The raw text fixes the order and the encoding: a space becomes "+" and the comma "%2C", so "
    // 12,000" travels as "+12%2C000".
    expect(seen?.body).toBe('tawi=Uyole+Kati&huduma=kipindi+cha+mchana&tarehe=2026-02-01&kiasi=+12%2C000');
    // Decoding the body again shows that the leading space and the comma of the amount survive the
    // journey.
    expect([...new URLSearchParams(seen?.body).entries()]).toEqual([
      ['tawi', 'Uyole Kati'],
      ['huduma', 'kipindi cha mchana'],
      ['tarehe', '2026-02-01'],
      ['kiasi', ' 12,000'],
    ]);
  });
});
