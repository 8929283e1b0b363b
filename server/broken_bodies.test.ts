// Every route that takes a body, sent bodies that are broken in the ways a careless or hostile
// caller breaks them: each is answered with a refusal, never with a server error.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_KEY, serverPair } from './testing.ts';

const BOUNDARY = '----broken-body-boundary';
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/** [what is broken, content type, body] */
const BROKEN: [string, string, string][] = [
  ['multipart without a boundary', 'multipart/form-data', part('jina', 'x')],
  ['multipart with an empty boundary', 'multipart/form-data; boundary=', part('jina', 'x')],
  ['multipart cut short', `multipart/form-data; boundary=${BOUNDARY}`, part('jina', 'x').slice(0, 40)],
  [
    'multipart whose file part ends before its end',
    `multipart/form-data; boundary=${BOUNDARY}`,
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\u00ff\u00d8`,
  ],
  [
    'multipart with a broken part header',
    `multipart/form-data; boundary=${BOUNDARY}`,
    `--${BOUNDARY}\r\nxx\r\n\r\n`,
  ],
  ['a body of another type', 'text/plain', 'jina=x'],
  ['a body of an unknown type', 'application/x-unknown', '\u0000\u0001'],
  ['JSON cut short', 'application/json', '{"requester_user_id": 1, "sql": "SEL'],
  ['JSON that is no object', 'application/json', '[1, 2, 3]'],
  ['JSON that is a text', 'application/json', '"maandishi"'],
  ['JSON null', 'application/json', 'null'],
  ['JSON with a prototype key', 'application/json', '{"__proto__": {"x": 1}}'],
  ['an empty JSON body', 'application/json', ''],
];

/** The routes of a server that take a body, from its own route table. */
function writeRoutes(app: FastifyInstance): string[] {
  return app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /(\/\S*) \(([^)]*)\)/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null && m[2]?.includes('POST') === true)
    .map((m) => (m[1] as string).replace(/:\w+/g, 'x'))
    .filter((url) => !url.startsWith('/__control/'));
}

describe('broken bodies', () => {
  it('are refused by every route that takes a body, with 4xx and a refusal, never 5xx', async () => {
    const { main, secondary } = await serverPair();
    const failures: string[] = [];
    let sent = 0;
    for (const [role, app] of [
      ['main', main],
      ['secondary', secondary],
    ] as const) {
      const routes = writeRoutes(app);
      expect(routes.length, role).toBeGreaterThan(40);
      for (const url of routes) {
        for (const [what, type, body] of BROKEN) {
          const reply = await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': type, 'x-api-key': API_KEY },
            payload: body,
          });
          sent++;
          // A refusal: 400 (404 for a name no route has), or the 200 with "success" false by which
          // some endpoints refuse everything; never a server error, never a success.
          let success: unknown;
          try {
            success = (JSON.parse(reply.body) as { success?: unknown }).success;
          } catch {
            success = 'not JSON';
          }
          const status = reply.statusCode;
          if (![200, 400, 404].includes(status) || success !== false)
            failures.push(`${role} ${url}, ${what}: ${status} ${reply.body.slice(0, 80)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    expect(sent).toBeGreaterThan(1000);
  }, 120_000);
});
