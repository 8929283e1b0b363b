/*
 * Checks the rules behind the SMS tab and the SMS settings page by calling their functions
 * directly, without rendering or a server. Server replies are written as JSON text and go through
 * the lossless parser, then through the function under test, whose plain result is compared. In
 * the tables the first column only names the case in the test's title.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import {
  counterLine,
  defaultSelection,
  readBranchPeople,
  removeShown,
  selectShown,
  sendingReport,
  shownPeople,
  smsCount,
  smsPrefix,
  toggle,
} from './bulk_sms';
import { _apply, logRows, saveProblem, saveReport, statusCard, testResult } from './sms_settings';

/**
 * Numbers come out as LosslessNumber objects, the form in which the endpoint's replies carry them.
 * With JSON.parse these tests would miss a function that forgets to convert them.
 */
const json = (text: string) => parse(text) as JsonObject;

describe('the part counter', () => {
  const prefix = smsPrefix('UYOLE'); // "TEVORA UYOLE: ", 14 characters
  // The 14 characters of the prefix count too, and each part holds 160. So 146 typed characters
  // make 160 and fit in one part, 147 make 161 and need two, 306 make 320 and still fit in two,
  // and 307 need a third. Blanks at the ends drop out before counting.
  it.each([
    ['an empty message: the prefix alone', '', 14, 1],
    ['160 in all', 'a'.repeat(146), 160, 1],
    ['161 in all', 'a'.repeat(147), 161, 2],
    ['320 in all', 'a'.repeat(306), 320, 2],
    ['321 in all', 'a'.repeat(307), 321, 3],
    ['blanks at the ends are not counted', '  ' + 'a'.repeat(146) + ' \n', 160, 1],
    ['UTF-16 units: an emoji counts 2', '😀', 16, 1],
  ])('%s', (_name, message, characters, parts) => {
    expect(smsCount(prefix, message)).toEqual({ characters, parts });
  });
  it('reads as the tab shows it', () => {
    // Six letters and the prefix's 14 give 20, with the blanks around the word left out.
    expect(counterLine(prefix, ' Habari ')).toBe('Herufi 20  •  SMS 1 kwa kila mtu');
  });
});

describe('the recipients', () => {
  // The odd entries are deliberate: a person without a type, a phone_ok that is the text "true",
  // and an entry that is no object at all.
  const people = readBranchPeople(
    json(`{"data":[
      {"key":"m:1","jina":"Asha Mushi","phone":"0712000001","phone_ok":true,"type":"m"},
      {"key":"m:2","jina":"Baraka Mushi","phone":"","phone_ok":false},
      {"key":"x:3","jina":"Chausiku","phone":"0755000003","phone_ok":true,"type":"x"},
      {"key":"m:4","jina":"Daudi Mushi","phone":"0712","phone_ok":"true"},
      "not a person"
    ]}`),
  );

  it('picks everyone with a usable phone by default, never one without', () => {
    // Of the five entries the bare text is dropped, and the people with no usable phone stay in
    // the list.
    expect(people).toHaveLength(4);
    // "m:4" is left out because its phone_ok is a text and not the boolean true.
    expect(defaultSelection(people)).toEqual(['m:1', 'x:3']);
    // Toggling someone without a usable phone leaves the selection as it was.
    expect(toggle(['m:1'], people[1]!)).toEqual(['m:1']);
    // A new key goes to the end, so the selection keeps the order of picking and not that of the
    // list.
    expect(toggle(['m:1'], people[2]!)).toEqual(['m:1', 'x:3']);
    expect(toggle(['m:1', 'x:3'], people[0]!)).toEqual(['x:3']);
  });

  it('"Chagua wote" and "Ondoa wote" act on the shown people only', () => {
    // The search ignores case and the blanks around it, and the next check but one shows that it
    // looks in phone numbers too.
    const mushi = shownPeople(people, '  MUSHI ');
    expect(mushi.map((p) => p.key)).toEqual(['m:1', 'm:2', 'm:4']);
    expect(shownPeople(people, '0755').map((p) => p.key)).toEqual(['x:3']);
    // "x:3" is not among the shown people but stays picked. Of the three shown only "m:1" is
    // added, as the other two have no usable phone.
    expect(selectShown(['x:3'], mushi)).toEqual(['x:3', 'm:1']);
    expect(removeShown(['m:1', 'x:3'], mushi)).toEqual(['x:3']);
  });
});

