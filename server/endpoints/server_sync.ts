// Copying between the two stand-ins what one holds and the other lacks (insert only), batch by batch,
// as the organisation's servers do. A member is known on both sides by the hash of its registration
// body; a member without one cannot be matched and is skipped. Each stand-in reaches the other through
// the peer routes below, with the shared API key. The assets half is in assets_sync.ts.
import type { FastifyInstance } from 'fastify';
import { apiKeyMatches, API_KEY_REFUSED, isPlainObject, type ServerContext } from '../core/context.ts';
import { registerAssetSync } from './assets_sync.ts';
import { memberStore, readId, type Fingerprint, type NewMember, type Picture } from './member_store.ts';

/**
 * Starts with a slash for the route definitions; peerCall cuts it off, since the peer's address
 * already ends in one.
 */
export const PEER_PREFIX = '/__sync/';
/**
 * Two minutes for each call to the peer, not for a whole run.
 */
const PEER_TIMEOUT_MS = 120_000;
/**
 * Caps the requested batch and also what the peer routes take from one request. Both use the same
 * figure, so a batch this side sends is not cut short by the other.
 */
const MAX_BATCH = 5000;

/**
 * The form in which a member crosses as JSON. Raw bytes cannot, so pictures and finger images
 * travel as base64.
 */
interface Transfer {
  hash: string;
  texts: Record<string, string>;
  age: number | string;
  registered_by_user_id: number;
  photo: { base64: string; extension: string } | null;
  finger_picture: { base64: string; extension: string } | null;
  fingerprints: { finger: string; template: string; image: string | null; quality: number }[];
  face_embedding: string | null;
  created_at: string;
}

/**
 * Keeps the dot: "a.b.jpg" gives ".jpg".
 */
const extensionOf = (name: string) => name.slice(name.lastIndexOf('.'));

/**
 * Members with a null or empty hash cannot be compared, so they are just counted. They still
 * belong in the member totals.
 */
function hashes(ctx: ServerContext): { all: Set<string>; unkeyed: number } {
  const rows = ctx.db.prepare('SELECT record_hash AS h FROM members').all() as { h: string | null }[];
  const all = new Set<string>();
  let unkeyed = 0;
  for (const row of rows) {
    if (row.h) all.add(row.h);
    else unkeyed++;
  }
  return { all, unkeyed };
}

/** A stored member as the other stand-in can insert it, pictures and fingers included. */
function exportMember(ctx: ServerContext, hash: string): Transfer | null {
  const store = memberStore(ctx.db);
  const row = ctx.db.prepare('SELECT * FROM members WHERE record_hash = ?').get(hash) as
    Record<string, unknown> | undefined;
  // The hash may come from a list read earlier or from the peer, so a member that is not here is
  // an ordinary case; callers filter the null out.
  if (!row) return null;
  // A missing name or unreadable file gives null, so the member is still copied, without that
  // picture.
  const picture = (name: unknown) => {
    if (typeof name !== 'string' || !name) return null;
    const bytes = store.readPicture(name);
    return bytes ? { base64: bytes.toString('base64'), extension: extensionOf(name) } : null;
  };
  const fingers = ctx.db
    .prepare(
      'SELECT finger, template, image_file, quality FROM member_fingerprints WHERE member_id = ? ORDER BY id',
    )
    .all(row['id']) as { finger: string; template: string; image_file: string | null; quality: number }[];
  // Columns kept out of texts. Some travel in fields of their own, such as age and the pictures;
  // others, such as id, updated_at and the two spiritual ones, are not sent at all. A column added
  // to members goes into texts unless it is named here.
  const skip = new Set([
    'id',
    'age',
    'registered_by_user_id',
    'profile_picture',
    'fingerprint_img',
    'face_embedding',
    'record_hash',
    'created_at',
    'updated_at',
    'spiritual_out',
    'spiritual_fallen',
  ]);
  const texts: Record<string, string> = {};
  // Null turns into an empty string, so the other side cannot tell the two apart.
  for (const [key, value] of Object.entries(row)) if (!skip.has(key)) texts[key] = String(value ?? '');
  return {
    hash,
    texts,
    age: row['age'] as number,
    registered_by_user_id: Number(row['registered_by_user_id'] ?? 0),
    photo: picture(row['profile_picture']),
    finger_picture: picture(row['fingerprint_img']),
    fingerprints: fingers.map((f) => ({
      finger: f.finger,
      template: f.template,
      image: f.image_file ? (store.readPicture(f.image_file)?.toString('base64') ?? null) : null,
      quality: f.quality,
    })),
    face_embedding: typeof row['face_embedding'] === 'string' ? row['face_embedding'] : null,
    created_at: String(row['created_at']),
  };
}

