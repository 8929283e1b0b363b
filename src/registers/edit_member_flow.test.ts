/*
 * Runs the editor's save, deletion and branch name fetch against a local stub server, with a
 * recording screen in place of the page. Each test sets the server's handler before the call, then
 * compares the returned outcome, the screen's calls in order and the requests the server saw. The
 * expectations on server.seen count on that list being empty when a test starts.
 */
import type { LocalizationKey } from '../core/app_localizations';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { closedPortBase, pointAt, reply, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { editorStateFromMember, setEditorText } from './edit_member';
import {
  _deleteMember,
  _updateData,
  DELETED_MESSAGE,
  NO_DELETE_RIGHT,
  NO_EDIT_RIGHT,
  type EditorPort,
} from './edit_member_flow';
import { _fetchFaraghaOptions } from './edit_member_api';
import { recordingPort, type PortRecord } from '../test/recording_port';

// The editor's calls, to either server, land in one list.
const { main: server } = withStubServers({ sameHost: true, timeouts: { memberEditor: 400 } });

const member = { id: 41, firstname: 'ASHA', lastname: 'MUSHI' };

function recordingScreen(confirm = true) {
  // The added methods push onto the port's own list, so the order of a message and the closing
  // after it can be checked.
  const screen: EditorPort & PortRecord = Object.assign(recordingPort(), {
    translate: (key: LocalizationKey) =>
      ({ updateSuccess: 'Imesasishwa!', errorGeneric: 'Kosa:' })[key as string] ?? key,
    // The comma expression records the question first, then answers with the confirm argument.
    confirmDelete: async () => (screen.calls.push('confirm?'), confirm),
    pop: (result: true | 'deleted') => void screen.calls.push(`pop ${String(result)}`),
  });
  return screen;
}

/**
 * The last name differs from the record's MUSHI, so finding MWAKYUSA in the body proves that the
 * edited texts were sent.
 */
const texts = () => setEditorText(editorStateFromMember(member), '_lName', 'MWAKYUSA').texts;

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('_updateData', () => {
  // Only a boolean true in "success" saves: status 500 with true is "saved", while status 200 with
  // the text "true" is "refused".
  it.each<[string, StubHandler, string, string[]]>([
    [
      '"success" true, whatever the status',
      reply(500, { success: true }),
      'saved',
      ['success: Imesasishwa!', 'pop true'],
    ],
    [
      "a refusal with the server's message",
      reply(200, { success: false, message: 'Hakuna ruhusa' }),
      'refused',
      ['error: Hakuna ruhusa'],
    ],
    ['"success" as the text "true"', reply(200, { success: 'true' }), 'refused', ['error: Kosa:']],
    // "…" ends a text that goes on with the error's own words.
    ['a reply that is not JSON', (_q, res) => res.end('<html>'), 'failed', ['error: Kosa: …']],
    ['a dropped connection', (_q, res) => res.socket?.destroy(), 'failed', ['error: Kosa: …']],
  ])('%s', async (_case, handler, outcome, shown) => {
    server.handle(handler);
    const screen = recordingScreen();
    expect(await _updateData(member, 5, true, texts(), screen)).toBe(outcome);
    // The loop below walks the expected texts only, so an extra call on the screen would go
    // unnoticed without this length check.
    expect(screen.calls).toHaveLength(shown.length);
    shown.forEach((text, i) => {
      // The \S asks for at least one visible character after "Kosa: ", without fixing the wording
      // of the error.
      if (text.endsWith('…')) expect(screen.calls[i]).toMatch(new RegExp(`^${text.slice(0, -1)}\\S`));
      else expect(screen.calls[i]).toBe(text);
    });
    const [sent] = server.seen;
    expect([sent?.path, sent?.headers['content-type']]).toEqual(['/update_member.php', 'application/json']);
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
      id: 41,
      requester_user_id: 5,
      lastname: 'MWAKYUSA',
    });
  });

  it('sends nothing without the right, and two presses send two updates', async () => {
    const screen = recordingScreen();
    expect(await _updateData(member, 5, false, texts(), screen)).toBe('noRight');
    // The server's list is checked before the successful saves, while it can still show that a
    // missing right stops the flow ahead of the request.
    expect([screen.calls, server.seen]).toEqual([[`warning 4000ms: ${NO_EDIT_RIGHT}`], []]);
    server.handle(reply(200, { success: true }));
    await Promise.all([
      _updateData(member, 5, true, texts(), screen),
      _updateData(member, 5, true, texts(), screen),
    ]);
    // Comparing with a list of two pins the number of requests as well as their equal bodies.
    expect(server.seen.map((r) => r.body)).toEqual([server.seen[0]?.body, server.seen[0]?.body]);
  });

  it('shows nothing and closes nothing when the editor closed meanwhile', async () => {
    const screen = recordingScreen();
    server.handle((q, res) => {
      // The screen goes away after the request has arrived but before the reply, so the outcome is
      // still "saved" while the message and the closing are skipped.
      screen.shown = false;
      reply(200, { success: true })(q, res);
    });
    expect(await _updateData(member, 5, true, texts(), screen)).toBe('saved');
    expect(screen.calls).toEqual([]);
  });
});

