// Tests' calls of the construction endpoint, as the client makes them: a POST of the action and its
// fields, answered by a JSON object.
import { postJson, testServer } from '../testing.ts';

type App = Awaited<ReturnType<typeof testServer>>;

export async function ujenzi(app: App, action: string, fields: Record<string, unknown> = {}) {
  const res = await postJson(app, '/ujenzi_api.php', { action, ...fields });
  if (res.statusCode !== 200) throw new Error(`ujenzi_api.php answered ${res.statusCode}: ${res.body}`);
  return res.json() as Record<string, unknown>;
}

/** Runs an action that must succeed and gives its reply. */
export async function done(app: App, action: string, fields: Record<string, unknown> = {}) {
  const reply = await ujenzi(app, action, fields);
  if (reply['success'] !== true) throw new Error(`${action} refused: ${String(reply['message'])}`);
  return reply;
}

/** The list a read action answers with. */
export async function list(app: App, action: string, key: string, fields: Record<string, unknown> = {}) {
  return (await done(app, action, fields))[key] as Record<string, unknown>[];
}

export const project = (fields: Record<string, unknown> = {}) => ({
  code: '',
  jina: 'Kanisa Uyole',
  mahali: 'Uyole',
  bajeti: 1000000.0,
  tarehe_kuanza: '2026-01-10',
  tarehe_kukamilika: '',
  hali: 'inaendelea',
  maelezo: '',
  aliyeunda: 'Msimamizi',
  ...fields,
});

export const bidhaa = (fields: Record<string, unknown> = {}) => ({
  code: '',
  jina: 'Saruji',
  aina: 'Ujenzi',
  unit: 'mfuko',
  reorder_level: 10,
  unit_cost: 18500,
  ...fields,
});

export const movement = (fields: Record<string, unknown> = {}) => ({
  quantity: 1,
  unit_cost: 0,
  reference: '',
  tarehe: '2026-02-01',
  maelezo: '',
  aliyoingia: 'Msimamizi',
  ...fields,
});
