import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/replies';
import { DuplicateController, type DuplicateConfirm, type DuplicateDeps } from './duplicate_controller';
import { _buildDuplicateUri, readDuplicateGroup, readDuplicatePage, type DuplicateGroup } from './duplicates';
import { openingFilters } from './reports';

/**
 * The key is derived from the kept id, so keep_id 7 gives 'k7'. The entry is spread last and may
 * replace it.
 */
function group(entry: JsonObject): DuplicateGroup {
  return readDuplicateGroup({ duplicate_key: 'k' + String(entry['keep_id']), ...entry });
}

/**
 * Without options the user may edit, has requester id 3, answers yes to the question, and each
 * deletion and merge succeeds.
 */
function setup(
  options: {
    canEdit?: boolean;
    requester?: number;
    answer?: boolean;
    /**
     * Deletions of these ids resolve to false; they do not reject, which is how the controller
     * expects a failure.
     */
    failing?: number[];
    merge?: (ids: readonly number[]) => JsonObject;
    groups?: DuplicateGroup[];
  } = {},
) {
  const notes: [string, string][] = [];
  const questions: DuplicateConfirm[] = [];
  // Holds each id that was asked for, in order, including those that then fail.
  const deleted: number[] = [];
  const merges: { ids: number[]; keep: number }[] = [];
  const reload = vi.fn(() => Promise.resolve());
  const deps: DuplicateDeps = {
    getPage: () => Promise.resolve({ groups: options.groups ?? [], countTotal: 0, hasMore: false }),
    collectAll: () => Promise.resolve(options.groups ?? []),
    merge: (ids, keep) => {
      // The ids are copied, so the record keeps what was sent at the time of the call.
      merges.push({ ids: [...ids], keep });
      // An option that throws does so inside the call itself, before there is a promise.
      return Promise.resolve(options.merge?.(ids) ?? { success: true });
    },
    deleteRecord: (id) => {
      deleted.push(id);
      return Promise.resolve(!(options.failing ?? []).includes(id));
    },
    confirm: (q) => {
      questions.push(q);
      return Promise.resolve(options.answer ?? true);
    },
    notify: (text, tone) => notes.push([text, tone]),
  };
  const ctl = new DuplicateController(
    {
      filters: () => openingFilters,
      requesterUserId: () => options.requester ?? 3,
      canEdit: () => options.canEdit ?? true,
      reload,
    },
    deps,
  );
  return { ctl, notes, questions, deleted, merges, reload };
}

describe('reading the groups', () => {
  it('drops unusable ids and the kept one; the button counts the list as sent', () => {
    // The list has five entries as sent. The total arrives as the text '3' and is read as a
    // number, and the absent key_type becomes '-'.
    const g = group({ keep_id: 7, duplicate_ids: ['12', 0, 'x', 15, 7], total: '3' });
    expect(g.listedCount).toBe(5);
    expect(g.total).toBe(3);
    expect(g.key_type).toBe('-');
    // Two of the three entries are objects, and a count_total that is no number gives way to that
    // count of 2.
    expect(readDuplicatePage({ data: [{}, 'x', {}], count_total: 'n/a' }).countTotal).toBe(2);
  });

  it('puts its own keys before the report filters', () => {
    // Offset 1000 with a limit of 500 is the third page. The search text loses its outer spaces on
    // the way into q.
    const uri = _buildDuplicateUri({ ...openingFilters, zone: 'KATI', search: ' asha ' }, 4, 500, 1000);
    expect(uri).toBe(
      'fetch_members.php?duplicate_only=1&duplicate_limit=500&duplicate_offset=1000&requester_user_id=4&q=asha&zone=KATI',
    );
  });
});

