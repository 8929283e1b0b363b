/*
 * Serves the routes under `CONTROL_PREFIX` through which a test empties the database, seeds it,
 * arms faults, reads a table and scripts the sink that stands in for a queued post's target.
 * `registerControl` sets up the sink first and keeps the function that clears it, because a reset
 * must wipe the sink's memory along with the tables and the faults. The readers above it turn
 * untrusted JSON into typed values and report a problem as a text (null for a sink reply) instead
 * of throwing. The seed route runs its readers before it writes, so a 400 leaves the database as
 * it was.
 */
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { BAD_DATA, isPlainObject } from '../core/context.ts';
import { columnNames, quoteName, tableNames, type Db } from '../core/db.ts';
import { CONTROL_PREFIX, parseFault, type FaultRegistry } from '../core/faults.ts';
import { hashPassword } from '../core/passwords.ts';
import { dropToolObjects } from './db_tools.ts';
import { insertDevelopmentMembers } from './member_seed.ts';
import { memberStore, readRegistration, type NewMember } from './member_store.ts';
import { parseSettings, storeSettings } from './settings.ts';
import { insertDevelopmentMichango } from './michango_seed.ts';
import { developmentSubmissions } from './katiba_feedback_seed.ts';
import { insertSubmissions, readSeedSubmissions } from './katiba_feedback_store.ts';
import { insertDevelopmentHr } from './hr_seed.ts';
import { insertDevelopmentAssets, insertGeneratedAssets, MAX_GENERATED_ASSETS } from './assets_seed.ts';
import { readGatewaySeed, storeGatewaySettings } from './sms_gateway.ts';
import { insertDevelopmentUjenzi } from './ujenzi_seed.ts';

/** Routes that let the end-to-end tests put a server into a known state; never served otherwise. */
export interface ControlDeps {
  app: FastifyInstance;
  db: Db;
  faults: FaultRegistry;
  /**
   * Runs at the end of a reset, once the users table is empty, and is awaited before the reply
   * goes out.
   */
  recreateFirstAdmin: () => Promise<unknown>;
  /**
   * The sink compares it with each delivery's `x-api-key` header and records the result; a
   * delivery without the key is still stored and answered.
   */
  apiKey: string;
}

interface SeedUser {
  name: string;
  email: string;
  password: string;
  role: string;
  permissions: string;
  zone_scope: string;
}

function readSeedUser(input: unknown, index: number): SeedUser | string {
  // A returned text is the refusal and a returned object the user, so the caller tells them apart
  // by `typeof`. The index counts from 0: a bad second user gives "users[1] si sahihi".
  const problem = `users[${index}] si sahihi`;
  if (!isPlainObject(input)) return problem;
  const { name, email, password } = input;
  if (typeof name !== 'string' || typeof email !== 'string' || typeof password !== 'string') return problem;
  // The password is not trimmed, here or in the result, since spaces may belong to it; one made of
  // spaces is accepted.
  if (name.trim() === '' || email.trim() === '' || password === '') return problem;
  // Null from this helper means a value of the wrong type, not an absent one: without a role the
  // user gets "user", with `role: 5` the whole user is refused, and an empty text is kept as it
  // came.
  const optionalText = (key: string, fallback: string): string | null => {
    const value = input[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'string' ? value : null;
  };
  const role = optionalText('role', 'user');
  const permissions = optionalText('permissions', '');
  const zoneScope = optionalText('zone_scope', '');
  if (role === null || permissions === null || zoneScope === null) return problem;
  return { name: name.trim(), email: email.trim(), password, role, permissions, zone_scope: zoneScope };
}

/** What the sink received: a JSON body, or a multipart form's fields and files. */
interface SinkDelivery {
  name: string;
  /**
   * Whether the header matched exactly; the key itself is not recorded.
   */
  apiKey: boolean;
  kind: 'json' | 'multipart';
  /**
   * Set for a JSON delivery; a multipart one fills `fields` and `files` instead.
   */
  body?: unknown;
  fields?: Record<string, string>;
  files?: { field: string; filename: string; size: number }[];
}

interface SinkReply {
  status: number;
  body: unknown;
  /** Drop the connection after recording the delivery: the server has it, the client never hears. */
  drop?: boolean;
  delayMs?: number;
}

function readSinkReply(input: unknown): SinkReply | null {
  if (!isPlainObject(input)) return null;
  // `??` treats null like an absent value, so `{ "status": null }` answers 200.
  const status = input['status'] ?? 200;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) return null;
  const delayMs = input['delayMs'] ?? 0;
  // The range is written as a negated condition so that NaN is refused too, as every comparison
  // with it is false. Both ends count: 0 and 60000 pass, -1 and 60001 do not.
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 60_000)) return null;
  return {
    status: status as number,
    body: input['body'] ?? { success: true },
    drop: input['drop'] === true,
    delayMs,
  };
}

