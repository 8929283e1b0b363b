// Fingerprints and faces: the stored templates as the enrolment and the search read them, the
// enrolment's save, and the match of a posted face embedding against the stored ones. Matching a
// fingerprint happens on the phone; the server only stores and hands out templates.
import { cosineSimilarity, parseEmbedding } from '../../src/biometrics/face_similarity.ts';
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { requesterLimits, withinLimits, type RequesterLimits } from './member_query.ts';
import { memberStore, pictureExtension, readId, type Fingerprint } from './member_store.ts';

export const FINGER_CODES = [
  'R_THUMB',
  'R_INDEX',
  'R_MIDDLE',
  'R_RING',
  'R_LITTLE',
  'L_THUMB',
  'L_INDEX',
  'L_MIDDLE',
  'L_RING',
  'L_LITTLE',
] as const;

/** Ten finger images in base64 fit well within this. */
export const FINGERPRINTS_BODY_LIMIT = 16 * 1024 * 1024;
export const EMBEDDING_LENGTH = 192;

const NOT_FOUND = { success: false, message: 'Mwanajumuiya hapatikani.' } as const;
const NO_RIGHT = { success: false, message: 'Huna ruhusa ya kuona kumbukumbu za vidole.' } as const;
const BAD_FINGERS = { success: false, message: 'Taarifa za alama za vidole si sahihi' } as const;
export const NO_FACE_MATCH = 'Hakuna aliyelingana na uso.';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Which members' templates a requester may download: those within the requester's zone and branch
 * limits; 'refused' for an unknown requester or one without the right to register members or read
 * the member report (the modules that open the search).
 */
export function templateLimits(db: Db, requesterId: number): RequesterLimits | 'refused' {
  if (requesterId <= 0) return 'refused';
  const user = db
    .prepare<[number], { role: string; permissions: string }>(
      'SELECT role, permissions FROM users WHERE id = ?',
    )
    .get(requesterId);
  const limits = requesterLimits(db, requesterId);
  if (!user || !limits) return 'refused';
  const admin = user.role.trim().toLowerCase() === 'admin';
  const keys = user.permissions.split(',').map((k) => k.trim());
  if (!admin && !keys.includes('registration') && !keys.includes('reports_members')) return 'refused';
  return limits;
}

/** The enrolment's fingers: known codes, each once, a template, perhaps a picture; null when malformed. */
export function readFingerprints(value: unknown): Fingerprint[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const seen = new Set<string>();
  const out: Fingerprint[] = [];
  for (const raw of value) {
    if (!isPlainObject(raw)) return null;
    const { finger, template, image_base64: image, quality = 0 } = raw;
    if (typeof finger !== 'string' || !(FINGER_CODES as readonly string[]).includes(finger)) return null;
    if (seen.has(finger)) return null;
    seen.add(finger);
    if (typeof template !== 'string' || template.trim() === '') return null;
    if (typeof quality !== 'number' || !Number.isFinite(quality)) return null;
    let bytes: Buffer | null = null;
    if (image !== undefined && image !== null && image !== '') {
      if (typeof image !== 'string' || !BASE64.test(image)) return null;
      bytes = Buffer.from(image, 'base64');
      if (pictureExtension(bytes) === null) return null;
    }
    out.push({ finger, template, image: bytes, quality: Math.trunc(quality) });
  }
  return out;
}

export function register(ctx: ServerContext): void {
  const store = memberStore(ctx.db);

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'fetch_fingerprint_templates.php',
    apiKey: true,
    handler: async (request, reply) => {
      const memberText = queryText(request.query, 'member_id');
      const requesterText = queryText(request.query, 'requester_user_id');
      const requester = requesterText === undefined ? undefined : readId(requesterText);
      if (requester === null) return reply.code(400).send(BAD_DATA);
      // The enrolment names no requester; where one is named, their limits hold for a member too.
      const limits = requester === undefined ? null : templateLimits(ctx.db, requester);
      if (limits === 'refused') return reply.code(403).send(NO_RIGHT);
      if (memberText !== undefined) {
        const id = readId(memberText);
        if (id === null) return reply.code(400).send(BAD_DATA);
        const member = store.row(id);
        if (!member) return { success: true, data: [] };
        if (limits !== null && !withinLimits(limits, member)) return reply.code(403).send(NO_RIGHT);
        return { success: true, data: [{ ...member, fingerprints: store.fingerprintsOf(id) }] };
      }
      if (limits === null) return reply.code(400).send(BAD_DATA);
      return { success: true, data: store.membersWithFingerprints((row) => withinLimits(limits, row)) };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'save_member_fingerprints.php',
    apiKey: true,
    bodyLimit: FINGERPRINTS_BODY_LIMIT,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      const id = readId(body['member_id']);
      // Member 0 is no member: fingers saved under it would belong to nobody.
      if (id === null || id <= 0) return reply.code(400).send(NOT_FOUND);
      const fingerprints = readFingerprints(body['fingerprints']);
      if (!fingerprints) return reply.code(400).send(BAD_FINGERS);
      if (!store.replaceFingerprints(id, fingerprints)) return reply.code(404).send(NOT_FOUND);
      return { success: true, message: `Alama za vidole ${fingerprints.length} zimehifadhiwa.` };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'match_face.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      const probe = isPlainObject(body) ? parseEmbedding(body['embedding'], EMBEDDING_LENGTH) : null;
      if (!probe) return reply.code(400).send(BAD_DATA);
      let best: { id: number; score: number } | null = null;
      for (const stored of store.faceEmbeddings()) {
        let values: unknown;
        try {
          values = JSON.parse(stored.embedding);
        } catch {
          continue;
        }
        if (!Array.isArray(values) || values.length !== EMBEDDING_LENGTH) continue;
        const score = cosineSimilarity(probe, values as number[]);
        if (score >= ctx.faceMatchThreshold && (!best || score > best.score)) best = { id: stored.id, score };
      }
      const member = best ? store.row(best.id) : null;
      if (!member) return { success: false, message: NO_FACE_MATCH };
      const picture = String(member['profile_url'] ?? '');
      return {
        success: true,
        user: {
          firstname: member['firstname'],
          lastname: member['lastname'],
          role: member['tevora_role'] === '' ? null : member['tevora_role'],
          phone: member['phone'],
          nida: member['nida'],
          profile_url: picture ? `${ctx.origin}/${picture}` : '',
        },
      };
    },
  });
}
