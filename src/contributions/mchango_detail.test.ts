/*
 * Pins the pure rules behind the campaign detail page, together with the money format and the
 * campaign card they rest on. One campaign, four people and one group feed the filter, summary,
 * label and target dialog cases, so changing one person's amounts moves several expectations at
 * once. Replies and errors are built by hand and passed straight to the functions; no server takes
 * part.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../core/http';
import { ReplyError } from '../core/replies';
import {
  _lengoLabel,
  _smsPreview,
  afterPaymentLine,
  isComplete,
  paymentFailure,
  paymentOutcome,
  PAYMENT_TIMEOUT_TEXT,
  remindOutcome,
  shownPeople,
  summary,
  addedPersonTarget,
  lengoTarget,
  targetStart,
  type TargetChoice,
} from './mchango_detail';
import { campaignCard, isOpen } from './michango';
import { _money, tsh } from './money';

describe('money', () => {
  // -0.4 rounds to a zero that must lose its sign, so the text is "0" and not "-0".
  it.each([
    [80000, '80,000'],
    [1234567.5, '1,234,568'],
    [999.4, '999'],
    [-1234, '-1,234'],
    [-500, '-500'],
    // Halves away from zero: Math.round alone gives -2.
    [-2.5, '-3'],
    [-0.4, '0'],
  ])('tsh(%s) is %s', (amount, text) => {
    expect(tsh(amount)).toBe(text);
  });

  // Unreadable text gives null and not 0, which lets callers choose: lengoTarget turns it into 0,
  // addedPersonTarget sets nothing. Three decimals are refused, not rounded.
  it.each([
    ['5,000', 5000],
    ['TSh 5000', 5000],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['1,500.50', 1500.5],
    ['0.335', null],
    ['1,000.005', null],
  ])('_money(%j) is %s', (text, value) => {
    expect(_money(text)).toBe(value);
  });
});

describe('a campaign is open only while "active" reads as the whole number 1', () => {
  it.each([
    [1, true],
    ['1', true],
    [new LosslessNumber('1.0'), false],
    [true, false],
  ])('%s', (active, open) => {
    // LosslessNumber keeps the number as it was written, so "1.0" stays different from "1" here; a
    // plain JavaScript number could not show that difference.
    expect(isOpen({ active })).toBe(open);
    expect(campaignCard({ active, jina: 'X', kiasi_lengo: 1 }, 0).standard.endsWith('UMEFUNGWA')).toBe(!open);
  });

  it('counts people from "watu" when the record has it, else from the branch', () => {
    // Without "watu" the second argument, 40, is the number of people.
    expect(campaignCard({ waliolipa: 2, jumla_iliyolipwa: 5 }, 40).received).toBe(
      'Imepokelewa: TSh 5  •  Waliolipa: 2/40',
    );
    // A "watu" of 0 is still an answer, so the 40 must not replace it. 300 paid of 200 would be
    // 1.5; the progress stops at 1.
    const card = campaignCard({ watu: 0, jumla_iliyolipwa: 300, jumla_lengo: 200 }, 40);
    expect(card.received).toBe('Imepokelewa: TSh 300 / 200  •  Waliolipa: 0/0');
    expect(card.progress).toBe(1);
  });
});

const m = { id: 3, tawi: 'MFANO', jina: 'Ujenzi', kiasi_lengo: 80000, active: 1 };
/**
 * Each person stands for one case: m:1 has paid a group target in full, m:2 owes and has no usable
 * phone, x:1 has a target of 0, and m:3 has paid 5,000 too much and carries no phone field.
 */
const people = [
  {
    key: 'm:1',
    jina: 'Asha Mwaka',
    phone: '0712345678',
    phone_ok: true,
    lengo: 30000,
    paid: 30000,
    balance: 0,
    chanzo: 'kundi',
    kundi: 'Vijana',
    kundi_id: 7,
  },
  {
    key: 'm:2',
    jina: 'Juma Mwaka',
    phone: 'N/A',
    phone_ok: false,
    lengo: 80000,
    paid: 5000,
    balance: 75000,
    chanzo: 'kawaida',
  },
  {
    key: 'x:1',
    jina: 'Neema Mgeni',
    phone: '0755000111',
    phone_ok: true,
    lengo: 0,
    paid: 0,
    balance: 0,
    chanzo: 'binafsi',
    type: 'x',
  },
  { key: 'm:3', jina: 'Rose', phone_ok: true, lengo: 20000, paid: 25000, balance: -5000, chanzo: 'binafsi' },
];
/**
 * The id matches the "kundi_id" of m:1, which ties the "kundi:7" chip to that person.
 */