describe('_deleteMember', () => {
  // A list such as [1] counts as no reply object, hence "failed" rather than "refused", though
  // both show the same text. A dropped connection shows the bare "Kosa:", without the error's
  // words that a save adds.
  it.each<[string, StubHandler, string, string[]]>([
    ['a success', reply(200, { success: true }), 'deleted', [`error: ${DELETED_MESSAGE}`, 'pop deleted']],
    [
      'a refusal with a message',
      reply(403, { success: false, message: 'Huna ruhusa' }),
      'refused',
      ['error: Huna ruhusa'],
    ],
    ['a refusal without a message', reply(200, { success: false }), 'refused', ['error: Kosa:']],
    ['a message that is not a text', reply(200, { success: false, message: 7 }), 'refused', ['error: Kosa:']],
    ['a reply that is not an object', reply(200, [1]), 'failed', ['error: Kosa:']],
    ['a dropped connection', (_q, res) => res.socket?.destroy(), 'failed', ['error: Kosa:']],
  ])('after a yes: %s', async (_case, handler, outcome, shown) => {
    server.handle(handler);
    const screen = recordingScreen();
    expect(await _deleteMember(member, 5, true, screen)).toBe(outcome);
    expect(screen.calls).toEqual(['confirm?', ...shown]);
    // The body is compared as raw text, so the key order counts, and the single entry shows that
    // one request was sent.
    expect(server.seen.map((r) => [r.path, r.body])).toEqual([
      ['/delete_member.php', '{"id":41,"requester_user_id":5}'],
    ]);
  });

  it('sends nothing without the right or without a yes', async () => {
    const noRight = recordingScreen();
    expect(await _deleteMember(member, 5, false, noRight)).toBe('noRight');
    // No "confirm?" appears here because the right is checked before the dialog opens.
    expect(noRight.calls).toEqual([`warning 4000ms: ${NO_DELETE_RIGHT}`]);
    const dismissed = recordingScreen(false);
    expect(await _deleteMember(member, 5, true, dismissed)).toBe('cancelled');
    expect([dismissed.calls, server.seen]).toEqual([['confirm?'], []]);
  });
});

describe('_fetchFaraghaOptions', () => {
  it('reads the branch list at the main server, and gives null when it cannot be reached', async () => {
    server.handle(reply(200, [{ jina_tawi: 'UPANGA' }]));
    expect(await _fetchFaraghaOptions()).toEqual(['UPANGA']);
    expect(server.seen.map((r) => [r.method, r.path])).toEqual([['GET', '/pata_taarifa_za_tawi.php']]);
    const closed = await closedPortBase();
    // Addresses are looked up at each call, so the second fetch meets the closed port; its error
    // is caught and becomes null, which leaves the pickers' names alone.
    pointAt(closed, closed);
    expect(await _fetchFaraghaOptions()).toBeNull();
  });
});