describe('one group', () => {
  it('deletes only the ids other than the kept one, and speaks of them', async () => {
    const t = setup();
    await t.ctl._deleteDuplicateGroup(group({ keep_id: 7, duplicate_ids: ['12', 0, 'x', 15, 7] }));
    // Of the five entries, 0 and 'x' are unusable and 7 is the kept record, which leaves 12 and
    // 15.
    expect(t.questions[0]?.text).toBe(
      'Una uhakika unataka kufuta records 2 zilizojirudia? Tutahifadhi record ya keep_id=7.',
    );
    expect(t.deleted).toEqual([12, 15]);
    expect(t.notes).toEqual([['Imefuta duplicate 2.', 'success']]);
    expect(t.reload).toHaveBeenCalledOnce();
  });

  it('counts the failures of a series that goes on after them', async () => {
    const t = setup({ failing: [2, 4] });
    await t.ctl._deleteDuplicateGroup(group({ keep_id: 9, duplicate_ids: [1, 2, 3, 4, 5] }));
    // The series does not stop at 2 or 4: five requests give 3 done and 2 failed, and one success
    // is enough for the 'success' tone.
    expect(t.deleted).toEqual([1, 2, 3, 4, 5]);
    expect(t.notes).toEqual([['Imefuta duplicate 3, imeshindwa 2.', 'success']]);
  });

  it('merges the ids without the kept one', async () => {
    const t = setup();
    await t.ctl._mergeDuplicateGroup(group({ keep_id: 7, duplicate_ids: [12, 7, 15] }));
    expect(t.merges).toEqual([{ ids: [12, 15], keep: 7 }]);
    expect(t.notes[0]).toEqual([
      'Merge imefanikiwa. Duplicates 2 zimeunganishwa kuwa record moja.',
      'success',
    ]);
  });

  // The first two groups list only their kept id, so they would also meet the "nothing to delete"
  // message. That they do not shows that rights and requester are checked first. The last two have
  // ids to delete but no usable kept id, so it is the kept record that stops them.
  it.each([
    [
      { canEdit: false },
      { keep_id: 7, duplicate_ids: [7] },
      'Huna access ya kufuta duplicate. Wasiliana na admin.',
      'warning',
    ],
    [
      { requester: 0 },
      { keep_id: 7, duplicate_ids: [7] },
      'ID ya mtumiaji haikupatikana kwa ajili ya uthibitisho.',
      'error',
    ],
    [{}, { keep_id: 7, duplicate_ids: [7] }, 'Hakuna duplicate ya kufuta kwenye kundi hili.', 'info'],
    [{}, { keep_id: 0, duplicate_ids: [5, 6] }, 'Kundi bila rekodi ya kubaki limerukwa.', 'warning'],
    [{}, { keep_id: 'x', duplicate_ids: [5] }, 'Kundi bila rekodi ya kubaki limerukwa.', 'warning'],
  ])('stops a deletion before any dialog for %j and the group %j', async (options, entry, text, tone) => {
    const t = setup(options);
    await t.ctl._deleteDuplicateGroup(group(entry));
    expect(t.questions).toEqual([]);
    expect(t.deleted).toEqual([]);
    expect(t.notes).toEqual([[text, tone]]);
  });

  it('shows a refusal, or the failure after "Kosa la merge: "', async () => {
    const refused = setup({ merge: () => ({ success: false, message: 'Hairuhusiwi' }) });
    await refused.ctl._mergeDuplicateGroup(group({ keep_id: 7, duplicate_ids: [8] }));
    expect(refused.notes).toEqual([['Hairuhusiwi', 'error']]);
    const failed = setup({
      merge: () => {
        throw new Error('Endpoint x imerudisha HTML/non-JSON.');
      },
    });
    await failed.ctl._mergeDuplicateGroup(group({ keep_id: 7, duplicate_ids: [8] }));
    expect(failed.notes).toEqual([['Kosa la merge: Endpoint x imerudisha HTML/non-JSON.', 'error']]);
    // The busy mark must be gone after an error too, or the group's buttons would stay disabled.
    expect(failed.ctl.getSnapshot().merging.size).toBe(0);
  });
});

describe('every group', () => {
  // One complete group, one without a record to keep and one with an empty list, built afresh on
  // each call.
  const groups = () => [
    group({ keep_id: 1, duplicate_ids: [2, 3] }),
    group({ keep_id: 0, duplicate_ids: [5] }),
    group({ keep_id: 6, duplicate_ids: [] }),
  ];

  it('deletes the groups that list ids and keep a record, one request after another', async () => {
    // Groups 1 and 9 qualify, with the ids 2, 3 and 10. As 10 fails, the result is 2 deleted and 1
    // failed. Group 6 lists nothing and adds nothing to the counts.
    const t = setup({ groups: [...groups(), group({ keep_id: 9, duplicate_ids: [10] })], failing: [10] });
    await t.ctl._deleteAllDuplicates();
    expect(t.questions[0]?.text).toBe(
      'Utafuta records 3 zilizojirudia kwenye makundi 2. Kila kundi litaacha record 1 tu. Unaendelea?',
    );
    // The group without a record to keep is left alone, and the closing message says so.
    expect(t.deleted).toEqual([2, 3, 10]);
    expect(t.notes).toEqual([
      ['Imefuta duplicates 2, imeshindwa 1. Kundi bila rekodi ya kubaki limerukwa.', 'success'],
    ]);
  });

  it('deletes nothing when no group that lists ids keeps a record', async () => {
    // Zero and a negative number both count as no kept record.
    const t = setup({
      groups: [group({ keep_id: 0, duplicate_ids: [5] }), group({ keep_id: -2, duplicate_ids: [6] })],
    });
    await t.ctl._deleteAllDuplicates();
    expect(t.questions).toEqual([]);
    expect(t.deleted).toEqual([]);
    expect(t.notes).toEqual([['Kundi bila rekodi ya kubaki limerukwa.', 'warning']]);
  });

  it('merges the groups with a kept id, counting merged records and failed groups', async () => {
    const t = setup({
      groups: [...groups(), group({ keep_id: 9, duplicate_ids: [10] })],
      // The group of 1 reports 2 merged records and the group of 9 is refused, hence 1 group, 2
      // records and 1 failure.
      merge: (ids) => (ids[0] === 10 ? { success: false } : { success: true, deleted_count: 2 }),
    });
    await t.ctl._mergeAllDuplicates();
    expect(t.merges).toEqual([
      { ids: [2, 3], keep: 1 },
      { ids: [10], keep: 9 },
    ]);
    expect(t.notes).toEqual([['Merge imekamilika: makundi 1, records 2, yameshindwa 1.', 'success']]);
  });

  it('sends nothing when the answer is not yes', async () => {
    const t = setup({ groups: groups(), answer: false });
    await t.ctl._deleteAllDuplicates();
    expect(t.deleted).toEqual([]);
    // The keys are marked only after a yes, so a refusal leaves no group busy.
    expect(t.ctl.getSnapshot().deleting.size).toBe(0);
  });
});