/**
 * A target for queued posts whose real endpoint the stand-in does not serve: it records what arrives
 * and answers as the test scripted (accept, refuse, the branch rule, an error, a lost reply).
 */
function registerSink(app: FastifyInstance, apiKey: string) {
  // One list for all sink names, in the order the deliveries were fully read; it grows until a
  // reset.
  const deliveries: SinkDelivery[] = [];
  // The arrays in here are live state: a delivery shifts replies off the stored script itself.
  const scripts = new Map<string, SinkReply[]>();

  app.post<{ Params: { name: string } }>(`${CONTROL_PREFIX}sink/:name`, async (request, reply) => {
    const name = request.params.name;
    const delivery: SinkDelivery = {
      name,
      apiKey: request.headers['x-api-key'] === apiKey,
      kind: request.isMultipart() ? 'multipart' : 'json',
    };
    if (request.isMultipart()) {
      delivery.fields = {};
      delivery.files = [];
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // The file must be read to its end even though its size alone is kept, because the
          // multipart iterator does not move on while a file's stream is unread.
          const bytes = await part.toBuffer();
          delivery.files.push({ field: part.fieldname, filename: part.filename, size: bytes.length });
        } else {
          // A field name that occurs twice keeps its last value.
          delivery.fields[part.fieldname] = String(part.value);
        }
      }
    } else {
      delivery.body = request.body;
    }
    // Recorded before the delay and the drop below, so a test can see that a delivery arrived
    // although its sender got no answer.
    deliveries.push(delivery);
    // With replies A and B, the first delivery shifts A off and B, now alone, answers the second
    // and those after it. A name without a script, or with an empty one, gets the plain success
    // below.
    const script = scripts.get(name);
    // A script of one reply answers every delivery alike; a longer one is used up in order.
    const next = (script && script.length > 1 ? script.shift() : script?.[0]) ?? {
      status: 200,
      body: { success: true },
    };
    if (next.delayMs) await new Promise((r) => setTimeout(r, next.delayMs));
    if (next.drop) {
      // `hijack` tells Fastify that the handler has taken over the response; without it Fastify
      // would still try to send one on the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(next.status).send(next.body);
  });

  app.post(`${CONTROL_PREFIX}sink-script`, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body['name'] !== 'string' || !Array.isArray(body['replies'])) {
      return reply.code(400).send(BAD_DATA);
    }
    const replies = body['replies'].map(readSinkReply);
    // One bad reply refuses the whole script, and the script stored before under that name stays
    // in force.
    if (replies.some((r) => r === null)) return reply.code(400).send(BAD_DATA);
    // Replaces what was left of an earlier script for the name. Deliveries already recorded are
    // kept.
    scripts.set(body['name'], replies as SinkReply[]);
    return { success: true };
  });

  app.get(`${CONTROL_PREFIX}sink`, async () => ({ deliveries }));

  return () => {
    // The array is emptied in place because the routes above hold this same array.
    deliveries.length = 0;
    scripts.clear();
  };
}

