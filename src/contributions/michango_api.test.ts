/*
 * Checks the contribution client from both sides: how a raw reply becomes an object or an error
 * text, and what exactly goes over the wire. The decoding cases call the static _decode directly
 * and need no server. The request cases run real calls against stub servers and then read the
 * recorded requests, comparing paths and bodies as raw text, so that field order and the written
 * form of numbers count too.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { BAD_REPLY, MichangoApi, NOT_INSTALLED } from './michango_api';
import { errorText } from '../core/error_text';

/**
 * The limits are in milliseconds and lie far apart, so that one delayed answer can be too late for
 * an ordinary action and still in time for a sending one.
 */
const servers = withStubServers({ timeouts: { michango: 150, michangoSending: 1500 } });

/**
 * Folds both endings into one string, so each row of the table needs a single expected value. An
 * accepted reply lists its keys, which also shows that no field was dropped.
 */
function outcome(status: number, body: string): string {
  try {
    const accepted = MichangoApi._decode({ status, body });
    return 'accepted ' + JSON.stringify(Object.keys(accepted));
  } catch (error) {
    return 'failed: ' + errorText(error);
  }
}

describe('reading a contribution endpoint reply', () => {
  // The rows follow the order of the rules: a 404 fails before its body counts, a body that is no
  // object fails on its shape, and only then do "success", "message" and "sent" decide. "sent"
  // counts by being present, so 0 is enough, and a "success" of "true" as text is not true. The
  // message 5.0 keeps its fraction because numbers are read in their written form.
  it.each([
    ['a refusal with a message', 200, '{"success":false,"message":"Hakuna ruhusa"}', 'failed: Hakuna ruhusa'],
    [
      'the same with "sent" (0)',
      200,
      '{"success":false,"message":"x","sent":0}',
      'accepted ["success","message","sent"]',
    ],
    ['a refusal without a message', 200, '{"success":false}', 'accepted ["success"]'],
    ['a null message', 200, '{"success":false,"message":null}', 'accepted ["success","message"]'],
    ['"success" as text', 200, '{"success":"true","message":"Kosa"}', 'failed: Kosa'],
    ['a numeric message', 200, '{"message":5.0}', 'failed: 5.0'],
    ['404 whatever the body', 404, '{"success":true}', 'failed: ' + NOT_INSTALLED],
    ['a JSON array', 200, '[1,2]', 'failed: ' + BAD_REPLY],
    ['a JSON string', 200, '"ok"', 'failed: ' + BAD_REPLY],
    ['500 with an acceptable object', 500, '{"success":true}', 'accepted ["success"]'],
    ['a body that is not JSON', 200, '<html>', 'failed: Seva imejibu kwa muundo usiojulikana.'],
  ])('%s', (_name, status, body, expected) => {
    expect(outcome(status, body)).toBe(expected);
  });

  it('keeps the written form of numbers: an "active" of 1.0 is not 1', () => {
    const body = MichangoApi._decode({ status: 200, body: '{"success":true,"active":1.0}' });
    // An ordinary JSON parse would turn 1.0 into 1 and lose the difference.
    expect(String(body['active'])).toBe('1.0');
  });
});

describe('the contribution endpoint requests', () => {
  it('sends GET parameters in order, the requester 0 included, with the key', async () => {
    servers.main.handle(reply(200, { success: true, data: [] }));
    // A plain number is taken as the requester as it is, so 0 must still appear in the query. The
    // space in the key shows the encoding: it travels as a plus sign.
    await new MichangoApi(0).payments(7, 'm-12 x');
    const seen = servers.main.seen[0];
    expect(seen?.path).toBe('/michango_api.php?action=payments&requester_user_id=0&mchango_id=7&key=m-12+x');
    expect(seen?.headers['x-api-key']).toBeTruthy();
  });

  it('posts "action", the requester as a number, then the fields, amounts with a fraction', async () => {
    servers.main.handle(reply(200, { success: true }));
    // The id "12" arrives as text and is sent as the number 12, while "abc" is no number and is
    // sent as 0.
    await new MichangoApi({ id: '12' }).recordPayment(3, 'k1', 80000, '2024-05-01', true);
    await new MichangoApi({ id: 'abc' }).setLengo(3, ['a', 'b'], { mode: 'binafsi', kiasi: 2500.5 });
    // Compared as text, since parsing would make 80000.0 and 80000 equal. The second body also
    // shows that "kiasi" goes along for the mode "binafsi" and that no "kundi_id" does.
    expect(servers.main.seen.map((s) => s.body)).toEqual([
      '{"action":"record_payment","requester_user_id":12,"mchango_id":3,"key":"k1","kiasi":80000.0,"tarehe":"2024-05-01","send_sms":true}',
      '{"action":"set_lengo","requester_user_id":0,"mchango_id":3,"keys":["a","b"],"mode":"binafsi","kiasi":2500.5}',
    ]);
    expect(servers.main.seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('waits longer for the two sending actions than for the others', async () => {
    servers.main.handle((_req, res) => {
      // 400 ms lies between the two limits: me() gives up at 150, sendBulk waits up to 1500.
      setTimeout(() => reply(200, { success: true, sent: 1 })(_req, res), 400);
    });
    await expect(new MichangoApi(1).me()).rejects.toThrow();
    await expect(new MichangoApi(1).sendBulk('UYOLE', ' Habari ', ['k'])).resolves.toMatchObject({});
    // Index 1, because the request that timed out was recorded first. The spaces around the
    // message are gone: sendBulk trims it.
    expect(JSON.parse(servers.main.seen[1]?.body ?? '{}')).toMatchObject({ message: 'Habari' });
    // Never tried on the secondary.
    expect(servers.secondary.seen).toHaveLength(0);
  });

  it('reads "me" with only JSON true counting for a flag', async () => {
    servers.main.handle(
      reply(200, {
        success: true,
        matawi: ['UYOLE', 5],
        is_admin: 'true',
        tawi_scope: ' UYOLE ',
        sms_configured: true,
      }),
    );
    // The text "true" is no flag, an absent flag is false and an absent balance is null. The
    // branch 5 becomes text, and the scope keeps its spaces.
    expect(await new MichangoApi(4).me()).toEqual({
      matawi: ['UYOLE', '5'],
      is_admin: false,
      tawi_scope: ' UYOLE ',
      sms_configured: true,
      sms_test_mode: false,
      sms_balance: null,
    });
  });
});
