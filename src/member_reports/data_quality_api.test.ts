/*
 * Checks how the member tools turn server answers into results, error texts and requests, using a
 * stub server in place of the real one. Many cases set one answer for the root path and another
 * for its php_api/ copy, then look at the outcome and at which paths were asked, since the rules
 * for moving on to the copy differ between the tools. Further cases cover writes that go to the
 * root alone and numbers whose written form matters. The last group runs a merge through
 * DuplicateController to check the count the user is told.
 */
import type { ServerResponse } from 'node:http';
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it } from 'vitest';
import { describeFailure, errorText } from '../core/error_text';
import { setTransportForTests } from '../core/http';
import { dropConnection, htmlPage, hang, reply, type SeenRequest } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  _bulkSetKandaRequest,
  _doTransferRequest,
  _performMergeRequest,
  deleteMemberRecord,
  getDuplicatePage,
} from './data_quality_api';
import { DuplicateController } from './duplicate_controller';
import { openingFilters } from './reports';
import { postSpiritual, spiritualSaved, uploadPhoto } from './member_details_api';

/**
 * Short limits, in milliseconds, let the cases with a hanging server reach their time-out quickly.
 */
const servers = withStubServers({
  timeouts: { memberPhotoUpload: 300, memberReportTools: 300, memberReportWrites: 300 },
});

// One test below swaps in a transport that always rejects. Calling this without an argument after
// each test keeps that from reaching the next one.
afterEach(() => setTransportForTests());

type Handler = (req: SeenRequest, res: ServerResponse) => void;
const unreachable: Handler = dropConnection;
/**
 * The status is 200, so only the body can give this answer away as not being a reply of the
 * endpoint.
 */
const html: Handler = htmlPage(200, '<html><body>Not here</body></html>');

/** The main server answers its root and its php_api/ copy by path. */
function byPath(root: Handler, legacy: Handler) {
  // Any path that starts with /php_api/ counts as the copy, everything else as the root. A later
  // call within the same test replaces both answers.
  servers.main.handle((req, res) => (req.path.startsWith('/php_api/') ? legacy(req, res) : root(req, res)));
}

/**
 * Paths in order of arrival, so a comparison shows both which endpoints were asked and in what
 * order.
 */
const paths = () => servers.main.seen.map((r) => r.path);
/**
 * Returns the error itself, so that a test can check the text made from it by describeFailure or
 * errorText.
 */
const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Reached only when run succeeded. It stands outside the try, because inside it the catch would
  // return this error as if it were the expected failure.
  throw new Error('expected a failure');
};

/**
 * A few bytes are enough: the tests look at the part's name, its file name and the server's
 * answer, not at the picture.
 */
const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'cropped_1.jpg', { type: 'image/jpeg' });

describe('the photo upload', () => {
  it('takes the php_api/ copy after a 404 at the root, sending the id and the file part', async () => {
    byPath(reply(404, 'no'), reply(200, { success: true, url: 'http://x/uploads/a.jpg' }));
    expect(await uploadPhoto(7, photo())).toBe('http://x/uploads/a.jpg');
    expect(paths()).toEqual(['/upload_member_photo.php', '/php_api/upload_member_photo.php']);
    // The second request is the one to the copy, so this shows that the form data is sent again in
    // full after the 404.
    const body = servers.main.seen[1]?.body ?? '';
    // The blank line ends the part's headers, so the match covers the whole value: exactly 7,
    // followed by the line end.
    expect(body).toContain('name="member_id"\r\n\r\n7\r\n');
    expect(body).toContain('name="photo"; filename="cropped_1.jpg"');
  });

  // Each row gives the root's answer, the copy's answer and the text shown. In the first, the
  // message from the root's 500 wins over the later connection failure; in the second, a refusal
  // without words falls back to "Kosa".
  it.each([
    [
      'root 500 with a message, copy unreachable',
      reply(500, { message: 'Diski imejaa' }),
      unreachable,
      'Exception: Diski imejaa',
    ],
    ['a 200 refusal without a message', reply(200, { success: false }), reply(200, {}), 'Exception: Kosa'],
    [
      'both unreachable',
      unreachable,
      unreachable,
      'Exception: ' + 'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
    ],
  ])('%s', async (_name, root, legacy, shown) => {
    byPath(root, legacy);
    expect(describeFailure(await failureOf(() => uploadPhoto(7, photo())))).toBe(shown);
  });

  it('says "Seva haijajibu" when nothing answered and the errors carry no text', async () => {
    // Bypasses the stub server altogether. The error has an empty message, so there is no text to
    // pass on and the upload's own wording must appear.
    setTransportForTests(() => Promise.reject(new Error('')));
    expect(describeFailure(await failureOf(() => uploadPhoto(7, photo())))).toBe('Exception: Seva haijajibu');
  });

  it('tells a body that is not JSON in the project words', async () => {
    byPath(html, html);
    // This text comes without the "Exception: " prefix that the other upload failures carry.
    expect(describeFailure(await failureOf(() => uploadPhoto(7, photo())))).toBe(
      'Seva imejibu kwa muundo usiojulikana.',
    );
  });
});

