// Tests' calls of the contribution endpoint, as the client makes them: a POST with the action and
// the requester in the JSON body, or a GET with them first in the query; and the members they seed.
import { get, postJson, testServer } from '../testing.ts';

type App = Awaited<ReturnType<typeof testServer>>;

export async function act(app: App, requester: number, action: string, fields: Record<string, unknown> = {}) {
  const res = await postJson(app, '/michango_api.php', { action, requester_user_id: requester, ...fields });
  return res.json() as Record<string, unknown>;
}

export async function read(app: App, requester: number, action: string, query: Record<string, string> = {}) {
  const params = new URLSearchParams({ action, requester_user_id: String(requester), ...query });
  const res = await get(app, `/michango_api.php?${params.toString()}`);
  return res.json() as Record<string, unknown>;
}

/** A member of the zone MBEYA in the given branch. */
export const member = (firstname: string, current_retreat: string, phone: string) => ({
  firstname,
  lastname: 'MWAKA',
  current_retreat,
  zone: 'MBEYA',
  phone,
});
