import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { isPlainObject } from './context.ts';

/** A failure that tests make an endpoint show instead of (or before) its real reply. */
export interface Fault {
  endpoint: string;
  status?: number;
  body?: string;
  html?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Answer with a redirect (status 302 unless another is given) to this address. */
  redirect?: string;
  /** How many requests pass untouched before it applies. */
  skip?: number;
  /** How many more requests it applies to; absent means every one. */
  remaining?: number;
}

export const CONTROL_PREFIX = '/__control/';
const HTML_PAGE = '<html><body>Error</body></html>';
const MAX_DELAY_MS = 10 * 60 * 1000;

export class FaultRegistry {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.endpoint, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this endpoint, counted as used by one request. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (fault?.skip !== undefined && fault.skip > 0) {
      fault.skip -= 1;
      return undefined;
    }
    if (fault?.remaining === undefined) return fault;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(endpoint);
    return fault;
  }
}

function optional<T>(
  input: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined | Error {
  const value = input[key];
  if (value === undefined || value === null) return undefined;
  return check(value) ? value : new Error(`"${key}" si sahihi`);
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isStatus = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599;
const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_DELAY_MS;
const isTimes = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

/** Reads a fault request; gives the message to show when it is malformed. */
export function parseFault(input: unknown): Fault | string {
  if (!isPlainObject(input)) return 'Data si sahihi';
  const endpoint = input['endpoint'];
  if (typeof endpoint !== 'string' || endpoint === '' || endpoint.includes('/'))
    return '"endpoint" si sahihi';
  const status = optional(input, 'status', isStatus);
  const body = optional(input, 'body', isText);
  const html = optional(input, 'html', isBool);
  const delayMs = optional(input, 'delayMs', isDelay);
  const drop = optional(input, 'drop', isBool);
  const times = optional(input, 'times', isTimes);
  const redirect = optional(input, 'redirect', isText);
  const skip = optional(input, 'skip', isTimes);
  for (const value of [status, body, html, delayMs, drop, times, redirect, skip]) {
    if (value instanceof Error) return value.message;
  }
  const fault: Fault = { endpoint };
  if (typeof status === 'number') fault.status = status;
  if (typeof body === 'string') fault.body = body;
  if (html === true) fault.html = true;
  if (typeof delayMs === 'number') fault.delayMs = delayMs;
  if (drop === true) fault.drop = true;
  if (typeof times === 'number') fault.remaining = times;
  if (typeof redirect === 'string') fault.redirect = redirect;
  if (typeof skip === 'number') fault.skip = skip;
  return fault;
}

function lastSegment(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Must be added after the CORS plugin: a faulted reply still carries the CORS headers,
 * so the browser shows the client the status rather than a network error.
 */
export function installFaultHook(app: FastifyInstance, registry: FaultRegistry): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
    const fault = registry.take(lastSegment(request.url));
    if (fault === undefined) return;
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.delayMs !== undefined) await sleep(fault.delayMs);
    if (fault.redirect !== undefined)
      return reply
        .code(fault.status ?? 302)
        .header('location', fault.redirect)
        .send('');
    if (fault.status === undefined && fault.body === undefined && !fault.html) return;
    reply.code(fault.status ?? 200);
    if (fault.html) return reply.type('text/html; charset=utf-8').send(fault.body ?? HTML_PAGE);
    const body = fault.body ?? '';
    return reply
      .type(looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(body);
  });
}