function toPicture(p: Transfer['photo']): Picture | null {
  return p ? { bytes: Buffer.from(p.base64, 'base64'), extension: p.extension } : null;
}

/** Inserts a copied member; false when it could not be stored. */
function importMember(ctx: ServerContext, t: Transfer): boolean {
  // A failure becomes false instead of an exception, so one member that cannot be stored is
  // counted as failed and the rest of the batch goes on.
  try {
    const fingerprints: Fingerprint[] = t.fingerprints.map((f) => ({
      finger: f.finger,
      template: f.template,
      image: f.image ? Buffer.from(f.image, 'base64') : null,
      quality: f.quality,
    }));
    // The hash and creation time are handed over as they came. The hash has to stay the same on
    // both sides, or the next run would take the copy for a new member.
    const member: NewMember = {
      texts: t.texts as NewMember['texts'],
      age: t.age,
      registeredByUserId: t.registered_by_user_id,
      photo: toPicture(t.photo),
      fingerPicture: toPicture(t.finger_picture),
      fingerprints,
      faceEmbedding: t.face_embedding,
      hash: t.hash,
      createdAt: t.created_at,
    };
    memberStore(ctx.db).insert(member);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks at the hash, the texts and the fingerprint list. If something else in the record makes the
 * insert throw, importMember counts it as failed.
 */
function isTransfer(value: unknown): value is Transfer {
  return (
    isPlainObject(value) &&
    typeof value['hash'] === 'string' &&
    isPlainObject(value['texts']) &&
    Array.isArray(value['fingerprints'])
  );
}

/** The routes by which the other stand-in reads and adds members here; the shared API key guards them. */
function registerPeerRoutes(app: FastifyInstance, ctx: ServerContext, apiKey: string) {
  // The hook sees requests for the whole app, so it returns at once for paths outside the prefix.
  // Sending the 401 here ends the request before a peer handler runs.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(PEER_PREFIX)) return;
    if (!apiKeyMatches(request.headers['x-api-key'], apiKey)) return reply.code(401).send(API_KEY_REFUSED);
  });
  app.get(`${PEER_PREFIX}member_hashes`, async () => {
    const { all, unkeyed } = hashes(ctx);
    // Hashes are distinct in the set, so count is keyed plus unkeyed members: 10 hashes and 2
    // unkeyed give 12.
    return { hashes: [...all], unkeyed, count: all.size + unkeyed };
  });
  app.post(`${PEER_PREFIX}member_export`, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body['hashes']))
      return reply.code(400).send({ success: false });
    const wanted = body['hashes'].filter((h): h is string => typeof h === 'string').slice(0, MAX_BATCH);
    // Hashes with no member here are dropped, so the reply can be shorter than the request; the
    // calling side counts the difference as failed.
    return { members: wanted.map((h) => exportMember(ctx, h)).filter((m) => m !== null) };
  });
  app.post(`${PEER_PREFIX}member_import`, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body['members']))
      return reply.code(400).send({ success: false });
    let inserted = 0;
    let failed = 0;
    // Members are taken one by one, and each entry adds to exactly one of the two counters.
    for (const m of body['members'].slice(0, MAX_BATCH)) {
      if (isTransfer(m) && importMember(ctx, m)) inserted++;
      else failed++;
    }
    return { inserted, failed };
  });
}

