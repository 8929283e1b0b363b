/*
 * Exercises fingerprint lookup, fingerprint saving and face matching through HTTP requests to a
 * test server started for each test. Data goes in through the seeding route, which returns the ids
 * that later requests use, so seeding has to come first. Small builders make the members, the
 * users and face embeddings simple enough to work out their cosine by hand. The last group checks
 * that the development members fit the simulated reader and the demo faces.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, postJson, testServer } from '../testing.ts';
import {
  SEED_FINGERS,
  SEED_FINGER_MEMBERS,
  developmentFaces,
  seedFingerName,
  simulatedTemplate,
} from './member_seed.ts';

/**
 * Begins with the JPEG signature FF D8 FF E0; the rest is filler, so it passes as a picture by its
 * first bytes and not as a decodable image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('finger')]).toString('base64');

/** An embedding pointing along one axis, with a little of another. */
function embedding(axis: number, tilt = 0): number[] {
  // The tilt sits on the next axis and wraps round at the end: axis 191 puts it at index 0.
  // embedding(0, 0.5) starts 1, 0.5 and is 0 elsewhere.
  return Array.from({ length: 192 }, (_, i) => (i === axis ? 1 : i === (axis + 1) % 192 ? tilt : 0));
}

async function seedAll(app: FastifyInstance, data: Record<string, unknown>) {
  // The empty headers object replaces the default headers, so seeding works without the API key.
  // The status check makes a bad seed fail here and not in a later assertion.
  const res = await postJson(app, '/__control/seed', data, {});
  expect(res.statusCode).toBe(200);
  return res.json() as { ids: number[]; member_ids: number[] };
}

/**
 * The template text is built from name and finger, so an assertion can tell whose finger came
 * back. Only ASHA gets a role; the others have a blank one.
 */
function member(firstname: string, zone: string, fingers: string[], face: number[] | null = null) {
  return {
    firstname,
    lastname: 'MUSHI',
    zone,
    nida: `NIDA-${firstname}`,
    tevora_role: firstname === 'ASHA' ? 'Kuhani' : '',
    fingerprints: fingers.map((f) => ({ finger: f, template: `T:${firstname}:${f}`, quality: 70 })),
    face_embedding: face,
  };
}

const user = (email: string, role: string, permissions: string, zone_scope: string) => ({
  name: email,
  email,
  password: 'Password-123',
  role,
  permissions,
  zone_scope,
});

describe('fetch_fingerprint_templates.php', () => {
  it('gives a member their stored fingers by member id, and nothing for an unknown id', async () => {
    const app = await testServer();
    const { member_ids } = await seedAll(app, { members: [member('ASHA', 'KATI', ['R_THUMB', 'UNKNOWN'])] });
    const res = await get(app, `/fetch_fingerprint_templates.php?member_id=${member_ids[0]}`);
    const data = (res.json() as { data: { firstname: string; fingerprints: { finger: string }[] }[] }).data;
    expect(data).toHaveLength(1);
    expect(data[0]?.fingerprints.map((f) => f.finger)).toEqual(['R_THUMB', 'UNKNOWN']);
    expect((await get(app, '/fetch_fingerprint_templates.php?member_id=999')).json()).toEqual({
      success: true,
      data: [],
    });
    // An id followed by other text is refused as a whole, not read as 1.
    expect((await get(app, '/fetch_fingerprint_templates.php?member_id=1;DROP')).statusCode).toBe(400);
  });

  // The zones are written as "KATI", "kati" and " kati " to show that the comparison ignores case
  // and outer blanks. ELIA is in the zone but has no fingers and must be left out.
  it('gives a requester the members of their zone scope that have fingers, with templates', async () => {
    const app = await testServer();
    const { ids } = await seedAll(app, {
      users: [
        user('kati@t.test', 'user', 'registration', 'KATI'),
        user('all@t.test', 'editor', 'reports_members', 'ZOTE'),
        user('none@t.test', 'user', 'offerings', ''),
      ],
      members: [
        member('ASHA', 'KATI', ['R_THUMB']),
        member('JUMA', 'ZIWA', ['L_INDEX']),
        member('ELIA', 'kati', []),
        member('NEEMA', ' kati ', ['R_RING']),
      ],
    });
    // A refusal may carry no data, so the list falls back to empty and the status can still be
    // compared.
    const names = async (id: number) => {
      const res = await get(app, `/fetch_fingerprint_templates.php?requester_user_id=${id}`);
      return {
        status: res.statusCode,
        names: ((res.json() as { data?: { firstname: string }[] }).data ?? []).map((m) => m.firstname),
      };
    };
    expect(await names(ids[0]!)).toEqual({ status: 200, names: ['ASHA', 'NEEMA'] });
    expect(await names(ids[1]!)).toEqual({ status: 200, names: ['ASHA', 'JUMA', 'NEEMA'] });
    // The first administrator (id 1 here) sees everyone.
    expect(await names(1)).toEqual({ status: 200, names: ['ASHA', 'JUMA', 'NEEMA'] });
    // The user with only the offerings permission, id 0 and an id that does not exist are all
    // refused, not given an empty list.
    for (const refused of [ids[2]!, 0, 999]) expect((await names(refused)).status).toBe(403);
    const res = await get(app, `/fetch_fingerprint_templates.php?requester_user_id=${ids[0]}`);
    expect((res.json() as { data: { fingerprints: unknown }[] }).data[0]?.fingerprints).toEqual([
      { finger: 'R_THUMB', template: 'T:ASHA:R_THUMB' },
    ]);
  });

  it('needs the API key', async () => {
    const app = await testServer();
    // The empty headers leave out the key that the helper sends by default.
    expect((await get(app, '/fetch_fingerprint_templates.php?member_id=1', {})).statusCode).toBe(401);
  });
});

