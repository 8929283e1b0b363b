/*
 * Checks how loaded submissions are searched, paged and shown as tiles, and how a deletion is
 * allowed, built and its reply read. Rows go through the real reply reader first, so the report's
 * V2 decisions come from the same decoding as in use. The fixtures give a V2 row different values
 * in its own columns and in its answers, which reveals the source a result was taken from. The
 * deletion cases need no report and work on plain users, rows and reply bodies.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { ReplyError } from '../core/replies';
import { deleteFailureText, deleteRequest, _canDeleteFeedback } from './feedback_delete';
import {
  BASIC_ANSWERS,
  DETAILED_ANSWERS,
  _feedbackSection,
  _feedbackTile,
  _filteredFeedbackRows,
  answerLabel,
  showMore,
} from './feedback_list';
import type { FeedbackReport } from './katiba_feedback_report';
import { readDeleteFeedbackReply, readFeedbackReplies } from './katiba_feedback_api';

/**
 * Serialises the rows into reply bodies instead of building a report by hand; the second argument
 * lists the ids the server names as V2.
 */
function load(rows: unknown[], v2RowIds: unknown[] = []): FeedbackReport {
  const reply = (body: unknown) => ({ url: 'u', status: 200, body: JSON.stringify(body) });
  return readFeedbackReplies(reply({ data: { v2: { v2RowIds } } }), reply({ data: rows }));
}

const legacy = {
  id: 1,
  full_name: 'Juma Haule',
  region: 'Dar es Salaam',
  overall_rating: 'Nzuri',
  created_at: 't1',
};
/**
 * The row says "Row Name" and "Mwanza" while its answers say "Asha" and "Dodoma", so a mix-up of
 * the two sources shows. The blanks around "Asha" test trimming, and the empty gender tests an
 * answer that is present but blank.
 */
const v2 = {
  id: 2,
  full_name: 'Row Name',
  region: 'Mwanza',
  overall_rating: 'KATIBA_V2',
  created_at: 't2',
  v2_answers_json: JSON.stringify({
    full_name: ' Asha ',
    region: 'Dodoma',
    retirement_age: '60',
    gender: '',
  }),
};

describe('the answer labels', () => {
  it('label 13 basic and 29 detailed keys; another key shows as itself', () => {
    expect(BASIC_ANSWERS).toHaveLength(13);
    expect(DETAILED_ANSWERS).toHaveLength(29);
    expect(answerLabel('retirement_age')).toBe('Umri wa kustaafu');
    expect(answerLabel('form_version')).toBe('form_version');
  });
});

describe('the search', () => {
  it.each([
    ['an empty query lets every row pass', '  ', [1, 2]],
    ['a legacy row by its own region', 'DAR', [1]],
    ['a V2 row by its answers, not by the row', 'dodoma', [2]],
    ['the row’s own name of a V2 row does not count', 'row name', []],
    ['a name at any position', 'sha', [2]],
  ])('%s', (_case, query, ids) => {
    // Ids are compared as text, so the check does not depend on how the decoded row represents a
    // number.
    const report = load([legacy, v2], [2]);
    expect(_filteredFeedbackRows(report, query).map((r) => String(r['id']))).toEqual(ids.map(String));
  });
});

describe('the submissions section', () => {
  const many = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, full_name: `Mtu ${i + 1}` }));

  it('pages by 80: 80 of 200, then 160, then all without the button', () => {
    const report = load(many);
    let visible = 80;
    const section = () => _feedbackSection(report, '', visible);
    expect(section()).toMatchObject({ kind: 'rows', more: 'Onesha zaidi (80/200)' });
    visible = showMore(visible, 200);
    expect(section()).toMatchObject({ more: 'Onesha zaidi (160/200)' });
    // A further full step would reach 240 of 200; the section must then hold exactly 200 rows and
    // offer no button.
    visible = showMore(visible, 200);
    const all = section();
    expect(all.kind === 'rows' && all.rows.length).toBe(200);
    expect(all).toMatchObject({ more: null });
  });

  // An empty report takes precedence over the query, so "juma" is not blamed for the missing rows.
  // With rows present, the message quotes the query without its outer blanks.
  it.each([
    ['no rows at all, whatever the query', [], 'juma', 'Bado hakuna maoni yaliyowasilishwa.'],
    ['no match for a query', [legacy], ' zzz ', 'Hakuna maoni yanayolingana na jina: zzz'],
  ])('%s', (_case, rows, query, text) => {
    expect(_feedbackSection(load(rows), query, 80)).toEqual({ kind: 'message', text });
  });
});