describe('the merge', () => {
  // Merges records 12 and 15 into record 7 on behalf of user 3; the request body checked below has
  // the same numbers.
  const merge = () => _performMergeRequest([12, 15], 7, 3);

  it('stops at a JSON object of the root whatever its status', async () => {
    // The copy would report success, so getting the refusal back shows that the root's JSON object
    // was final, even with status 500.
    byPath(reply(500, { success: false, message: 'Hairuhusiwi' }), reply(200, { success: true }));
    expect(await merge()).toEqual({ success: false, message: 'Hairuhusiwi' });
    expect(paths()).toEqual(['/merge_members.php']);
    expect(JSON.parse(servers.main.seen[0]?.body ?? '')).toEqual({
      keep_id: 7,
      duplicate_ids: [12, 15],
      requester_user_id: 3,
    });
  });

  it('goes on to the copy after an HTML page, and names the copy when both answer HTML', async () => {
    byPath(html, reply(200, { success: true, deleted_count: 2 }));
    // The count stays a LosslessNumber, which keeps the digits as the server wrote them. The last
    // group of tests depends on that to tell 3 from 3.0.
    expect(await merge()).toEqual({ success: true, deleted_count: new LosslessNumber('2') });
    // With HTML from both, the error names the address tried last, which is the copy's.
    byPath(html, html);
    expect(errorText(await failureOf(merge))).toBe(
      `Endpoint ${servers.main.base}php_api/merge_members.php imerudisha HTML/non-JSON.`,
    );
  });

  it('refuses a JSON value that is not an object', async () => {
    // An array is valid JSON, so this is a different failure from the HTML one and has its own
    // text.
    byPath(reply(200, [1, 2]), reply(200, []));
    expect(errorText(await failureOf(merge))).toBe('Response ya merge si object ya JSON.');
  });

  it('reports a time-out as one', async () => {
    byPath(hang, hang);
    expect(errorText(await failureOf(merge))).toBe('Seva imechelewa kujibu. Jaribu tena.');
  });
});

describe('the zone tool and the transfer', () => {
  it('take the copy after a 404 at the root', async () => {
    byPath(reply(404, 'no'), reply(200, { success: true, affected: 3 }));
    // The result is the "affected" number of the copy's reply, as a plain number.
    expect(await _bulkSetKandaRequest('KONDOA', 'KATI')).toBe(3);
    byPath(reply(404, 'no'), reply(200, { success: true }));
    await _doTransferRequest(5, 'UYOLE', '');
    // An empty zone is left out of the body rather than sent as an empty string.
    expect(JSON.parse(servers.main.seen.at(-1)?.body ?? '')).toEqual({ member_id: 5, new_faragha: 'UYOLE' });
    await _doTransferRequest(5, 'UYOLE', 'MBEYA');
    // With a zone given, new_zone is sent too, after the other two keys.
    expect(Object.keys(JSON.parse(servers.main.seen.at(-1)?.body ?? ''))).toEqual([
      'member_id',
      'new_faragha',
      'new_zone',
    ]);
  });

  // The two tools differ when the root answers 500 and the copy fails: the zone tool reports the
  // copy's time-out, the transfer reports the root's "HTTP 500". In the refusal row the copy would
  // hang, so the text "Kosa" shows that a 200 refusal ends the attempt at the root.
  it.each([
    [
      'zone: root 500, copy times out',
      () => _bulkSetKandaRequest('K', 'KATI'),
      reply(500, {}),
      hang,
      'Seva imechelewa kujibu. Jaribu tena.',
    ],
    [
      'zone: a refusal without a message',
      () => _bulkSetKandaRequest('K', 'KATI'),
      reply(200, { success: false }),
      hang,
      'Kosa',
    ],
    [
      'transfer: root 500, copy unreachable',
      () => _doTransferRequest(5, 'U', ''),
      reply(500, {}),
      unreachable,
      'HTTP 500',
    ],
    [
      'transfer: neither reachable',
      () => _doTransferRequest(5, 'U', ''),
      unreachable,
      unreachable,
      'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
    ],
  ])('%s', async (_name, run, root, legacy, text) => {
    byPath(root, legacy);
    expect(errorText(await failureOf(run))).toBe(text);
  });
});

