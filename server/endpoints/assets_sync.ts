// The assets half of the synchronisation between the two stand-ins: the records of every level that
// one holds and the other lacks are copied, insert only, batch by batch, with their lists, photos
// and documents. A record is known on both sides by its record hash, which travels with it.
import type { FastifyInstance } from 'fastify';
import { isPlainObject, type ServerContext } from '../core/context.ts';
import {
  ASSET_LEVELS,
  assetStore,
  CHOICE_FIELDS,
  FILE_TYPES,
  LISTS,
  levelNamed,
  listKeys,
  storedName,
  type AssetStore,
  type IncomingFile,
  type LevelName,
  type ListKey,
  type NewAssetRecord,
  type NewEntry,
  type StoredRecord,
} from './assets_store.ts';
import {
  direction,
  peerCall,
  PEER_PREFIX,
  readLimit,
  syncFailures,
  type SyncOptions,
} from './server_sync.ts';

/**
 * A file's bytes inside JSON: base64 text, plus the extension with its dot, as fileAt cuts it from
 * the stored name.
 */
interface FileTransfer {
  base64: string;
  extension: string;
}

/**
 * The photo fields are filled only for the mali_zisizohamishika list; entries of the other lists
 * carry values alone.
 */
interface EntryTransfer {
  values: Record<string, string>;
  photo_name?: string;
  photo?: FileTransfer | null;
}

/**
 * One record as it travels in either direction. exportAsset writes this shape and importAsset
 * reads it on the other server, so a field changed here must suit both ends.
 */
interface AssetTransfer {
  level: LevelName;
  hash: string;
  values: Record<string, string>;
  photo_name: string;
  photo: FileTransfer | null;
  document_name: string;
  document: FileTransfer | null;
  /** The document path as stored when no file of ours lies behind it ("", "null"). */
  document_text: string;
  lists: Record<ListKey, EntryTransfer[]>;
  created_at: string;
}

/**
 * Ceiling on the items one peer request handles; the export and import routes cut the incoming
 * list to this length before working on it.
 */
const MAX_BATCH = 5000;
/**
 * Null and undefined become "", other non-strings their string form: 12 becomes "12".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Null when the path yields no stored name or the store returns no bytes. The extension keeps its
 * dot: "a.pdf" gives ".pdf".
 */
function fileAt(store: AssetStore, path: unknown): FileTransfer | null {
  const name = storedName(text(path));
  const bytes = name ? store.readFile(name) : null;
  return name && bytes
    ? { base64: bytes.toString('base64'), extension: name.slice(name.lastIndexOf('.')) }
    : null;
}

/**
 * Turns a transferred file back into bytes. The dot is cut off for the lookup and put back after
 * it; a kind that FILE_TYPES does not itself own becomes ".bin", and hasOwn keeps inherited names
 * such as "constructor" from passing.
 */
function toFile(file: FileTransfer | null | undefined): IncomingFile | null {
  if (!file || typeof file.base64 !== 'string') return null;
  const kind = typeof file.extension === 'string' ? file.extension.slice(1) : '';
  return {
    bytes: Buffer.from(file.base64, 'base64'),
    extension: Object.hasOwn(FILE_TYPES, kind) ? `.${kind}` : '.bin',
  };
}

/**
 * Null for an unknown level or a hash the store does not find. Callers filter the nulls out, and
 * the side that runs the sync counts the gap as failed.
 */
function exportAsset(store: AssetStore, levelName: LevelName, hash: string): AssetTransfer | null {
  const level = levelNamed(levelName);
  const row = level ? store.byHash(level, hash) : undefined;
  if (!level || !row) return null;
  const values: Record<string, string> = {};
  for (const key of [...level.fields, ...CHOICE_FIELDS]) values[key] = text(row[key]);
  // Read before the result is built, because document_text depends on it: with a file that text is
  // "", without one the stored path text travels unchanged.
  const document = fileAt(store, row[level.documentKey]);
  const lists = {} as Record<ListKey, EntryTransfer[]>;
  // Each key of LISTS gets an array, empty when the row has none, so the receiver finds a complete
  // object.
  for (const list of LISTS) {
    lists[list.key] = ((row[list.key] as StoredRecord[] | undefined) ?? []).map((entry) => {
      const entryValues: Record<string, string> = {};
      for (const key of listKeys(level, list.key)) entryValues[key] = text(entry[key]);
      return list.key === 'mali_zisizohamishika'
        ? {
            values: entryValues,
            photo_name: text(entry['picha_eneo_mali_name']),
            photo: fileAt(store, entry['picha_eneo_mali_path']),
          }
        : { values: entryValues };
    });
  }
  return {
    level: level.level,
    hash,
    values,
    photo_name: text(row['picha_eneo_mali_name']),
    photo: fileAt(store, row['picha_eneo_mali_path']),
    document_name: text(row['document_name']),
    document,
    document_text: document ? '' : text(row[level.documentKey]),
    lists,
    created_at: text(row['created_at']),
  };
}

