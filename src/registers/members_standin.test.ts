// The registration and the editor against the real stand-in servers, main and secondary: what the
// client sends is what the servers store, and what they list is what the client reads.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DualServerApi } from '../core/dual_server_api';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { pointAt } from '../test/http_stub';
import { listeningStandIn } from '../test/standin';
import { editorStateFromMember, setEditorText } from './edit_member';
import { _deleteMember, _updateData, type EditorPort } from './edit_member_flow';
import { initialRegistrationForm, setPhoto, setText } from './registration';
import { _submitData, DUPLICATE_MESSAGE, type RegistrationPort } from './registration_flow';

/**
 * Started once and shared by the whole file, so stored members last from one step to the next.
 */
let main: FastifyInstance;
let secondary: FastifyInstance;
/**
 * The id 1 comes back below as registered_by_user_id in the stored record.
 */
const admin = { id: 1, name: 'Msimamizi Mkuu', email: 'admin@tevora.local', zone_scope: 'ZOTE' };

// Both servers must be listening before pointAt runs, because the client is aimed at the base
// addresses they report.
beforeAll(async () => {
  const [m, s] = await Promise.all([listeningStandIn('main'), listeningStandIn('secondary')]);
  main = m.app;
  secondary = s.app;
  pointAt(m.base, s.base);
});
afterAll(() => Promise.all([main.close(), secondary.close()]));
// Renewed before each test; the spy also keeps the client's debug output out of the test log.
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Reads a server's member table directly through its control route, bypassing the client, so the
 * checks see what was really stored.
 */
const members = async (app: FastifyInstance) =>
  (await app.inject({ url: '/__control/table/members' })).json<{ rows: Record<string, unknown>[] }>().rows;

/**
 * A registration screen that writes down what it is told, in order. Progress calls are left out,
 * so the expected lists hold only messages, field errors and resets.
 */
function screen(): RegistrationPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Stays shown throughout, so no step is skipped because the screen was left.
    isShown: () => true,
    translate: (key) => key,
    showFieldErrors: (e) => calls.push(JSON.stringify(e)),
    showProgress: () => undefined,
    closeProgress: () => undefined,
    showSnack: (text, tone) => calls.push(`${tone}: ${text}`),
    showSuccessDialog: (message) => calls.push(`dialog: ${message}`),
    resetForm: () => calls.push('reset'),
  };
}

describe('a member registered, found again, edited and deleted', () => {
  it('goes through both stand-ins as the client expects', async () => {
    // Each setter returns the form to use next, hence the nesting and the reassignment.
    let form = setText(setText(initialRegistrationForm(admin), 'firstname', 'NEEMA'), 'lastname', 'KIMARO');
    form = setPhoto(
      setText(setText(form, 'dob', '2001-07-09'), 'phone', '0755000002'),
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])]),
    );
    form = { ...form, consent: true };

    const first = screen();
    // An accepted submission shows the dialog first and then resets the form.
    expect(await _submitData(form, admin, first)).toBe('accepted');
    expect(first.calls).toEqual(['dialog: Mwanajumuiya amesajiliwa kikamilifu!', 'reset']);
    // The secondary's copy may arrive after the submission has returned, so it is polled for; the
    // main server is read at once.
    await vi.waitFor(async () => expect(await members(secondary)).toHaveLength(1));
    const [stored] = await members(main);
    expect(stored).toMatchObject({ firstname: 'NEEMA', phone: '0755000002', registered_by_user_id: 1 });

    // The same person again, by phone and birth date, is caught by the server's list.
    const again = screen();
    // The changed first name does not help, since phone and birth date still match. No reset is
    // recorded, so the officer's entries stay.
    expect(await _submitData(setText(form, 'firstname', 'NEEMAA'), admin, again)).toBe('duplicate');
    expect(again.calls).toEqual([`error: ${DUPLICATE_MESSAGE}`]);

    const listed = JSON.parse(
      (await DualServerApi.getWithFallback('fetch_members.php?limit=80&offset=0')).body,
    ) as {
      data: Record<string, unknown>[];
    };
    // The editor works on the record as the server lists it, not on the form that created it.
    const record = listed.data[0] ?? {};
    const editor: EditorPort & { calls: string[] } = {
      calls: [],
      isShown: () => true,
      translate: (key) => key,
      showSnack: (text, tone) => editor.calls.push(`${tone}: ${text}`),
      // Answers yes at once, so the deletion goes ahead without a dialog.
      confirmDelete: async () => true,
      pop: (result) => editor.calls.push(`pop ${String(result)}`),
    };
    // Only the zone differs from the listed record.
    const texts = setEditorText(editorStateFromMember(record), '_zone', 'ZIWA').texts;
    // A requester without the right is refused by the server, and the editor shows its message.
    expect(await _updateData(record, 0, true, texts, editor)).toBe('refused');
    expect(editor.calls).toEqual(['error: Huna ruhusa ya kuhariri wanajumuiya.']);
    // The same edit with requester id 1 in place of 0 is saved, so the refusal depended on the
    // requester alone.
    expect(await _updateData(record, 1, true, texts, editor)).toBe('saved');
    expect((await members(main))[0]).toHaveProperty('zone', 'ZIWA');

    expect(await _deleteMember(record, 1, true, editor)).toBe('deleted');
    // The table is empty again, which also shows that the duplicate attempt stored no second row.
    expect(await members(main)).toEqual([]);
  });
});