describe('the writes at the root only', () => {
  // The third row says "success" true but with status 500, and still counts as not deleted. HTML
  // and a dropped connection also give false instead of throwing.
  it.each([
    [reply(200, { success: true }), true],
    [reply(200, { success: false }), false],
    [reply(500, { success: true }), false],
    [html, false],
    [unreachable, false],
  ])('a deletion counts only status 200 with "success" true (%#)', async (handler, done) => {
    servers.main.handle(handler);
    expect(await deleteMemberRecord(12, 3)).toBe(done);
    // One path only: even after a failure the deletion is not tried at the copy.
    expect(paths()).toEqual(['/delete_member.php']);
  });

  // With status 200 an empty body or plain "OK" counts as saved, and only an explicit "success"
  // false speaks against it. Status 201 does not count, whatever the body says.
  it.each([
    [{ status: 200, body: '' }, true],
    [{ status: 200, body: 'OK' }, true],
    [{ status: 200, body: '{"success":true}' }, true],
    [{ status: 200, body: '{"success":false}' }, false],
    [{ status: 201, body: '{"success":true}' }, false],
  ])('update_spiritual.php %j saved: %s', (reply, saved) => {
    // Here reply is the row's status and body, hiding the imported stub helper of the same name.
    expect(spiritualSaved(reply)).toBe(saved);
  });

  it('posts the spiritual state as form fields in order', async () => {
    servers.main.handle(reply(200, ''));
    const form = new URLSearchParams([
      ['member_id', '7'],
      ['spiritual_status', 'Yupo Nje'],
      ['spiritual_out', 'ndiyo'],
      ['spiritual_fallen', ''],
    ]);
    expect(await postSpiritual(form)).toBe(true);
    const seen = servers.main.seen[0];
    expect(seen?.path).toBe('/update_spiritual.php');
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The fields keep the order in which they were added, a space is written as "+", and an empty
    // value is still sent with its name.
    expect(seen?.body).toBe('member_id=7&spiritual_status=Yupo+Nje&spiritual_out=ndiyo&spiritual_fallen=');
    servers.main.handle(hang);
    // A time-out is reported as not saved; the caller gets false and no exception.
    expect(await postSpiritual(form)).toBe(false);
  });
});

describe('the duplicate replies, numbers read by their written form', () => {
  it('reads a page: 5.0 and "15.0" are no whole numbers, "15" is one', async () => {
    // The body is written out as text because JSON.stringify would turn 5.0 into 5 and lose the
    // difference under test.
    servers.main.handle(
      reply(
        200,
        '{"data":[{"duplicate_key":"a","keep_id":7,"duplicate_ids":[12,"15",15.0,"8.0"],"total":3.0}],' +
          '"count_total":5.0,"has_more":false}',
      ),
    );
    const page = await getDuplicatePage('members.php?duplicate_only=1');
    // Of the four ids, 12 and "15" are kept while 15.0 and "8.0" are dropped. The total 3.0 is no
    // whole number either and becomes 0.
    expect(page?.groups.map((g) => [g.keep_id, g.keepIdText, g.duplicate_ids, g.total])).toEqual([
      [7, '7', [12, 15], 0],
    ]);
    // Not a whole number: the number of groups received.
    expect(page?.countTotal).toBe(1);
  });

  // Only the first row has a count written as a whole number, so 3 is used. For 3.0, "3" and a
  // missing count the message falls back to 2, the number of duplicate ids in the group.
  it.each([
    ['{"success":true,"deleted_count":3}', 3],
    ['{"success":true,"deleted_count":3.0}', 2],
    ['{"success":true,"deleted_count":"3"}', 2],
    ['{"success":true}', 2],
  ])('counts the merged records of %s as %i', async (body, count) => {
    byPath(reply(200, body), reply(404, {}));
    const notes: string[] = [];
    const ctl = new DuplicateController(
      {
        filters: () => openingFilters,
        requesterUserId: () => 3,
        canEdit: () => true,
        reload: async () => {},
      },
      {
        getPage: getDuplicatePage,
        collectAll: async () => [],
        merge: _performMergeRequest,
        deleteRecord: async () => false,
        // Agrees to whatever is asked, so the merge goes ahead without a dialog.
        confirm: async () => true,
        notify: (text) => notes.push(text),
      },
    );
    // A group of three records: number 7 is kept, and 12 and 15 are merged into it.
    await ctl._mergeDuplicateGroup({
      duplicate_key: 'a',
      key_type: 'phone',
      total: 3,
      keep_id: 7,
      keepIdText: '7',
      duplicate_ids: [12, 15],
      listedCount: 2,
      hasList: true,
      sample_name: '-',
      sample_phone: '-',
      sample_nida: '-',
    });
    // The first notice is the one that reports the merge, with the count chosen above.
    expect(notes[0]).toBe(`Merge imefanikiwa. Duplicates ${count} zimeunganishwa kuwa record moja.`);
  });
});