describe('a tile', () => {
  // The expected order differs from the answers JSON, where region precedes gender, so a tile does
  // not simply follow the order the answers were read in. The blank gender keeps its line as "-",
  // while labelled keys absent from the answers get no line.
  it('shows a V2 submission by its answers in two steps, an empty answer as "-"', () => {
    const tile = _feedbackTile(load([v2], [2]), v2);
    expect(tile).toEqual({
      kind: 'v2',
      title: 'Asha',
      subtitle: 'Dodoma | t2',
      basic: [
        { label: 'Jina Kamili', value: 'Asha' },
        { label: 'Jinsia', value: '-' },
        { label: 'Mkoa', value: 'Dodoma' },
      ],
      detailed: [{ label: 'Umri wa kustaafu', value: '60' }],
    });
  });

  it('shows comment-line answers, never form_version or unknown keys', () => {
    // With no server id and no answers JSON, the mark in the comments alone makes this row V2, and
    // its lines become the answers. ": x" has no key and is dropped; "a:b:c" splits at the first
    // colon into "a" and "b:c", but "a" has no label and stays hidden. Without a name or region,
    // the title falls back and the subtitle is the time alone.
    const row = {
      id: 3,
      extra_comments: 'form_version: katiba_v2\nretirement_age: 60\n: x\na:b:c',
      created_at: 't3',
    };
    expect(_feedbackTile(load([row]), row)).toEqual({
      kind: 'v2',
      title: 'Maoni ya Katiba (Fomu Mpya V2)',
      subtitle: 't3',
      basic: [],
      detailed: [{ label: 'Umri wa kustaafu', value: '60' }],
    });
  });

  it('shows a legacy submission by its own keys, "Bila jina" for no name', () => {
    const tile = _feedbackTile(load([legacy]), { ...legacy, full_name: '' });
    expect(tile.kind).toBe('legacy');
    expect(tile.title).toBe('Bila jina');
    expect(tile.subtitle).toBe('Dar es Salaam | Nzuri');
    expect(tile.kind === 'legacy' && tile.lines.map((l) => `${l.label}: ${l.value}`)).toEqual([
      'Jinsia: -',
      'Umri: -',
      'Kanda: -',
      'Amesoma katiba: -',
      'Uelewa: -',
      'Kifungu cha kuboresha: -',
      'Pendekezo: -',
      'Sababu: -',
      'Maoni ya ziada: -',
      'Ridhaa: -',
      'Muda wa kutuma: t1',
    ]);
  });
});

describe('the deletion', () => {
  // Each user has the valid requester id 5, so the right alone decides, and the request must agree
  // with the permission check.
  it.each([
    ['"Admin" may', { id: 5, role: 'Admin' }, true],
    ['"admin " may not', { id: 5, role: 'admin ' }, false],
    [
      'the key between blanks may',
      { id: 5, role: 'user', permissions: ' katiba_feedback_delete , offerings' },
      true,
    ],
    ['an empty key list holds none', { id: 5, role: 'user', permissions: '' }, false],
    ['no role, no keys', { id: 5 }, false],
  ])('%s', (_case, user, may) => {
    expect(_canDeleteFeedback(user)).toBe(may);
    expect('ok' in deleteRequest(user, { id: 9 })).toBe(may);
  });

  // The right and the requester are checked before the row id, so requester 0 gets the no-right
  // text even as admin. "abc", "1.5" and null do not read as whole numbers; 0 and -2 do, but fall
  // below 1. Ids written as text, "7" and "12", are sent as numbers.
  it('refuses requester id 0 and an id that is not a whole number of at least 1, before asking', () => {
    const admin = { id: '7', role: 'admin' };
    expect(deleteRequest({ id: 0, role: 'admin' }, { id: 9 })).toEqual({
      refused: 'Huna ruhusa ya kufuta maoni haya.',
    });
    for (const id of ['abc', 0, -2, '1.5', null]) {
      expect(deleteRequest(admin, { id })).toEqual({ refused: 'ID ya maoni si sahihi.' });
    }
    expect(deleteRequest(admin, { id: '12' })).toEqual({ ok: { id: 12, requester_user_id: 7 } });
  });

  it.each([
    ['200 and success true', 200, '{"success":true,"message":"Maoni yamefutwa."}', 'Maoni yamefutwa.'],
    ['200 and success true without a message', 200, '{"success":true}', 'Imefutwa.'],
  ])('succeeds on %s', (_case, status, body, snack) => {
    expect(readDeleteFeedbackReply({ status, body })).toBe(snack);
  });

  // Success needs both status 200 and the JSON value true, so a 403 fails despite its body and the
  // text "true" does not count. A list has no message to read, so the default refusal is used.
  it.each([
    ['success false with a message', 200, '{"success":false,"message":"Hapana"}', 'Exception: Hapana'],
    ['403 with success true', 403, '{"success":true,"message":"x"}', 'Exception: x'],
    ['success as the text "true"', 200, '{"success":"true"}', 'Exception: Imeshindikana kufuta maoni.'],
    ['a list', 200, '[true]', 'Exception: Imeshindikana kufuta maoni.'],
  ])('fails on %s', (_case, status, body, text) => {
    // Asserts the throw on its own first: if nothing were thrown, the catch block below would be
    // skipped and its checks would pass unnoticed.
    expect(() => readDeleteFeedbackReply({ status, body })).toThrow();
    try {
      readDeleteFeedbackReply({ status, body });
    } catch (error) {
      expect(describeFailure(error)).toBe(text);
      expect(deleteFailureText(error)).toBe('Kuna tatizo la kufuta maoni: ' + text);
    }
  });

  // The body fails while being decoded, before success or message is looked at, hence a ReplyError
  // and not the refusal raised for a readable reply.
  it('fails as the decoder does on a body that is not JSON', () => {
    expect(() => readDeleteFeedbackReply({ status: 200, body: '<html>' })).toThrow(ReplyError);
  });
});