/** Stores a copied record; false when it is not one. */
function importAsset(store: AssetStore, raw: unknown): LevelName | false {
  // The cast below checks nothing at run time, so hash and values are tested by hand before it,
  // level and lists right after.
  if (!isPlainObject(raw) || typeof raw['hash'] !== 'string' || !isPlainObject(raw['values'])) return false;
  const t = raw as unknown as AssetTransfer;
  const level = levelNamed(text(t.level));
  if (!level || !isPlainObject(t.lists)) return false;
  try {
    const lists = {} as Record<ListKey, NewEntry[]>;
    for (const list of LISTS) {
      // A missing or malformed list becomes an empty one. A null entry makes the mapping throw,
      // and the catch then refuses the whole record.
      const entries = Array.isArray(t.lists[list.key]) ? t.lists[list.key] : [];
      lists[list.key] = entries.map((e) => ({
        values: isPlainObject(e.values) ? e.values : {},
        photo: toFile(e.photo),
        photoName: text(e.photo_name),
      }));
    }
    const documentFile = toFile(t.document);
    const record: NewAssetRecord = {
      level,
      values: t.values,
      photo: toFile(t.photo),
      photoName: text(t.photo_name),
      document: documentFile ? { ...documentFile, name: text(t.document_name) } : null,
      documentText: text(t.document_text),
      lists,
      createdAt: text(t.created_at),
      hash: t.hash,
    };
    store.insert(record);
    return level.level;
  } catch {
    // A failed insert ends here as well. Returning false instead of throwing lets importAll go on
    // with the rest of the batch.
    return false;
  }
}

type Hashes = Record<LevelName, string[]>;

/**
 * Reduces the peer's answer to one list of strings per known level: a level that is absent or not
 * a list reads as empty, and hashes that are not strings are dropped.
 */
const readHashes = (got: Record<string, unknown>): Hashes => {
  const levels = isPlainObject(got['levels']) ? got['levels'] : {};
  return Object.fromEntries(
    ASSET_LEVELS.map((l) => {
      const list = levels[l.level];
      return [l.level, Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : []];
    }),
  ) as Hashes;
};

interface Item {
  level: LevelName;
  hash: string;
}

type Tally = Record<LevelName, { inserted: number; failed: number }>;
/**
 * A function rather than a shared constant, because tallies are counted up in place and each
 * direction needs its own.
 */
const emptyTally = (): Tally =>
  Object.fromEntries(ASSET_LEVELS.map((l) => [l.level, { inserted: 0, failed: 0 }])) as Tally;

/**
 * Stores the records one by one and counts into the caller's tally. The wanted list holds what was
 * requested; it is empty when nothing was.
 */
function importAll(store: AssetStore, assets: unknown[], tally: Tally, wanted: Item[]): void {
  const arrived = new Set<string>();
  for (const raw of assets) {
    const level = importAsset(store, raw);
    // The NUL character keeps level and hash from running together into the key of another pair.
    const item = isPlainObject(raw) ? `${text(raw['level'])}\u0000${text(raw['hash'])}` : '';
    // Noted even when the import failed; otherwise the loop at the end would count the same record
    // as failed a second time.
    arrived.add(item);
    if (level) tally[level].inserted++;
    else {
      // A refused record returns no level, so it is read again from the raw data. With an unknown
      // level nothing is counted here.
      const named = levelNamed(isPlainObject(raw) ? text(raw['level']) : '');
      if (named) tally[named.level].failed++;
    }
  }
  // What was asked for and never came counts as failed.
  for (const w of wanted) if (!arrived.has(`${w.level}\u0000${w.hash}`)) tally[w.level].failed++;
}