describe('save_member_fingerprints.php', () => {
  // R_THUMB is replaced, R_RING is added and L_INDEX, absent from the request, must survive. One
  // image is a picture and one is blank, and both are accepted.
  it('replaces the stored fingers of the same codes and keeps the others', async () => {
    const app = await testServer();
    const { member_ids } = await seedAll(app, { members: [member('ASHA', 'KATI', ['R_THUMB', 'L_INDEX'])] });
    const id = member_ids[0]!;
    const res = await postJson(app, '/save_member_fingerprints.php', {
      member_id: id,
      fingerprints: [
        { finger: 'R_THUMB', template: 'new-thumb', image_base64: JPEG, quality: 81 },
        { finger: 'R_RING', template: 'new-ring', image_base64: '', quality: 60 },
      ],
    });
    expect(res.json()).toEqual({ success: true, message: 'Alama za vidole 2 zimehifadhiwa.' });
    const stored = (await get(app, `/fetch_fingerprint_templates.php?member_id=${id}`)).json() as {
      data: { fingerprints: { finger: string; template: string }[] }[];
    };
    // Sorted, because the order of the stored fingers is not what this test checks.
    const fingers = stored.data[0]?.fingerprints.map((f) => `${f.finger}=${f.template}`).sort();
    expect(fingers).toEqual(['L_INDEX=T:ASHA:L_INDEX', 'R_RING=new-ring', 'R_THUMB=new-thumb']);
  });

  // Id 1 is the member seeded below. When one finger comes twice, the first entry would be valid
  // alone, so the empty table shows that the request is refused as a whole.
  it.each([
    ['member 0', { member_id: 0, fingerprints: [{ finger: 'R_THUMB', template: 't' }] }, 400],
    ['no such member', { member_id: 77, fingerprints: [{ finger: 'R_THUMB', template: 't' }] }, 404],
    ['an unknown finger code', { member_id: 1, fingerprints: [{ finger: 'TOE', template: 't' }] }, 400],
    [
      'one finger twice',
      {
        member_id: 1,
        fingerprints: [
          { finger: 'R_THUMB', template: 'a' },
          { finger: 'R_THUMB', template: 'b' },
        ],
      },
      400,
    ],
    ['an empty template', { member_id: 1, fingerprints: [{ finger: 'R_THUMB', template: ' ' }] }, 400],
    [
      'an image that is no picture',
      { member_id: 1, fingerprints: [{ finger: 'R_THUMB', template: 't', image_base64: 'aGVsbG8=' }] },
      400,
    ],
    ['no fingers', { member_id: 1, fingerprints: [] }, 400],
  ])('refuses %s, storing nothing', async (_case, body, status) => {
    const app = await testServer();
    // The member starts without fingers, so any row found afterwards must come from the refused
    // request.
    await seedAll(app, { members: [member('ASHA', 'KATI', [])] });
    const res = await postJson(app, '/save_member_fingerprints.php', body);
    expect(res.statusCode).toBe(status);
    expect((res.json() as { success: boolean }).success).toBe(false);
    const rows = (await get(app, '/__control/table/member_fingerprints', {})).json() as { rows: unknown[] };
    expect(rows.rows).toEqual([]);
  });
});