const makundi = [{ id: 7, jina: 'Vijana', kiasi: 30000, watu: 1 }];
const keys = (list: { key?: unknown }[]) => list.map((p) => p.key);

describe('the people shown under a chip and a search', () => {
  it.each([
    ['wote', '', ['m:1', 'm:2', 'x:1', 'm:3']],
    ['deni', '', ['m:2']],
    // Balance and target both 0: listed here, though not complete.
    ['wamekamilisha', '', ['m:1', 'x:1', 'm:3']],
    ['hawana_simu', '', ['m:2']],
    ['kundi:7', '', ['m:1']],
    ['wote', ' MWAKA ', ['m:1', 'm:2']],
    ['wote', '0755', ['x:1']],
    ['deni', 'asha', []],
  ])('%s with %j', (filter, search, expected) => {
    // The chip and the search must both let a person through: "deni" with "asha" is empty because
    // Asha owes nothing. The search is trimmed and its case ignored, and the list keeps the order
    // it came in.
    expect(keys(shownPeople(people, filter, search))).toEqual(expected);
  });

  it('counts the complete from every person: target 0 is not complete', () => {
    expect(people.map(isComplete)).toEqual([true, false, false, true]);
    // Paid is 30,000 + 5,000 + 0 + 25,000 = 60,000 and the targets are 30,000 + 80,000 + 0 +
    // 20,000 = 130,000. The surplus of m:3 counts in the paid sum, so it can hide part of what
    // others owe.
    expect(summary(m, people, makundi)).toEqual({
      first: 'Tawi: MFANO  •  Kawaida: TSh 80,000  •  Makundi: Vijana 30,000',
      second: 'Imepokelewa: TSh 60,000 / 130,000  •  Wamekamilisha: 2/4',
      progress: 60000 / 130000,
    });
  });

  it('labels a target by its source', () => {
    // The group's name comes from the person's own "kundi" field, not from the list of groups.
    expect(people.map(_lengoLabel)).toEqual([
      'Vijana: TSh 30,000',
      'Kawaida: TSh 80,000',
      'Kiasi chake: TSh 0',
      'Kiasi chake: TSh 20,000',
    ]);
  });
});

describe('where the target dialog starts', () => {
  it.each([
    ['one person on a group', ['m:1'], makundi, { mode: 'kundi', kundi: 7, amount: '' }],
    ['one on the standard amount, with groups', ['m:2'], makundi, { mode: 'kundi', kundi: 7, amount: '' }],
    ['one on the standard amount, without groups', ['m:2'], [], { mode: 'binafsi', kundi: null, amount: '' }],
    ['one on an own amount', ['m:3'], makundi, { mode: 'binafsi', kundi: 7, amount: '20000' }],
    [
      'several people, whatever their sources',
      ['m:3', 'm:1'],
      makundi,
      { mode: 'kundi', kundi: 7, amount: '' },
    ],
  ])('%s', (_name, chosen, groups, expected) => {
    // With several keys the function returns before looking anyone up, so the 20,000 of m:3 is not
    // carried over. One person on an own amount still gets group 7, ready if the mode is switched.
    expect(targetStart(chosen, people, groups)).toEqual(expected);
  });
});

describe('the target sent', () => {
  const choice = (mode: TargetChoice['mode'], kundi: number | null, amount: string): TargetChoice => ({
    mode,
    kundi,
    amount,
  });
  it.each([
    ['a group', choice('kundi', 7, '5000'), { mode: 'kundi', kundiId: 7 }, choice('kundi', 7, '5000')],
    ['no group to name', choice('kundi', null, ''), { mode: 'kundi', kundiId: null }, null],
    [
      'an amount of their own',
      choice('binafsi', 7, '12,500'),
      { mode: 'binafsi', kiasi: 12500 },
      choice('binafsi', 7, '12,500'),
    ],
    // Set by hand the unreadable amount is sent as 0; a person just added keeps the standard amount.
    ['an unreadable amount', choice('binafsi', null, 'abc'), { mode: 'binafsi', kiasi: 0 }, null],
    ['the standard amount', choice('kawaida', 7, '5000'), { mode: 'kawaida' }, null],
  ])('%s', (_name, chosen, sent, forAdded) => {
    // The same choice goes through both functions because they part on bad input: lengoTarget
    // gives something to send every time, addedPersonTarget answers null. A readable choice comes
    // back from the second unchanged, with "12,500" still as text.
    expect(lengoTarget(chosen)).toEqual(sent);
    expect(addedPersonTarget(chosen)).toEqual(forAdded);
  });

  it('sets nothing for a person added without a choice', () => {
    expect(addedPersonTarget(undefined)).toBeNull();
  });
});

