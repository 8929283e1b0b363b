import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Db } from './db.ts';

export type Role = 'main' | 'secondary';

/**
 * Where an endpoint lives on the main server: at its root (with the legacy php_api/ copy)
 * or under tms/new/api/. The secondary serves both kinds under tms/new/api/.
 */
export type Area = 'root' | 'tms';

export const TMS_PREFIX = '/tms/new/api/';
const ROOT_PREFIXES = ['/', '/php_api/'];

export function prefixesFor(role: Role, area: Area): string[] {
  if (role === 'secondary' || area === 'tms') return [TMS_PREFIX];
  return ROOT_PREFIXES;
}

export interface EndpointRoute {
  area: Area;
  method: 'GET' | 'POST';
  /** The file name, e.g. "login.php". */
  name: string;
  /** Whether the caller must send the header X-API-Key. */
  apiKey: boolean;
  /** Bytes a body may have, where the default limit is too small (a photo with fingerprints). */
  bodyLimit?: number;
  handler: RouteHandlerMethod;
}

export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  role: Role;
  /** The least cosine similarity at which match_face.php counts two faces as one person. */
  faceMatchThreshold: number;
  /** How long one statement of the SQL runner or the data browser may run before it is stopped. */
  statementTimeLimitMs: number;
  /**
   * The address callers reach this server at ("http://127.0.0.1:8080"), without a trailing "/":
   * the start of every address a reply hands out, whatever Host header a request carries.
   */
  origin: string;
  /** Registers the endpoint under every prefix at which this role serves it. */
  endpoint(route: EndpointRoute): void;
}

export const API_KEY_REFUSED = { success: false, message: 'API key si sahihi' } as const;
export const BAD_DATA = { success: false, message: 'Data si sahihi' } as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison; hashing first makes the lengths equal. */
export function apiKeyMatches(sent: unknown, apiKey: string): boolean {
  if (typeof sent !== 'string') return false;
  return timingSafeEqual(digest(sent), digest(apiKey));
}

/**
 * How long one statement may run: a few seconds, below the five seconds a connection waits for a lock,
 * so that a long write that is stopped frees the database before the server's own saves give up.
 */
export const DEFAULT_STATEMENT_TIME_LIMIT_MS = 4000;

/** Measured on the development model: photos of one person score above it, of two people about 0.4. */
export const DEFAULT_FACE_MATCH_THRESHOLD = 0.7;

/** Where a server that was not told its address says it is: the host that Fastify's inject names. */
export const DEFAULT_ORIGIN = 'http://localhost';

/**
 * The origin of an http(s) root address ("http://127.0.0.1:8080/" gives "http://127.0.0.1:8080");
 * null for anything with a path, a query, credentials or another scheme.
 */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
  return url.origin;
}

export function createContext(
  app: FastifyInstance,
  db: Db,
  role: Role,
  apiKey: string,
  options: { faceMatchThreshold?: number; origin?: string; statementTimeLimitMs?: number } = {},
): ServerContext {
  // Runs before the body is parsed, so a caller without the key learns nothing about its body.
  const requireKey = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!apiKeyMatches(request.headers['x-api-key'], apiKey)) return reply.code(401).send(API_KEY_REFUSED);
  };
  return {
    app,
    db,
    role,
    faceMatchThreshold: options.faceMatchThreshold ?? DEFAULT_FACE_MATCH_THRESHOLD,
    statementTimeLimitMs: options.statementTimeLimitMs ?? DEFAULT_STATEMENT_TIME_LIMIT_MS,
    // Without a configured origin, the address the server itself listens on; never a request's Host.
    get origin() {
      if (options.origin !== undefined) return options.origin;
      const bound = app.server.address();
      if (bound === null || typeof bound === 'string') return DEFAULT_ORIGIN;
      const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
      return `http://${host}:${bound.port}`;
    },
    endpoint(route) {
      for (const prefix of prefixesFor(role, route.area)) {
        app.route({
          method: route.method,
          url: prefix + route.name,
          ...(route.apiKey ? { onRequest: requireKey } : {}),
          ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
          handler: route.handler,
        });
      }
    },
  };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A query value as one text: repeated keys give their first value. */
export function queryText(query: unknown, key: string): string | undefined {
  if (!isPlainObject(query)) return undefined;
  const value = query[key];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' ? first : undefined;
}
