import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import capacitorConfig from '../capacitor.config.ts';
import { BAD_DATA, createContext, originOf, type Role } from './core/context.ts';
import { openDatabase } from './core/db.ts';
import { FaultRegistry, installFaultHook } from './core/faults.ts';
import { ensureDevelopmentUsers } from './core/development_users.ts';
import { ensureFirstAdmin } from './core/first_admin.ts';
import { registerControl } from './endpoints/control.ts';
import { endpointModules } from './endpoints/index.ts';
import { registerServerSync } from './endpoints/server_sync.ts';
import { seedDevelopmentMembersIfNew } from './endpoints/member_seed.ts';
import { seedDevelopmentOfferingsIfNew } from './endpoints/offerings.ts';
import { seedDevelopmentMichangoIfNew } from './endpoints/michango_seed.ts';
import { seedDevelopmentMeetingIfNew } from './endpoints/meeting_seed.ts';
import { seedDevelopmentKatibaFeedbackIfNew } from './endpoints/katiba_feedback_seed.ts';
import { ensureDevelopmentAccounts } from './endpoints/users_seed.ts';
import { seedDevelopmentHrIfNew } from './endpoints/hr_seed.ts';
import { seedDevelopmentUjenziIfNew } from './endpoints/ujenzi_seed.ts';
import { seedDevelopmentAssetsIfNew } from './endpoints/assets_seed.ts';

export interface ServerOptions {
  role: Role;
  /** A file path, or ':memory:'. */
  dbPath: string;
  apiKey: string;
  /** Adds the /__control/ routes the end-to-end tests use. */
  testControl?: boolean;
  adminEmail?: string;
  adminName?: string;
  adminPassword?: string;
  /** Where a generated first-administrator password goes; beside the database by default. */
  passwordFile?: string;
  /** The development users' password; without it no development user is added. */
  developmentUsersPassword?: string;
  logger?: boolean;
  /** The other stand-in's root address ("http://127.0.0.1:8081/"), for the synchronisation between them. */
  peerUrl?: string;
  /** match_face.php's threshold; DEFAULT_FACE_MATCH_THRESHOLD when absent. */
  faceMatchThreshold?: number;
  /** How long one statement of the database tools may run; DEFAULT_STATEMENT_TIME_LIMIT_MS when absent. */
  statementTimeLimitMs?: number;
  /**
   * Where the client is served from ("http://127.0.0.1:5173/"): the browser origins, besides the
   * phone's web view and this server's own, whose cross-origin requests the server answers.
   */
  clientOrigins?: readonly string[];
  /**
   * The root address callers reach this server at ("http://127.0.0.1:8080/"); the addresses of
   * photos and certificates in replies start with it. DEFAULT_ORIGIN when absent.
   */
  origin?: string;
}

/** Large enough for a member's photo with ten fingerprint images, or a certificate; larger bodies get 413. */
export const JSON_BODY_LIMIT = 20 * 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;

/**
 * The origins the phone's web view serves the client from: Capacitor's host and schemes as
 * capacitor.config.ts sets them (https on Android and capacitor on iOS by default, http when the
 * Android scheme is set so).
 */
export function webViewOrigins(config: {
  server?: { hostname?: string; androidScheme?: string; iosScheme?: string };
}): string[] {
  const host = config.server?.hostname ?? 'localhost';
  const schemes = [
    'http',
    'https',
    config.server?.androidScheme ?? 'https',
    config.server?.iosScheme ?? 'capacitor',
  ];
  return [...new Set(schemes.map((scheme) => `${scheme}://${host}`))];
}

export const CROSS_ORIGIN_REFUSED = {
  success: false,
  message: 'Ombi kutoka asili hii haliruhusiwi',
} as const;