/** Members as register_member.php takes them; "created_at" may set the registration time. */
function readSeedMembers(input: unknown): NewMember[] | string {
  if (!Array.isArray(input)) return 'members si sahihi';
  const members: NewMember[] = [];
  for (const [index, raw] of input.entries()) {
    const member = readRegistration(raw);
    // The first bad row ends the reading, and its index goes in front of the reason, so no partial
    // list is returned.
    if ('refused' in member) return `members[${index}]: ${member.refused}`;
    const createdAt = isPlainObject(raw) ? raw['created_at'] : undefined;
    if (createdAt !== undefined && typeof createdAt !== 'string') return `members[${index}] si sahihi`;
    // `createdAt` is added only when the row carries one; otherwise the member goes on as
    // `readRegistration` made it.
    members.push(createdAt === undefined ? member : { ...member, createdAt });
  }
  return members;
}

/** The branch each named user is limited to: [{ "email", "tawi" }]. */
function readUserBranches(input: unknown): { email: string; tawi: string }[] | string {
  if (!Array.isArray(input)) return 'user_branches si sahihi';
  const out: { email: string; tawi: string }[] = [];
  for (const [index, raw] of input.entries()) {
    if (!isPlainObject(raw) || typeof raw['email'] !== 'string' || typeof raw['tawi'] !== 'string') {
      return `user_branches[${index}] si sahihi`;
    }
    out.push({ email: raw['email'], tawi: raw['tawi'] });
  }
  return out;
}

