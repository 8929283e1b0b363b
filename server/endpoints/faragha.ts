// The faragha (retreat group) list and its rename. A faragha is named by its members' "current_retreat"
// and by the branch record's "jina_tawi"; a rename changes both, together, so no member is left under
// the old name. These two calls carry no API key, as the client sends them.
import { isPlainObject, type ServerContext } from '../core/context.ts';
import { ZONES } from './branches.ts';
import { memberStore } from './member_store.ts';

export const FARAGHA_MESSAGES = {
  badData: 'Data si sahihi',
  nameRequired: 'Jina jipya la faragha ni lazima',
  badZone: 'Kanda si sahihi',
  notFound: 'Faragha haipatikani',
  nameTaken: 'Jina jipya tayari linatumiwa na faragha nyingine',
  renamed: 'Faragha imesasishwa',
} as const;

interface FaraghaRow {
  faragha: string;
  kanda: string | null;
  jumla: number;
}

export function register(ctx: ServerContext): void {
  const store = memberStore(ctx.db);
  // Every name that members or branch records use, with the members' count; the zone is the branch
  // record's, else the one most of its members are in.
  const list = ctx.db.prepare<[], FaraghaRow>(`
    WITH names AS (
      SELECT TRIM(current_retreat) AS faragha FROM members WHERE TRIM(COALESCE(current_retreat, '')) <> ''
      UNION
      SELECT TRIM(jina_tawi) FROM branches WHERE TRIM(jina_tawi) <> ''
    )
    SELECT n.faragha AS faragha,
      COALESCE(
        (SELECT NULLIF(TRIM(b.kanda), '') FROM branches b WHERE TRIM(b.jina_tawi) = n.faragha
          ORDER BY b.id LIMIT 1),
        (SELECT NULLIF(TRIM(m.zone), '') FROM members m WHERE TRIM(m.current_retreat) = n.faragha
          GROUP BY TRIM(m.zone) ORDER BY COUNT(*) DESC LIMIT 1)
      ) AS kanda,
      (SELECT COUNT(*) FROM members m WHERE TRIM(m.current_retreat) = n.faragha) AS jumla
    FROM names n
    ORDER BY n.faragha`);
  const usedBy = ctx.db.prepare<[string, string], { n: number }>(`
    SELECT (SELECT COUNT(*) FROM members WHERE current_retreat = ?)
         + (SELECT COUNT(*) FROM branches WHERE jina_tawi = ?) AS n`);
  const used = (name: string) => usedBy.get(name, name)?.n ?? 0;
  const renameBranches = ctx.db.prepare(
    `UPDATE branches SET jina_tawi = ?, kanda = COALESCE(?, kanda), updated_at = CURRENT_TIMESTAMP
     WHERE jina_tawi = ?`,
  );
  const rename = ctx.db.transaction((oldName: string, newName: string, zone: string | null) => {
    const members = store.renameRetreat(oldName, newName, zone);
    const branches = renameBranches.run(newName, zone, oldName).changes;
    return members + branches;
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'get_faragha_list.php',
    apiKey: false,
    handler: async () => ({ success: true, data: list.all() }),
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'rename_faragha.php',
    apiKey: false,
    handler: async (request) => {
      const body = request.body;
      const refuse = (message: string) => ({ success: false, message });
      if (!isPlainObject(body)) return refuse(FARAGHA_MESSAGES.badData);
      const oldName = body['old_name'];
      const newName = body['new_name'];
      if (typeof oldName !== 'string' || typeof newName !== 'string') return refuse(FARAGHA_MESSAGES.badData);
      const target = newName.trim();
      if (target === '') return refuse(FARAGHA_MESSAGES.nameRequired);
      let zone: string | null = null;
      if (body['new_zone'] !== undefined) {
        const asked = typeof body['new_zone'] === 'string' ? body['new_zone'].trim().toUpperCase() : '';
        if (!ZONES.includes(asked)) return refuse(FARAGHA_MESSAGES.badZone);
        zone = asked;
      }
      if (used(oldName) === 0) return refuse(FARAGHA_MESSAGES.notFound);
      // Renaming onto another faragha's name would merge two groups without anyone asking for it.
      if (target !== oldName && used(target) > 0) return refuse(FARAGHA_MESSAGES.nameTaken);
      rename(oldName, target, zone);
      return { success: true, message: FARAGHA_MESSAGES.renamed };
    },
  });
}