export const DEFAULT_ADMIN_EMAIL = 'admin@tevora.local';
export const DEFAULT_ADMIN_NAME = 'Msimamizi Mkuu';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (options.role !== 'main' && options.role !== 'secondary') {
    throw new Error(`Unknown role "${String(options.role)}": expected main or secondary`);
  }
  if (!options.apiKey) throw new Error('An API key is required');
  const origin = options.origin === undefined ? undefined : originOf(options.origin);
  if (origin === null)
    throw new Error(`The origin "${String(options.origin)}" is not an http(s) root address`);
  const clientOrigins = (options.clientOrigins ?? []).map((address) => {
    const client = originOf(address.endsWith('/') ? address : `${address}/`);
    if (client === null) throw new Error(`The client origin "${address}" is not an http(s) root address`);
    return client;
  });

  // A registration carries its photo and ten fingers in base64, so JSON bodies may be a few megabytes.
  // Closing ends every connection, busy or kept alive, so that a stop signal stops the stand-in.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
  });
  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  const createFirstAdmin = async () => {
    const outcome = await ensureFirstAdmin(db, {
      name: options.adminName ?? DEFAULT_ADMIN_NAME,
      email: options.adminEmail ?? DEFAULT_ADMIN_EMAIL,
      password: options.adminPassword,
      passwordFile: options.passwordFile,
      dbPath: options.dbPath,
    });
    if (outcome.created && outcome.passwordFile !== undefined) {
      console.log(`First administrator created; its password is in ${outcome.passwordFile}`);
    }
  };
  try {
    await createFirstAdmin();
  } catch (error) {
    db.close();
    throw error;
  }

  // Browsers may read replies only from the client's own pages: the database tools take the
  // requester id a request names as their only proof, so no other page open in the official's
  // browser may ask them. A request from any other origin is refused before it does anything, since
  // a browser sends some cross-origin requests without asking first.
  const allowedOrigins = new Set([...clientOrigins, ...webViewOrigins(capacitorConfig)]);
  const allowed = (from: string) => allowedOrigins.has(from) || from === ctx.origin;
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (from !== undefined && !allowed(from)) return reply.code(403).send(CROSS_ORIGIN_REFUSED);
  });
  await app.register(cors, {
    origin: (from, done) => done(null, from !== undefined && allowed(from)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['X-API-Key', 'Content-Type'],
    credentials: false,
  });
  // Form fields, as the spiritual-state endpoint and the offering save receive them.
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 5, fields: 200, fieldSize: 1024 * 1024 },
    throwFileSizeLimit: true,
  });
  const faults = new FaultRegistry();
  installFaultHook(app, faults);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed JSON, an empty JSON body, a body too large (413); a body of a type the route does
      // not read is as malformed as broken JSON, and answered alike.
      return reply.code(status === 415 ? 400 : status).send(BAD_DATA);
    }
    if (options.logger) request.log.error(error);
    else console.error(`${request.method} ${request.url.split('?', 1)[0]}:`, error);
    return reply.code(500).send({ success: false, message: 'Hitilafu ya seva' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'Huduma haipatikani' }),
  );

  const ctx = createContext(app, db, options.role, options.apiKey, {
    faceMatchThreshold: options.faceMatchThreshold,
    statementTimeLimitMs: options.statementTimeLimitMs,
    origin,
  });
  for (const module of endpointModules) module.register(ctx);
  registerServerSync(ctx, { peerUrl: () => options.peerUrl, apiKey: options.apiKey });

  if (options.testControl) {
    registerControl({ app, db, faults, recreateFirstAdmin: createFirstAdmin, apiKey: options.apiKey });
  } else {
    // Tests start empty and ask for members through the control route.
    seedDevelopmentMembersIfNew(db);
    seedDevelopmentOfferingsIfNew(db);
    await seedDevelopmentMichangoIfNew(db);
    seedDevelopmentMeetingIfNew(db);
    seedDevelopmentHrIfNew(db);
    seedDevelopmentUjenziIfNew(db);
    seedDevelopmentAssetsIfNew(db);
    seedDevelopmentKatibaFeedbackIfNew(db);
    if (options.developmentUsersPassword) {
      await ensureDevelopmentUsers(db, options.developmentUsersPassword);
      await ensureDevelopmentAccounts(db, options.developmentUsersPassword);
    }
  }
  return app;
}