describe('the report of a sending', () => {
  // A failure turns the tone to warning even when some messages went out, as with 1 sent and 2
  // failed. The server's own message then takes the place of the counts. People without a phone
  // are mentioned only when there are some, and do not make it a warning.
  it.each([
    ['all sent', '{"sent":2,"failed":0,"no_phone":0}', 'success', 'SMS zimetumwa kwa watu 2'],
    [
      'some without a phone, in test mode',
      '{"sent":2,"failed":0,"no_phone":1,"test_mode":true}',
      'success',
      'SMS zimetumwa kwa watu 2 (1 hawana simu) - MAJARIBIO',
    ],
    [
      'failures with a message',
      '{"sent":0,"failed":2,"message":"Salio halitoshi"}',
      'warning',
      'SMS zimeshindwa: Salio halitoshi',
    ],
    [
      'failures without a message',
      '{"sent":1,"failed":2,"no_phone":0}',
      'warning',
      'SMS zimeshindwa: zimetumwa 1, zimeshindwa 2',
    ],
  ])('%s', (_name, body, tone, text) => {
    expect(sendingReport(json(body))).toEqual({ tone, text });
  });
});

describe('the gateway settings', () => {
  // Only a real true turns test mode on, so a missing value and a 1 both read as off. A balance of
  // 0 must stay 0 and not become null, because null means that no balance was given.
  it.each([
    ['no "test_mode"', '{"settings":{"username":"tevora","sender_id":"TEVORA"}}', false, null, ''],
    [
      '"test_mode" 1 is not true',
      '{"settings":{"test_mode":1,"has_password":true},"balance":250}',
      false,
      250,
      '',
    ],
    [
      'a balance with an error',
      '{"settings":{"test_mode":true},"balance":0,"balance_error":"Sender ID haijaidhinishwa"}',
      true,
      0,
      'Sender ID haijaidhinishwa',
    ],
  ])('_apply: %s', (_name, body, testMode, balance, balanceError) => {
    const applied = _apply(json(body));
    // The password is expected empty in each case, even where the reply says that one is stored.
    expect(applied).toMatchObject({ testMode, balance, balanceError, password: '' });
  });

  it('the status card follows the balance and its error', () => {
    expect(statusCard({ balance: 250, balanceError: '' })).toMatchObject({
      ok: true,
      title: 'Salio la NextSMS: 250 SMS',
    });
    // A balance of 0 still gets the balance title, but the error makes the card not ok and becomes
    // its line.
    expect(statusCard({ balance: 0, balanceError: 'Imekataliwa' })).toEqual({
      ok: false,
      title: 'Salio la NextSMS: 0 SMS',
      line: 'Imekataliwa',
    });
    expect(statusCard({ balance: null, balanceError: '' }).title).toBe('Akaunti haijaunganishwa');
  });

  // The first row lacks both user name and password and expects the message about the user name,
  // which fixes the order. Blanks count as empty for the user name and the Sender ID but not for
  // the password, so the last row passes. An empty password passes only when one is already
  // stored.
  it.each([
    [
      'blanks for a user name, no password either',
      { username: '  ', password: '', senderId: 'TEVORA' },
      false,
      'Jaza username na Sender ID.',
    ],
    ['no Sender ID', { username: 'u', password: 'p', senderId: ' ' }, true, 'Jaza username na Sender ID.'],
    [
      'first set-up without a password',
      { username: 'u', password: '', senderId: 'TEVORA' },
      false,
      'Jaza password ya NextSMS.',
    ],
    ['a stored password kept', { username: 'u', password: '', senderId: 'TEVORA' }, true, null],
    ['a password of blanks', { username: 'u', password: '   ', senderId: 'TEVORA' }, false, null],
  ])('the save checks, in order: %s', (_name, form, hasPassword, problem) => {
    expect(saveProblem(form, hasPassword)).toBe(problem);
  });

  it('the save report', () => {
    const ok = _apply(json('{"settings":{},"balance":120}'));
    expect(saveReport(ok)).toEqual({
      tone: 'success',
      text: 'Mipangilio imehifadhiwa. Akaunti imeunganishwa (salio: 120 SMS).',
    });
    // Without a balance in the reply the bracket with the figure is left out altogether.
    expect(saveReport(_apply(json('{"settings":{}}'))).text).toBe(
      'Mipangilio imehifadhiwa. Akaunti imeunganishwa.',
    );
    // The settings were stored even though the gateway refused them, so the text says both and the
    // tone is a warning.
    expect(saveReport(_apply(json('{"settings":{},"balance_error":"Hapana"}')))).toEqual({
      tone: 'warning',
      text: 'Imehifadhiwa, lakini NextSMS imekataa: Hapana',
    });
  });

  // In test mode ok is false despite success, since the message does not reach the phone. In the
  // last row success is missing, and the mere presence of "sent" must not pass for it.
  it.each([
    [
      'accepted',
      '{"success":true,"statuses":["PENDING","SENT"],"phone":"255712000001"}',
      true,
      'NextSMS imepokea SMS',
    ],
    ['accepted in test mode', '{"success":true,"test_mode":true}', false, 'Hali ya MAJARIBIO imewashwa'],
    ['"sent" without "success"', '{"sent":0,"message":"Sender ID haijaidhinishwa"}', false, 'SMS imeshindwa'],
  ])('the test dialog: %s', (_name, body, ok, title) => {
    expect(testResult(json(body))).toMatchObject({ ok, title });
  });

  it('the test dialog lines', () => {
    const failed = testResult(json('{"message":"Sender ID haijaidhinishwa","raw":"<b>x</b>"}'));
    expect(failed.lines).toEqual(['Sender ID haijaidhinishwa']);
    // Missing values show as a dash, but the line for the gateway's statuses is left out when
    // there are none, as the longer list below shows by contrast.
    expect(failed.details).toEqual(['Namba: -', 'Sender ID: -']);
    expect(failed.raw).toBe('<b>x</b>');
    const sent = testResult(
      json('{"success":true,"statuses":["PENDING","SENT"],"phone":"255712","sender_id":"TEVORA"}'),
    );
    expect(sent.details).toEqual(['Namba: 255712', 'Sender ID: TEVORA', 'Hali (NextSMS): PENDING, SENT']);
    // Only part of the line is compared, so the words around this advice may change without
    // breaking the test.
    expect(testResult(json('{"success":true,"test_mode":true}')).lines[0]).toContain(
      'Zima "Hali ya majaribio", bonyeza Hifadhi, kisha jaribu tena.',
    );
  });

  it('the log rows', () => {
    // An unknown status such as "oops" must read as failed and never as sent. An empty and an
    // absent branch both become a dash, an absent error becomes an empty text, and the bare 7
    // yields no row.
    const rows = logRows(
      json(`{"data":[
        {"status":"sent","aina":"tangazo","tawi":"UYOLE","recipients":2,"created_at":"2026-01-02 10:00:00","error":""},
        {"status":"test","aina":"risiti","tawi":"","recipients":1,"created_at":"t"},
        {"status":"oops","aina":"majaribio","recipients":1,"created_at":"t","error":"Salio halitoshi"},
        7
      ]}`),
    );
    expect(rows).toEqual([
      {
        status: 'sent',
        first: 'tangazo • UYOLE • watu 2',
        second: '2026-01-02 10:00:00  IMETUMWA',
        error: '',
      },
      { status: 'test', first: 'risiti • - • watu 1', second: 't  MAJARIBIO (haikufika)', error: '' },
      {
        status: 'failed',
        first: 'majaribio • - • watu 1',
        second: 't  IMESHINDWA',
        error: 'Salio halitoshi',
      },
    ]);
  });
});