describe('the receipt preview', () => {
  // "paid" is what was given before the payment being previewed. The default name is in small
  // letters to show that the receipt capitalises it.
  const person = (lengo: number, paid: number, firstname = 'mwanachama') => ({ firstname, lengo, paid });
  it.each([
    [
      'the example',
      person(20000, 10000),
      5000,
      'TEVORA MFANO: Ndugu Mwanachama, tumepokea TSh 5,000 kwa Ujenzi. Umetoa jumla TSh 15,000 kati ya 20,000. Bado TSh 5,000. Asante.',
    ],
    [
      'a target of 0',
      person(0, 0),
      5000,
      'TEVORA MFANO: Ndugu Mwanachama, tumepokea TSh 5,000 kwa Ujenzi. Umetoa jumla TSh 5,000. Asante.',
    ],
    [
      'a payment completing the target',
      person(20000, 10000, 'ASHA'),
      12000,
      'TEVORA MFANO: Ndugu Asha, tumepokea TSh 12,000 kwa Ujenzi. Umetoa jumla TSh 22,000 kati ya 20,000. Umekamilisha mchango. Mungu akubariki!',
    ],
  ])('%s', (_name, p, amount, text) => {
    // 10,000 + 5,000 makes 15,000 of 20,000 and leaves 5,000. With 12,000 the total is 22,000, so
    // the closing words replace the remainder; a target of 0 drops both.
    expect(_smsPreview(m, p, amount)).toBe(text);
  });

  it('shows the line after the payment only with an amount and a target', () => {
    // 20,000 - 22,000 is below zero, and the line shows 0 instead of a negative remainder.
    expect(afterPaymentLine(person(20000, 10000), 12000)).toBe(
      'Baada ya hapa: ametoa TSh 22,000, bado TSh 0',
    );
    expect(afterPaymentLine(person(0, 0), 5000)).toBeNull();
    expect(afterPaymentLine(person(20000, 0), 0)).toBeNull();
  });
});

describe('what the page says after a payment and reminders', () => {
  it.each([
    [{ sms: { status: 'sent' } }, 'Imehifadhiwa na SMS imetumwa.', 'success'],
    [{ sms: { status: 'test' } }, 'Imehifadhiwa. SMS ya MAJARIBIO (haikufika kwa mtu).', 'success'],
    [{ sms: { status: 'skipped' } }, 'Malipo yamehifadhiwa.', 'success'],
    [{ sms: { status: 'no_phone' } }, 'Imehifadhiwa. Hakuna namba ya simu: SMS haikutumwa.', 'success'],
    [{ sms: { status: 'failed', error: 'Salio' } }, 'Imehifadhiwa, lakini SMS imeshindwa: Salio', 'warning'],
    // Kept as specified: an unknown status is green.
    [{ sms: { status: 'queued' } }, 'Imehifadhiwa, lakini SMS imeshindwa: ', 'success'],
    [{}, 'Imehifadhiwa, lakini SMS imeshindwa: ', 'success'],
  ])('%j', (reply, text, tone) => {
    // A reply without "sms" is read as an empty object and ends in the same branch as an unknown
    // status, with nothing after the colon.
    expect(paymentOutcome(reply)).toEqual({ text, tone });
  });

  it('a payment that timed out asks to look at the history, and reloads; others do not', () => {
    // The timeout's own message is dropped for the fixed text, while a refusal shows the server's
    // words.
    expect(paymentFailure(new TimeoutError('Muda umekwisha', 'michango_api.php'))).toEqual({
      text: PAYMENT_TIMEOUT_TEXT,
      reload: true,
    });
    expect(paymentFailure(new ReplyError('refused', 'Mchango huu umefungwa.', 200))).toEqual({
      text: 'Mchango huu umefungwa.',
      reload: false,
    });
  });

  it('reports the reminder counts, orange when any failed', () => {
    expect(remindOutcome({ sent: 3, failed: 0, no_phone: 1, test_mode: true })).toEqual({
      text: 'SMS zimetumwa: 3, zimeshindwa: 0, hawana simu: 1 (MAJARIBIO)',
      tone: 'success',
    });
    // Only "failed" decides the tone: one person without a phone above stayed green.
    expect(remindOutcome({ sent: 0, failed: 2, no_phone: 0 }).tone).toBe('warning');
  });
});
