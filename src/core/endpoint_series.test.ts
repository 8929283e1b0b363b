/*
 * Runs one series of four addresses over a scripted transport and checks both the value it ends
 * with and the attempts it announced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pointAt } from '../test/http_stub';
import { trySeries } from './endpoint';
import { setTransportForTests } from './http';

afterEach(() => setTransportForTests());

describe('a series of addresses', () => {
  it('tries them in turn, says which before each, and ends at the first reply that gives a value', async () => {
    pointAt('https://main.test/', 'https://secondary.test/');
    // The 200 replies carry their own address as the body, so the result shows which one gave it.
    setTransportForTests(async ({ href }) =>
      href.endsWith('/a')
        ? Promise.reject(new Error('refused'))
        : { status: href.endsWith('/b') ? 404 : 200, body: href },
    );
    const told: string[] = [];
    const got = await trySeries({
      urls: ['https://main.test/a', 'https://main.test/b', 'https://main.test/c', 'https://main.test/d'],
      method: 'GET',
      timeoutMs: 100,
      withApiKey: false,
      // An undefined result means no value, so the 404 moves the series on.
      take: (reply) => (reply.status === 200 ? reply.body : undefined),
      otherwise: () => 'none',
      onAttempt: (url, index) => told.push(`${index} ${url.slice(-1)}`),
    });
    expect(got).toBe('https://main.test/c');
    // The failed /a is listed because the call comes before the attempt; /d was never tried.
    expect(told).toEqual(['0 a', '1 b', '2 c']);
  });
});