/** A copy of a batch of records can carry several photos each: the peer's body limit allows it. */
export const ASSET_SYNC_BODY_LIMIT = 256 * 1024 * 1024;

/**
 * The answering half: the sync handler on the other server calls these routes to compare hashes,
 * fetch records and deliver records.
 */
function registerPeerRoutes(app: FastifyInstance, store: AssetStore): void {
  // The key is checked for every route under PEER_PREFIX by the members' half.
  app.get(`${PEER_PREFIX}asset_hashes`, async () => ({
    levels: Object.fromEntries(ASSET_LEVELS.map((l) => [l.level, store.hashes(l)])),
  }));
  app.post(`${PEER_PREFIX}asset_export`, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body['items']))
      return reply.code(400).send({ success: false });
    // The cut comes before the filter, so malformed items use up places too. Records not found
    // drop out, and the answer can be shorter than the request.
    const assets = (body['items'] as unknown[])
      .slice(0, MAX_BATCH)
      .filter(isPlainObject)
      .map((i) => exportAsset(store, text(i['level']) as LevelName, text(i['hash'])))
      .filter((a) => a !== null);
    return { assets };
  });
  app.post(`${PEER_PREFIX}asset_import`, { bodyLimit: ASSET_SYNC_BODY_LIMIT }, async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body['assets']))
      return reply.code(400).send({ success: false });
    const tally = emptyTally();
    // Nothing was requested here, so the wanted list is empty; the sender itself counts the
    // records it could not export.
    importAll(store, (body['assets'] as unknown[]).slice(0, MAX_BATCH), tally, []);
    return { by_level: tally };
  });
}

