// The registration's cost per member: N registrations, each with a 300 kB photo and four fingers,
// built and posted through the form's submission code against the two stand-ins, beside a floor
// that makes the same requests with plain fetch: the queue's duplicate lookup in the same store, the
// member list from the main stand-in and the same duplicate rule over its rows, the record posted to
// the main stand-in and, once accepted, copied to the secondary without being waited for. Client and
// floor alternate over several rounds. A measurement only: it never judges the figures.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { startStandIn, stopStandIns } from '../lib/stand_in.mjs';
import { median } from '../lib/stats.mjs';

register();

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const src = (file) => import(path.join(root, 'src', file));

const SIZES = [10, 100];
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5) || 5;
const PHOTO_BYTES = 300 * 1024;
const FINGER_IMAGE_BYTES = 12 * 1024;
const FINGERS = ['R_THUMB', 'R_INDEX', 'L_THUMB', 'L_INDEX'];
const API_KEY = 'bench-' + randomBytes(12).toString('hex').slice(0, 21);

async function control(origin, name, body) {
  const res = await fetch(`${origin}/__control/${name}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
}

async function memberCount(origin, prefix) {
  const res = await fetch(`${origin}${prefix}fetch_members.php?count_only=1`, {
    headers: { 'X-API-Key': API_KEY },
  });
  return (await res.json()).count;
}

/** Both stand-ins empty, then holding the development members, as a working database would. */
async function freshStandIns(main, secondary) {
  for (const origin of [main, secondary]) {
    await control(origin, 'reset');
    await control(origin, 'seed', { development_members: true });
  }
  return memberCount(main, '/');
}

/** Bytes that begin as a JPEG does, filled with noise so that nothing compresses them away. */
function jpegLike(size) {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

function ms(value) {
  return value.toFixed(1).padStart(10);
}

async function main() {
  const { setConfig, defaultTimeouts } = await src('core/config.ts');
  const { setPlatform } = await src('platform/index.ts');
  const { createFakePlatform } = await src('platform/fake.ts');
  const { FingerCapture } = await src('biometrics/mantra_fingerprint_service.ts');
  const { initialRegistrationForm, setFingers, setPhoto, setText } = await src('registers/registration.ts');
  const { _submitData, buildRegistrationRecord } = await src('registers/registration_flow.ts');

  const [mainOrigin, secondaryOrigin] = await Promise.all([
    startStandIn('main', API_KEY),
    startStandIn('secondary', API_KEY),
  ]);
  setConfig({
    mainBaseUrl: `${mainOrigin}/`,
    secondaryApiBase: `${secondaryOrigin}/tms/new/api/`,
    apiKey: API_KEY,
    timeouts: defaultTimeouts,
    deviceSimulators: false,
  });
  // The submission's developer traces would print every reply.
  console.debug = () => undefined;
  const officer = { id: 1, name: 'Msimamizi Mkuu', email: 'admin@tevora.local', zone_scope: 'ZOTE' };
  const screen = {
    isShown: () => true,
    translate: (key) => key,
    showFieldErrors: () => undefined,
    showProgress: () => undefined,
    closeProgress: () => undefined,
    showSnack: (text, tone) => {
      throw new Error(`unexpected ${tone} message: ${text}`);
    },
    showSuccessDialog: () => undefined,
    resetForm: () => undefined,
  };

  const form = (i) => {
    let f = initialRegistrationForm(officer);
    const texts = {
      firstname: `BENCH${i}`,
      lastname: 'MWANAJUMUIYA',
      dob: `19${String(50 + (i % 50))}-0${1 + (i % 9)}-1${i % 10}`,
      age: '40',
      phone: `0799${String(i).padStart(6, '0')}`,
      nida: `8${String(i).padStart(19, '0')}`,
      currentRetreat: 'UPANGA',
    };
    for (const [key, value] of Object.entries(texts)) f = setText(f, key, value);
    const fingers = new Map(
      FINGERS.map((code, k) => [
        code,
        new FingerCapture(
          `${code}-${i}-` + 'T'.repeat(480),
          jpegLike(FINGER_IMAGE_BYTES).toString('base64'),
          60 + k,
        ),
      ]),
    );
    return { ...setPhoto(setFingers(f, fingers), new Blob([jpegLike(PHOTO_BYTES)])), consent: true };
  };

  const { INDEX_KEY } = await src('core/offline_sync_service.ts');
  const headers = { 'X-API-Key': API_KEY };
  const norm = (value) => (value === undefined || value === null ? '' : String(value)).trim().toUpperCase();
  const same = (m, s) => {
    const [nida, phone, dob, first, last] = ['nida', 'phone', 'dob', 'firstname', 'lastname'].map((k) =>
      norm(m[k]),
    );
    const row = (k) => norm(s[k]);
    if (nida && nida === row('nida')) return true;
    if (first && last && dob && first === row('firstname') && last === row('lastname') && dob === row('dob'))
      return true;
    return phone !== '' && phone !== 'N/A' && dob !== '' && phone === row('phone') && dob === row('dob');
  };

  /** The submission's requests and checks, written plainly: the floor. */
  async function plainRegistration(prefs, record, photo) {
    // The queue's waiting registrations, read from the same store (none wait here).
    const index = await prefs.get(INDEX_KEY);
    for (const slot of index === null ? [] : JSON.parse(index).pending) {
      const entry = JSON.parse((await prefs.get(`offline_queue_entry:${slot.id}`)) ?? '{}');
      if (String(entry.endpoint ?? '').includes('register_member.php') && same(record, entry.body ?? {}))
        return false;
    }
    const list = await fetch(`${mainOrigin}/fetch_members.php`, {
      headers,
      redirect: 'manual',
      cache: 'no-store',
    });
    const rows = (await list.json()).data;
    if (rows.some((row) => same(record, row))) return false;
    const body = JSON.stringify({
      ...record,
      profile_pic_base64: Buffer.from(await photo.arrayBuffer()).toString('base64'),
    });
    const post = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
      redirect: 'manual',
      cache: 'no-store',
    };
    const res = await fetch(`${mainOrigin}/register_member.php`, post);
    const answer = JSON.parse(await res.text());
    if (res.status >= 200 && res.status < 300)
      void fetch(`${secondaryOrigin}/tms/new/api/register_member.php`, post).then(
        (r) => r.text(),
        () => undefined,
      );
    return answer.success === true;
  }

  async function mirrorsLanded(seeded, n) {
    for (let i = 0; i < 200 && (await memberCount(secondaryOrigin, '/tms/new/api/')) < seeded + n; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async function throughClient(forms) {
    setPlatform(createFakePlatform());
    const seeded = await freshStandIns(mainOrigin, secondaryOrigin);
    const start = performance.now();
    for (const f of forms) {
      const outcome = await _submitData(f, officer, screen);
      if (outcome !== 'accepted') throw new Error(`A registration ended as "${outcome}"`);
    }
    const ms = (performance.now() - start) / forms.length;
    // The mirror copies run on after each submission; let them land before the servers are reset.
    await mirrorsLanded(seeded, forms.length);
    return ms;
  }

  async function throughFloor(forms, records) {
    const fake = createFakePlatform();
    const seeded = await freshStandIns(mainOrigin, secondaryOrigin);
    const start = performance.now();
    for (let i = 0; i < forms.length; i++) {
      if (!(await plainRegistration(fake.preferences, records[i], forms[i].photo)))
        throw new Error('A plain registration was refused or found a duplicate');
    }
    const ms = (performance.now() - start) / forms.length;
    await mirrorsLanded(seeded, forms.length);
    return ms;
  }

  console.log(
    `Registration: N members, each a ${PHOTO_BYTES / 1024} kB photo and ${FINGERS.length} fingers of ` +
      `${FINGER_IMAGE_BYTES / 1024} kB, to stand-ins that start with the development members ` +
      `(median of ${ROUNDS} alternated rounds).`,
  );
  console.log('     N   submission ms/member   floor ms/member   ratio   ratio spread');
  // Warm-up: the first registrations of either pay for connections and for compiling their code.
  const warmForms = [form(0), form(1), form(2)];
  const warmRecords = [];
  for (const f of warmForms)
    warmRecords.push({ ...(await buildRegistrationRecord(f, officer)), profile_pic_base64: '' });
  await throughClient(warmForms);
  await throughFloor(warmForms, warmRecords);
  for (const n of SIZES) {
    const forms = Array.from({ length: n }, (_, i) => form(i));
    // The records as the form builds them, its photo left for the floor to encode.
    const records = [];
    for (const f of forms)
      records.push({ ...(await buildRegistrationRecord(f, officer)), profile_pic_base64: '' });
    const client = [];
    const floor = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        client.push(await throughClient(forms));
        floor.push(await throughFloor(forms, records));
      } else {
        floor.push(await throughFloor(forms, records));
        client.push(await throughClient(forms));
      }
    }
    const ratios = client.map((c, i) => c / floor[i]);
    console.log(
      `${String(n).padStart(6)}   ${ms(median(client))}             ${ms(median(floor))}      ` +
        `${median(ratios).toFixed(2).padStart(5)}   ` +
        `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    );
  }
  return 0;
}

main().then(
  (code) => {
    stopStandIns();
    process.exit(code);
  },
  (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    stopStandIns();
    process.exit(1);
  },
);
