// A real local HTTP server whose answers a test scripts, so client code is tested over real sockets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultTimeouts, setConfig, type Timeouts } from '../core/config';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type StubHandler = (req: SeenRequest, res: ServerResponse) => void;

export interface HttpStub {
  readonly base: string;
  readonly origin: string;
  seen: SeenRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

export function reply(status: number, body: unknown): StubHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Never answers: the client's time-out has to end the request. */
export const hang: StubHandler = () => undefined;

/** Closes the connection without a reply, as a server that went away mid-request does. */
export const dropConnection: StubHandler = (_req, res) => {
  res.destroy();
};

/** An HTML error page, as a web server in front of the endpoint sends one. */
export function htmlPage(status: number, html = '<html><body>Server error</body></html>'): StubHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(html);
  };
}

export type RouteMatch = 'path' | 'pathname' | 'file' | 'prefix';

/**
 * Answers each request by its address: the whole path with its query ('path'), the path without it
 * ('pathname', the default), the endpoint's file name ('file'), or the first key the path starts
 * with ('prefix'). What no key names gets `otherwise` (a 404 unless given).
 */
export function byRoute(
  routes: Record<string, StubHandler>,
  options: { match?: RouteMatch; otherwise?: StubHandler } = {},
): StubHandler {
  const match = options.match ?? 'pathname';
  const otherwise = options.otherwise ?? reply(404, 'Not Found');
  const keyOf = (path: string): string | undefined => {
    const pathname = path.split('?')[0] ?? '';
    switch (match) {
      case 'path':
        return path;
      case 'pathname':
        return pathname;
      case 'file':
        return pathname.split('/').pop() ?? '';
      case 'prefix':
        return Object.keys(routes).find((prefix) => path.startsWith(prefix));
    }
  };
  return (req, res) => {
    const key = keyOf(req.path);
    const handler = key === undefined ? undefined : routes[key];
    (handler ?? otherwise)(req, res);
  };
}

/** A stub that listens once `listen()` has run; its address is known only from then on. */
export interface ListeningStub extends HttpStub {
  listen(): Promise<void>;
}

export function createStub(): ListeningStub {
  let handler: StubHandler = reply(200, { success: true });
  let port = 0;
  const seen: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      open.add(res);
      res.on('close', () => open.delete(res));
      handler(entry, res);
    });
  });
  const origin = () => {
    if (port === 0) throw new Error('The stub server is not listening yet');
    return `http://127.0.0.1:${port}`;
  };
  return {
    get base() {
      return origin() + '/';
    },
    get origin() {
      return origin();
    },
    seen,
    handle(next) {
      handler = next;
    },
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as AddressInfo).port;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function startStub(): Promise<HttpStub> {
  const stub = createStub();
  await stub.listen();
  return stub;
}

/** An address on which nothing listens: connecting fails at once. */
export async function closedPortBase(): Promise<string> {
  const stub = await startStub();
  await stub.close();
  return stub.base;
}

export const TEST_API_KEY = 'k'.repeat(27);

/** Points the client at a main server and a secondary server (both roots), with time-outs shortened. */
export function pointAt(mainBase: string, secondaryRoot: string, timeouts: Partial<Timeouts> = {}): void {
  setConfig({
    mainBaseUrl: mainBase,
    secondaryApiBase: secondaryRoot + 'tms/new/api/',
    apiKey: TEST_API_KEY,
    timeouts: { ...defaultTimeouts, ...timeouts },
    deviceSimulators: false,
    geocoderUrl: '',
    mapSearchUrl: '',
  });
}