export function registerAssetSync(ctx: ServerContext, options: SyncOptions): void {
  const store = assetStore(ctx.db);
  registerPeerRoutes(ctx.app, store);
  const mainSide = ctx.role === 'main';
  const hereHashes = (): Hashes =>
    Object.fromEntries(ASSET_LEVELS.map((l) => [l.level, store.hashes(l)])) as Hashes;

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'sync_assets_between_servers.php',
    apiKey: false,
    // Compares the hash lists of both sides, picks a batch, pushes first, then pulls, and reports
    // both directions. The server that receives the request does all the work; the peer just
    // answers.
    handler: async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const batch = readLimit(query['sync_limit'], 1000);
      const peer = options.peerUrl();
      if (!peer) return reply.code(500).send(syncFailures.noPeer(mainSide));
      const here = hereHashes();
      let there: Hashes;
      // Has its own try because nothing has been copied yet: an unreadable peer ends the run
      // before any record moves.
      try {
        there = readHashes(await peerCall(peer, options.apiKey, 'asset_hashes'));
      } catch (error) {
        return reply.code(502).send(syncFailures.peerUnreadable(mainSide, error));
      }
      // From here on the sets are named by role, so the same code serves whichever server runs it.
      const [mainSet, secondarySet] = mainSide ? [here, there] : [there, here];
      // Set difference within each level: with a and b in from and b in to, only a is returned.
      const missing = (from: Hashes, to: Hashes): Item[] =>
        ASSET_LEVELS.flatMap((l) => {
          const known = new Set(to[l.level]);
          return from[l.level].filter((h) => !known.has(h)).map((hash) => ({ level: l.level, hash }));
        });
      const toSecondary = missing(mainSet, secondarySet);
      const toMain = missing(secondarySet, mainSet);
      const sendItems = toSecondary.slice(0, batch);
      // Both directions share one batch, and main to secondary goes first. With a batch of 1000,
      // 700 to send and 500 to fetch give 700 and 300; 1200 to send leave 0 to fetch.
      const fetchItems = toMain.slice(0, Math.max(0, batch - sendItems.length));
      // Push is what leaves this server and pull what comes to it, so on the main side push is
      // main to secondary and on the secondary side the reverse.
      const [pull, push] = mainSide ? [fetchItems, sendItems] : [sendItems, fetchItems];
      const tallies = { m2s: emptyTally(), s2m: emptyTally() };
      // These point at the same objects as tallies, so counting into them fills the report below.
      const [pullTally, pushTally] = mainSide ? [tallies.s2m, tallies.m2s] : [tallies.m2s, tallies.s2m];
      try {
        if (push.length > 0) {
          const assets = push.map((i) => exportAsset(store, i.level, i.hash)).filter((a) => a !== null);
          const got = await peerCall(peer, options.apiKey, 'asset_import', { assets });
          const byLevel = isPlainObject(got['by_level']) ? got['by_level'] : {};
          for (const l of ASSET_LEVELS) {
            const found = byLevel[l.level];
            const counts = isPlainObject(found) ? found : {};
            // The peer counted these while importing; a missing level or count adds 0.
            pushTally[l.level].inserted += Number(counts['inserted'] ?? 0);
            pushTally[l.level].failed += Number(counts['failed'] ?? 0);
          }
          // Records that could not be exported never reached the peer, so its counts leave them
          // out.
          for (const i of push) if (!assets.some((a) => a.hash === i.hash)) pushTally[i.level].failed++;
        }
        if (pull.length > 0) {
          const got = await peerCall(peer, options.apiKey, 'asset_export', { items: pull });
          // Passing pull as the wanted list makes records that the peer did not send count as
          // failed.
          importAll(store, Array.isArray(got['assets']) ? got['assets'] : [], pullTally, pull);
        }
      } catch (error) {
        // The counts are lost with this answer, but records already stored stay; the next run
        // compares the hashes afresh.
        return reply.code(502).send(syncFailures.batchFailed(mainSide, error));
      }
      const sum = (t: Tally, k: 'inserted' | 'failed') => ASSET_LEVELS.reduce((n, l) => n + t[l.level][k], 0);
      const stats = (t: Tally, missingItems: Item[]) => {
        const byLevel = Object.fromEntries(
          ASSET_LEVELS.map((l) => {
            // Counts the whole backlog of the level, not just this batch, so progress is measured
            // against everything that was missing.
            const before = missingItems.filter((i) => i.level === l.level).length;
            const d = direction(t[l.level].inserted, t[l.level].failed, 0, before);
            return [
              l.level,
              { inserted: d.inserted, failed: d.failed, progress_percent: d.progress_percent },
            ];
          }),
        );
        return {
          ...direction(sum(t, 'inserted'), sum(t, 'failed'), 0, missingItems.length),
          by_level: byLevel,
        };
      };
      const m2s = stats(tallies.m2s, toSecondary);
      const s2m = stats(tallies.s2m, toMain);
      // Works on the hash lists read before the copying, which is why the totals are the counts
      // before the run.
      const count = (h: Hashes) => ASSET_LEVELS.reduce((n, l) => n + h[l.level].length, 0);
      const both = emptyTally();
      for (const l of ASSET_LEVELS) {
        both[l.level].inserted = tallies.m2s[l.level].inserted + tallies.s2m[l.level].inserted;
        both[l.level].failed = tallies.m2s[l.level].failed + tallies.s2m[l.level].failed;
      }
      const missingByLevel = (l: LevelName) =>
        [...toSecondary, ...toMain].filter((i) => i.level === l).length;
      // to_sync is the whole backlog and attempted the batch: 700 and 500 missing with a batch of
      // 1000 give 1200 and 1000.
      return {
        success: true,
        message: 'Sync imekamilika',
        totals: {
          to_sync: toSecondary.length + toMain.length,
          synced: m2s.inserted + s2m.inserted,
          failed: m2s.failed + s2m.failed,
          attempted: sendItems.length + fetchItems.length,
        },
        main_count_before: count(mainSet),
        secondary_count_before: count(secondarySet),
        stats: { main_to_secondary: m2s, secondary_to_main: s2m },
        by_level: Object.fromEntries(
          ASSET_LEVELS.map((l) => {
            const d = direction(both[l.level].inserted, both[l.level].failed, 0, missingByLevel(l.level));
            return [
              l.level,
              { inserted: d.inserted, failed: d.failed, progress_percent: d.progress_percent },
            ];
          }),
        ),
      };
    },
  });
}