export function registerControl({ app, db, faults, recreateFirstAdmin, apiKey }: ControlDeps): void {
  // The sink's state lives inside `registerSink`, so this function is the reset route's one way to
  // clear it.
  const clearSink = registerSink(app, apiKey);
  app.post(`${CONTROL_PREFIX}reset`, async () => {
    clearSink();
    // Has to come before the table names are read: a table dropped afterwards would still be in
    // the list, and its DELETE would fail.
    dropToolObjects(db);
    const tables = tableNames(db);
    db.transaction(() => {
      // sqlite_sequence is emptied too, so ids start again at 1 after every reset.
      for (const table of tables) db.prepare(`DELETE FROM ${quoteName(table)}`).run();
    })();
    faults.clear();
    // Needs the emptied tables: the ids start over, so the administrator gets id 1 again, which
    // the tests count on.
    await recreateFirstAdmin();
    return { success: true };
  });

  app.post(`${CONTROL_PREFIX}seed`, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
    // An absent part counts as an empty one, so the body `{}` is a valid seed that inserts
    // nothing.
    const rawUsers = body['users'] ?? [];
    if (!Array.isArray(rawUsers)) return reply.code(400).send({ success: false, message: 'users si sahihi' });
    const users: SeedUser[] = [];
    for (const [index, raw] of rawUsers.entries()) {
      const user = readSeedUser(raw, index);
      if (typeof user === 'string') return reply.code(400).send({ success: false, message: user });
      users.push(user);
    }
    const settings = body['settings'] === undefined ? new Map() : parseSettings(body['settings']);
    if (typeof settings === 'string') return reply.code(400).send({ success: false, message: settings });
    const members = readSeedMembers(body['members'] ?? []);
    if (typeof members === 'string') return reply.code(400).send({ success: false, message: members });

    const branches = readUserBranches(body['user_branches'] ?? []);
    if (typeof branches === 'string') return reply.code(400).send({ success: false, message: branches });
    const feedback = readSeedSubmissions(body['katiba_feedback'] ?? []);
    if (typeof feedback === 'string') return reply.code(400).send({ success: false, message: feedback });
    // Three outcomes: null when no gateway was sent, a text when it was refused, otherwise the
    // settings to store further down.
    const gateway = body['sms_gateway'] === undefined ? null : readGatewaySeed(body['sms_gateway']);
    if (typeof gateway === 'string') return reply.code(400).send({ success: false, message: gateway });
    const generated = body['generated_assets'] ?? 0;
    // Whole numbers from 0 to `MAX_GENERATED_ASSETS` pass, both included; 1.5 and the text "3" are
    // refused.
    if (
      !Number.isInteger(generated) ||
      (generated as number) < 0 ||
      (generated as number) > MAX_GENERATED_ASSETS
    ) {
      return reply.code(400).send({ success: false, message: 'generated_assets si sahihi' });
    }
    // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the
    // hashes are made beforehand. `Promise.all` keeps the order, which is why `hashes[index]`
    // below belongs to the same user.
    const hashes = await Promise.all(users.map((user) => hashPassword(user.password)));
    const insert = db.prepare(
      `INSERT INTO users (name, email, password_hash, role, permissions, zone_scope)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    try {
      // One transaction, so a taken e-mail at the last user also undoes the settings and the users
      // before it.
      const { ids, memberIds } = db.transaction(() => {
        storeSettings(db, settings);
        const ids = users.map((user, index) =>
          Number(
            insert.run(user.name, user.email, hashes[index], user.role, user.permissions, user.zone_scope)
              .lastInsertRowid,
          ),
        );
        // The flags count only as a real `true`; 1 or "true" leaves the development rows out.
        if (body['development_members'] === true) {
          insertDevelopmentMembers(db, new Date(), { workbookMembers: body['workbook_members'] === true });
        }
        // Runs after the user inserts so that the SELECT finds the new ids. An e-mail that matches
        // no user selects no row and inserts nothing; a second entry for a user replaces the first
        // where the table's key is the user.
        const addBranch = db.prepare(
          'INSERT OR REPLACE INTO user_tawi (user_id, tawi) SELECT id, ? FROM users WHERE email = ?',
        );
        for (const b of branches) addBranch.run(b.tawi, b.email);
        const memberIds = members.map((member) => memberStore(db).insert(member).id);
        if (body['development_katiba_feedback'] === true)
          insertSubmissions(db, developmentSubmissions(new Date()));
        insertSubmissions(db, feedback);
        if (body['development_ujenzi'] === true) insertDevelopmentUjenzi(db);
        if (body['development_assets'] === true) insertDevelopmentAssets(db);
        if ((generated as number) > 0) insertGeneratedAssets(db, generated as number);
        return { ids, memberIds };
      })();
      // These three run after the commit above. Two of them are awaited, which the synchronous
      // transaction function could not do.
      if (body['development_michango'] === true) await insertDevelopmentMichango(db);
      if (body['development_hr'] === true) insertDevelopmentHr(db);
      if (gateway !== null) await storeGatewaySettings(db, gateway);
      return { success: true, ids, member_ids: memberIds };
    } catch (error) {
      // Only a broken UNIQUE constraint becomes a 409; any other error goes on to the server's own
      // error handling.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return reply.code(409).send({ success: false, message: 'Barua pepe tayari imesajiliwa' });
      }
      throw error;
    }
  });

  app.post(`${CONTROL_PREFIX}fault`, async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ success: false, message: fault });
    faults.set(fault);
    return { success: true };
  });

  app.delete(`${CONTROL_PREFIX}faults`, async () => {
    faults.clear();
    return { success: true };
  });

  app.get<{ Params: { name: string } }>(`${CONTROL_PREFIX}table/:name`, async (request, reply) => {
    const name = request.params.name;
    // A table name cannot be bound as an SQL parameter, so it must equal an existing table's name
    // before it is quoted into the statement below.
    if (!tableNames(db).includes(name)) {
      return reply.code(404).send({ success: false, message: 'Jedwali halipo' });
    }
    // The hash is left out of the SELECT itself, so it is not read from the table at all.
    const columns = columnNames(db, name).filter((column) => column !== 'password_hash');
    const rows = db.prepare(`SELECT ${columns.map(quoteName).join(', ')} FROM ${quoteName(name)}`).all();
    return { rows };
  });
}