/**
 * Without a body it makes a GET, with one a JSON POST. It throws on a failed connection, a
 * timeout, a redirect or a status outside 200 to 299, so callers need a try around it.
 */
export async function peerCall(
  peer: string,
  apiKey: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(peer + PEER_PREFIX.slice(1) + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-API-Key': apiKey, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? null : JSON.stringify(body),
    signal: AbortSignal.timeout(PEER_TIMEOUT_MS),
    redirect: 'error',
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * One decimal place: 1 of 3 gives 333 after rounding, then 33.3. With nothing to do the answer is
 * 100, which also avoids dividing by zero.
 */
const percent = (part: number, whole: number) => (whole <= 0 ? 100 : Math.round((part / whole) * 1000) / 10);

/**
 * Progress is measured against everything missing before the run, success against what was tried.
 * With 2 inserted, 1 failed and 4 missing, progress is 75 and success 66.7.
 */
export function direction(inserted: number, failed: number, skipped: number, missingBefore: number) {
  return {
    inserted,
    failed,
    skipped_no_key: skipped,
    progress_percent: percent(inserted + failed, missingBefore),
    success_percent: percent(inserted, inserted + failed),
  };
}

/**
 * An unreadable value or one below 1 gives the fallback, and 9000 is cut to 5000.
 */
export function readLimit(value: unknown, fallback: number): number {
  const n = readId(value);
  return n === null || n < 1 ? fallback : Math.min(n, MAX_BATCH);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The replies of a run that cannot start or fails midway, alike for members and assets. */
export const syncFailures = {
  // The computed key names the other side: a run on main reports secondary_status.
  noPeer: (mainSide: boolean) => ({
    success: false,
    message: 'Seva nyingine haijawekwa (peer)',
    [mainSide ? 'secondary_status' : 'main_status']: { message: 'not configured', code: 0 },
  }),
  // This side is reported as 200 because it is the one answering; code 0 marks a peer that gave no
  // usable reply, with the error's text as the message.
  peerUnreadable: (mainSide: boolean, error: unknown) => {
    const here = { message: 'OK', code: 200 };
    const there = { message: errorText(error), code: 0 };
    return {
      success: false,
      message: 'Imeshindikana kusoma seva nyingine',
      main_status: mainSide ? here : there,
      secondary_status: mainSide ? there : here,
    };
  },
  batchFailed: (mainSide: boolean, error: unknown) => ({
    success: false,
    message: 'Sync ya batch imeshindikana',
    [mainSide ? 'main_to_secondary_status' : 'secondary_to_main_status']: {
      message: errorText(error),
      code: 0,
    },
  }),
};

export interface SyncOptions {
  /** The other stand-in's root address, ending in "/", read at each request; none: a run says so. */
  peerUrl: () => string | undefined;
  apiKey: string;
}

/**
 * Sets up both ends of the exchange: the routes the peer calls here and the page that starts a
 * run. Either server can start one, so both need this registration.
 */
export function registerServerSync(ctx: ServerContext, options: SyncOptions): void {
  registerPeerRoutes(ctx.app, ctx, options.apiKey);
  const mainSide = ctx.role === 'main';

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'sync_members_between_servers.php',
    apiKey: false,
    // A run reads both hash lists, works out the differences, pushes, then pulls. It keeps no
    // state between runs: each compares afresh, so repeated calls work through a backlog and a
    // member added midway waits for the next.
    handler: async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const batch = readLimit(query['sync_limit'], 1000);
      const peer = options.peerUrl();
      // Read before anything is copied, which is what makes the counts in the reply the "before"
      // figures.
      const here = hashes(ctx);
      if (!peer) return reply.code(500).send(syncFailures.noPeer(mainSide));
      let there: { all: Set<string>; unkeyed: number };
      try {
        const got = await peerCall(peer, options.apiKey, 'member_hashes');
        const list = Array.isArray(got['hashes'])
          ? (got['hashes'] as unknown[]).filter((h) => typeof h === 'string')
          : [];
        there = { all: new Set(list as string[]), unkeyed: Number(got['unkeyed'] ?? 0) };
      } catch (error) {
        return reply.code(502).send(syncFailures.peerUnreadable(mainSide, error));
      }
      // What each side lacks, seen from the main side's point of view.
      const [mainSet, secondarySet] = mainSide ? [here.all, there.all] : [there.all, here.all];
      // A hash present on both sides appears in neither list, so existing members are not touched.
      const toSecondary = [...mainSet].filter((h) => !secondarySet.has(h));
      const toMain = [...secondarySet].filter((h) => !mainSet.has(h));
      const toSync = toSecondary.length + toMain.length;
      const mainCount = mainSide ? here.all.size + here.unkeyed : there.all.size + there.unkeyed;
      const secondaryCount = mainSide ? there.all.size + there.unkeyed : here.all.size + here.unkeyed;

      const sendHashes = toSecondary.slice(0, batch);
      // Both directions share one batch, and sending to the secondary comes first. With a batch of
      // 100 and 70 to send, 30 are fetched; with 100 or more to send, main's missing members wait
      // for a later run.
      const fetchHashes = toMain.slice(0, Math.max(0, batch - sendHashes.length));
      const outcome = { m2s: { inserted: 0, failed: 0 }, s2m: { inserted: 0, failed: 0 } };
      // This side's missing records come from the peer; the peer's missing ones go to it.
      const [pull, push] = mainSide ? [fetchHashes, sendHashes] : [sendHashes, fetchHashes];
      // Outcomes are filed by direction, not by who started the run: main pulls from secondary to
      // main, the secondary pulls from main to secondary.
      const pullKey = mainSide ? 's2m' : 'm2s';
      const pushKey = mainSide ? 'm2s' : 's2m';
      try {
        if (push.length > 0) {
          const members = push.map((h) => exportMember(ctx, h)).filter((m) => m !== null);
          const got = await peerCall(peer, options.apiKey, 'member_import', { members });
          outcome[pushKey].inserted = Number(got['inserted'] ?? 0);
          // Members that could not be exported count as failed too. Of 5 to push with 4 exported,
          // a peer reply of 3 inserted and 1 failed gives 2 failed.
          outcome[pushKey].failed = Number(got['failed'] ?? 0) + (push.length - members.length);
        }
        if (pull.length > 0) {
          const got = await peerCall(peer, options.apiKey, 'member_export', { hashes: pull });
          const members = Array.isArray(got['members']) ? (got['members'] as unknown[]) : [];
          for (const m of members) {
            // A malformed entry is counted as failed and does not stop the loop.
            if (isTransfer(m) && importMember(ctx, m)) outcome[pullKey].inserted++;
            else outcome[pullKey].failed++;
          }
          // Adds the hashes the peer returned no member for: 10 asked and 9 received adds 1.
          outcome[pullKey].failed += pull.length - members.length;
        }
      } catch (error) {
        // Members copied before the error stay where they are, and the reply carries no counts. A
        // new run compares hashes again and goes on with what is still missing.
        return reply.code(502).send(syncFailures.batchFailed(mainSide, error));
      }
      const synced = outcome.m2s.inserted + outcome.s2m.inserted;
      const failed = outcome.m2s.failed + outcome.s2m.failed;
      return {
        success: true,
        message: 'Sync imekamilika',
        totals: { to_sync: toSync, synced, failed, attempted: sendHashes.length + fetchHashes.length },
        main_count_before: mainCount,
        secondary_count_before: secondaryCount,
        stats: {
          main_to_secondary: direction(
            outcome.m2s.inserted,
            outcome.m2s.failed,
            here.unkeyed,
            toSecondary.length,
          ),
          secondary_to_main: direction(
            outcome.s2m.inserted,
            outcome.s2m.failed,
            there.unkeyed,
            toMain.length,
          ),
        },
      };
    },
  });

  // The asset sync gets the same options, so it uses the same peer address and key.
  registerAssetSync(ctx, options);
}
