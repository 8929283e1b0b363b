// The pair of stub servers most client tests talk to: a main and a secondary (and a third host that
// the client is not configured for), listening for the whole file, reset and pointed at before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Timeouts } from '../core/config';
import { createStub, pointAt, reply, type HttpStub, type StubHandler } from './http_stub';

export interface StubServers {
  main: HttpStub;
  secondary: HttpStub;
  /** A server the client is not configured for, to see what reaches other hosts. */
  other: HttpStub;
}

export interface StubServerOptions {
  /** The client's time-outs for these tests; the others keep their defaults. */
  timeouts?: Partial<Timeouts>;
  /** What every server answers at the start of each test (default: 200 with "success" true). */
  answer?: StubHandler;
  /** Both of the client's servers at the main stub, so that what either is sent lands in one list. */
  sameHost?: boolean;
}

/**
 * Registers the hooks in the calling file or describe block and returns the servers at once, so
 * they can be named at the top of a file; their addresses are known from the first test on.
 */
export function withStubServers(options: StubServerOptions = {}): StubServers {
  const main = createStub();
  const secondary = createStub();
  const other = createStub();
  const all = [main, secondary, other];
  const answer = options.answer ?? reply(200, { success: true });
  beforeAll(async () => {
    await Promise.all(all.map((s) => s.listen()));
  });
  afterAll(async () => {
    await Promise.all(all.map((s) => s.close()));
  });
  beforeEach(() => {
    for (const s of all) {
      s.seen.length = 0;
      s.handle(answer);
    }
    pointAt(main.base, options.sameHost ? main.base : secondary.base, options.timeouts);
  });
  return { main, secondary, other };
}