/**
 * The route takes the embedding as JSON text. Arrays are encoded here, while a string goes through
 * unchanged so that broken JSON can be sent.
 */
const post = (app: FastifyInstance, probe: unknown) =>
  postJson(app, '/match_face.php', {
    embedding: typeof probe === 'string' ? probe : JSON.stringify(probe),
  });

describe('match_face.php', () => {
  it('answers with the most similar member above the threshold, and no one below it', async () => {
    const app = await testServer();
    await seedAll(app, {
      members: [
        member('ASHA', 'KATI', [], embedding(0)),
        member('JUMA', 'KATI', [], embedding(0, 0.5)),
        member('ELIA', 'KATI', [], embedding(5)),
      ],
    });
    // cos = 1/sqrt(1.0625) ≈ 0.97 with ASHA, ≈ 0.99 with JUMA.
    const close = (await post(app, embedding(0, 0.45))).json() as {
      success: boolean;
      user: Record<string, unknown>;
    };
    expect(close.success).toBe(true);
    // JUMA was seeded with a blank role, which comes back as null.
    expect(close.user).toMatchObject({ firstname: 'JUMA', lastname: 'MUSHI', role: null, nida: 'NIDA-JUMA' });
    // The same axis without tilt gives 1 with ASHA and 1/√1.25 ≈ 0.89 with JUMA, so the order
    // turns round.
    const asha = (await post(app, embedding(0))).json() as { user: Record<string, unknown> };
    expect(asha.user).toMatchObject({ firstname: 'ASHA', role: 'Kuhani', profile_url: '' });
    // cos(axis 10, anything stored) = 0: no match.
    expect((await post(app, embedding(10))).json()).toEqual({
      success: false,
      message: 'Hakuna aliyelingana na uso.',
    });
  });

  it('uses the threshold it was started with', async () => {
    const app = await testServer({ faceMatchThreshold: 0.999 });
    await seedAll(app, { members: [member('ASHA', 'KATI', [], embedding(0))] });
    // The cosine with ASHA is 1/√1.2025 ≈ 0.91, under 0.999; the untilted probe on the next line
    // reaches 1 and passes.
    expect(((await post(app, embedding(0, 0.45))).json() as { success: boolean }).success).toBe(false);
    expect(((await post(app, embedding(0))).json() as { success: boolean }).success).toBe(true);
  });

  // Null is a marker, not a probe: that case bypasses the post helper to send a valid embedding as
  // a real array, which must be refused because the field has to be text.
  it.each([
    ['a list of the wrong length', [1, 2, 3]],
    ['text that is no JSON', '[1, 2,'],
    ['numbers not in a string', null],
  ])('refuses %s', async (_case, probe) => {
    const app = await testServer();
    const res =
      probe === null
        ? await postJson(app, '/match_face.php', { embedding: embedding(0) })
        : await post(app, probe);
    expect(res.statusCode).toBe(400);
  });
});

describe('development members', () => {
  // Ties the seed to the simulated devices: if either side builds its templates differently, a
  // simulated scan no longer finds a member.
  it('hold fingers the simulated reader scans and the faces of the demo photos', async () => {
    const app = await testServer();
    await seedAll(app, { development_members: true });
    const res = await get(app, '/fetch_fingerprint_templates.php?requester_user_id=1');
    const data = (
      res.json() as { data: { id: number; fingerprints: { finger: string; template: string }[] }[] }
    ).data;
    expect(data).toHaveLength(SEED_FINGER_MEMBERS);
    // The first listed member is expected to hold every seed finger, in the order of SEED_FINGERS,
    // with templates made from member number 1.
    expect(data[0]?.fingerprints).toEqual(
      SEED_FINGERS.map((finger) => ({ finger, template: simulatedTemplate(seedFingerName(1, finger)) })),
    );
    const faces = developmentFaces();
    // Faces are counted from 0 and member ids from 1, so faces[1] belongs to member 2, whose name
    // is fetched below for comparison.
    const match = (await post(app, faces[1]!.embedding)).json() as { user: { firstname: string } };
    const second = (await get(app, '/fetch_fingerprint_templates.php?member_id=2')).json() as {
      data: { firstname: string }[];
    };
    expect(match.user.firstname).toBe(second.data[0]?.firstname);
  });
});
