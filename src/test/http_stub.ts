// A real local HTTP server whose answers a test scripts, so client code is tested over real sockets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';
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

/** What names a request in an answer table; `undefined` when the request carries no such name. */
export type RequestKey = (req: SeenRequest) => string | undefined;

const pathnameOf = (req: SeenRequest): string => req.path.split('?')[0] ?? '';

function jsonField(body: string, name: string): string | undefined {
  try {
    const value = (JSON.parse(body) as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  } catch {
    return undefined;
  }
}

/** The usual names of a request. */
export const requestKey = {
  /** The whole path with its query. */
  path: (req: SeenRequest): string => req.path,
  /** The path without its query. */
  pathname: pathnameOf,
  /** The endpoint's file name, wherever it sits. */
  file: (req: SeenRequest): string => pathnameOf(req).split('/').pop() ?? '',
  /** A field of a JSON body, such as "action". */
  field:
    (name: string): RequestKey =>
    (req) =>
      jsonField(req.body, name),
  /** A parameter of the query. */
  query:
    (name: string): RequestKey =>
    (req) =>
      new URL(req.path, 'http://x').searchParams.get(name) ?? undefined,
  /**
   * A parameter of the query, or else a field of a JSON body: a read names its action in the one,
   * a write in the other.
   */
  param:
    (name: string): RequestKey =>
    (req) =>
      requestKey.query(name)(req) ?? requestKey.field(name)(req),
  /** The first of the given prefixes that the path starts with. */
  prefix:
    (prefixes: readonly string[]): RequestKey =>
    (req) =>
      prefixes.find((prefix) => req.path.startsWith(prefix)),
};

/** One answer, or answers given one after another, the last one from then on. */
export type Answers = StubHandler | readonly StubHandler[];

export interface AnswerTableOptions {
  /** How a request is named (default: its path without the query). */
  key?: RequestKey;
  /** What a request that no key names gets (default: a 404 whose body names the request). */
  otherwise?: StubHandler;
  /** Fails the running test at its end when a request came that no key names. */
  strict?: boolean;
}

/** A stub's answers by the name of each request; given to `HttpStub.handle`. */
export interface AnswerTable extends StubHandler {
  /** The requests seen under a key, listed or not, in the order they came. */
  seenAt(key: string): SeenRequest[];
  /** The requests that no key named, in the order they came. */
  readonly unlisted: SeenRequest[];
}

/** The loud answer to a request that no test listed: a 404 that says which request it was. */
export function unlistedAnswer(key: string | undefined): StubHandler {
  return (req, res) =>
    reply(404, `No answer listed for ${req.method} ${req.path} (key ${JSON.stringify(key ?? null)})`)(
      req,
      res,
    );
}

export function answerTable(
  answers: Readonly<Record<string, Answers | undefined>>,
  options: AnswerTableOptions = {},
): AnswerTable {
  const keyOf = options.key ?? requestKey.pathname;
  const byKey = new Map<string, SeenRequest[]>();
  const unlisted: SeenRequest[] = [];
  if (options.strict) {
    onTestFinished(() => {
      if (unlisted.length > 0) {
        const names = unlisted.map((req) => `${req.method} ${req.path}`).join(', ');
        throw new Error(`The stub was asked what no answer lists: ${names}`);
      }
    });
  }
  const table = (req: SeenRequest, res: ServerResponse) => {
    const key = keyOf(req);
    const seen = key === undefined ? [] : (byKey.get(key) ?? []);
    if (key !== undefined) byKey.set(key, seen);
    seen.push(req);
    const given = key !== undefined && Object.hasOwn(answers, key) ? answers[key] : undefined;
    if (given === undefined) {
      unlisted.push(req);
      (options.otherwise ?? unlistedAnswer(key))(req, res);
      return;
    }
    const answer = typeof given === 'function' ? given : given[Math.min(seen.length, given.length) - 1];
    (answer ?? unlistedAnswer(key))(req, res);
  };
  return Object.assign(table, { seenAt: (key: string) => byKey.get(key) ?? [], unlisted });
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
