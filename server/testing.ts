// Helpers shared by the server's tests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';

export const API_KEY = 'test-api-key-000000000000001';
export const ADMIN_EMAIL = 'admin@tevora.local';
export const ADMIN_PASSWORD = 'Admin-Test-Password-1';

/**
 * Each app is entered here as soon as it is built, and the hook takes the whole list out, so no
 * app is closed twice.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A server on an in-memory database, closed after the test. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The caller's options are spread last and replace these defaults, so a test can change the role
  // or turn the control routes off.
  const app = await buildServer({
    role: 'main',
    dbPath: ':memory:',
    apiKey: API_KEY,
    adminPassword: ADMIN_PASSWORD,
    testControl: true,
    ...options,
  });
  open.push(app);
  return app;
}

/**
 * The headers argument replaces the default as a whole: passing an empty object sends the request
 * without a key.
 */
export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = { 'x-api-key': API_KEY },
): Promise<LightMyRequestResponse> {
  return postText(app, url, JSON.stringify(body), headers);
}

/** Posts the text as it is, labelled as JSON. */
export function postText(
  app: FastifyInstance,
  url: string,
  text: string,
  headers: Record<string, string> = { 'x-api-key': API_KEY },
): Promise<LightMyRequestResponse> {
  // inject hands the request to the app without opening a port. The caller's headers come after
  // the content type and can therefore override it.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: text,
  });
}

export function get(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = { 'x-api-key': API_KEY },
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers });
}

/**
 * Works only on a server built with testControl on, and sends no key. Any status but 200 throws
 * with the reply's text, so a bad seed shows up here and not in a later expectation.
 */
export async function seed(app: FastifyInstance, body: unknown): Promise<number[]> {
  const response = await postJson(app, '/__control/seed', body, {});
  if (response.statusCode !== 200) throw new Error(`seed failed: ${response.body}`);
  return (response.json() as { ids: number[] }).ids;
}

/** Two stand-ins on real ports that know each other, closed after the test. */
export async function serverPair(): Promise<{ main: FastifyInstance; secondary: FastifyInstance }> {
  // Builds a new object at each call. The two servers need separate ones, since each is later
  // given a different peer.
  const options = (role: 'main' | 'secondary'): ServerOptions => ({
    role,
    dbPath: ':memory:',
    apiKey: API_KEY,
    adminPassword: ADMIN_PASSWORD,
    testControl: true,
  });
  const mainOptions = options('main');
  const secondaryOptions = options('secondary');
  const main = await buildServer(mainOptions);
  const secondary = await buildServer(secondaryOptions);
  open.push(main, secondary);
  const at = async (app: FastifyInstance) => {
    // Port 0 takes an unused port, so the address can be read only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  };
  // Neither address exists until its server listens, which is why both are started before the
  // peers are set.
  const [mainUrl, secondaryUrl] = [await at(main), await at(secondary)];
  // The options are read at each request, so the peers can be named once both listen.
  mainOptions.peerUrl = secondaryUrl;
  secondaryOptions.peerUrl = mainUrl;
  return { main, secondary };
}

/** A multipart/form-data body of text fields and at most one file, ready for app.inject. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
  headers: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  // The header and the body must carry the same boundary. A field or file containing this text
  // would break the body apart.
  const boundary = '----tevora-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // The empty line (two CRLF pairs) separates a part's headers from its value, and the closing
    // CRLF belongs to the next boundary.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    // The file's bytes go in as a Buffer between the two text pieces, so binary content is not
    // changed by a text encoding.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two closing dashes mark the end of the body. It is added even when there are no fields and
  // no file.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
  };
}
