/*
 * Pins down how a module's table turns into form texts, request bodies, list cells and delete
 * names. Bodies are mostly compared as JSON text, so that key order and the written form of
 * numbers (0.0, not 0) count as part of the result. Records are parsed with their number forms
 * kept, then go through the same functions the view uses: prefill, change, convert. The module
 * tables are the real ones, so a changed default, column or warning in them shows up here.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { parseKeepingNumberForms } from '../core/json_numbers';
import type { HrRecord } from './hr_employee';
import {
  HR_MODULES,
  attendanceModule,
  complaintsModule,
  disciplinaryModule,
  essModule,
  performanceModule,
  recruitmentModule,
  trainingModule,
} from './hr_module_tables';
import {
  clearedModuleForm,
  deleteFor,
  emptyModuleForm,
  missingRequired,
  moduleAddBody,
  moduleCells,
  moduleEditBody,
  moduleEditForm,
  moduleHeadings,
  rowId,
  type HrModule,
} from './hr_modules';

/**
 * A plain `JSON.parse` would turn 12.50 into 12.5 and 12.0 into 12 before the code under test saw
 * them; this parser keeps the digits as sent.
 */
const record = (json: string) => parseKeepingNumberForms(json) as HrRecord;
/**
 * The three required training fields, filled, so that in the cases using it the cost alone causes
 * the refusal.
 */
const training = { training_plan: 'P', training_type: 'T', participants: 'W' };
/**
 * Lays the typed texts over a fresh form, defaults included, as a user would. `stringify` from
 * lossless-json writes a `LosslessNumber` digit for digit, which keeps 150000.0 from becoming
 * 150000.
 */
const sent = (module: HrModule, typed: Record<string, string>) =>
  stringify(moduleAddBody(module, { ...emptyModuleForm(module), ...typed }));

describe('the add bodies, from the form texts to the JSON text sent', () => {
  it.each([
    [
      'attendance: trimmed, an emptied source sent as Manual',
      attendanceModule,
      { employee_name: ' Asha ', attendance_date: '2026-01-05', check_in_time: '08:00', source: '  ' },
      '{"employee_name":"Asha","attendance_date":"2026-01-05","check_in_time":"08:00","check_out_time":"","source":"Manual","notes":""}',
    ],
    [
      'performance: only the name, the result as 0.0',
      performanceModule,
      { employee_name: 'Asha' },
      '{"employee_name":"Asha","goals":"","execution_review":"","result_percent":0.0,"supervisor_comment":""}',
    ],
    [
      'performance: 120 as 120.0',
      performanceModule,
      { employee_name: 'A', result_percent: '120' },
      '{"employee_name":"A","goals":"","execution_review":"","result_percent":120.0,"supervisor_comment":""}',
    ],
    [
      'performance: 2.5 as 2.5, a text field keeps "2.5"',
      performanceModule,
      { employee_name: 'A', result_percent: '2.5', goals: '2.5' },
      '{"employee_name":"A","goals":"2.5","execution_review":"","result_percent":2.5,"supervisor_comment":""}',
    ],
    [
      'training: 150000 as 150000.0',
      trainingModule,
      { training_plan: 'P', training_type: 'T', participants: 'W', cost: ' 150000 ' },
      '{"training_plan":"P","training_type":"T","participants":"W","duration":"","cost":150000.0}',
    ],
    [
      'training: an empty cost as 0.0',
      trainingModule,
      { training_plan: 'P', training_type: 'T', participants: 'W', cost: ' ' },
      '{"training_plan":"P","training_type":"T","participants":"W","duration":"","cost":0.0}',
    ],
    [
      'disciplinary',
      disciplinaryModule,
      { employee_name: 'A', offense: ' O ' },
      '{"employee_name":"A","offense":"O","action_taken":"","complaint_received":"","management_response":""}',
    ],
    [
      'recruitment: stage Applied, the rest empty',
      recruitmentModule,
      { position_title: 'Mhasibu', applicant_name: 'B' },
      '{"position_title":"Mhasibu","applicant_name":"B","applicant_contact":"","cv_link":"","interview_date":"","stage":"Applied","onboarding_status":"","training_need":""}',
    ],
    [
      'recruitment: a typed stage as typed',
      recruitmentModule,
      { position_title: 'M', applicant_name: 'B', stage: 'Interview' },
      '{"position_title":"M","applicant_name":"B","applicant_contact":"","cv_link":"","interview_date":"","stage":"Interview","onboarding_status":"","training_need":""}',
    ],
    [
      'ess: an emptied status as Pending, a balance of 12 as 12',
      essModule,
      { employee_name: 'A', request_type: 'barua', status: '', leave_balance: '12' },
      '{"employee_name":"A","request_type":"barua","details":"","status":"Pending","leave_balance":12}',
    ],
    [
      'ess: an empty balance as 0, 12.0 as 12',
      essModule,
      { employee_name: 'A', request_type: 'barua', leave_balance: '12.0' },
      '{"employee_name":"A","request_type":"barua","details":"","status":"Pending","leave_balance":12}',
    ],
    [
      'complaints: an emptied sender as Anonymous, always Mpya',
      complaintsModule,
      { title: 'T', description: 'D', sender_name: '' },
      '{"title":"T","description":"D","attachment":"","sender_name":"Anonymous","status":"Mpya"}',
    ],
  ])('%s', (_name, module, typed, json) => {
    // `moduleAddBody` does not look at required fields; that is the work of `missingRequired`.
    // Asserting both shows that each case is a form that may really be filed.
    expect(missingRequired(module, { ...emptyModuleForm(module), ...typed })).toBeNull();
    // Compared as text, not as an object: `toEqual` would ignore key order. For ess, "12.0" must
    // come out as 12, an integer, while for performance "120" must come out as 120.0, an amount.
    expect(sent(module, typed)).toBe(json);
  });

  // A typed number is never filed as 0 or rounded: the form stays as it is, with the warning.
  it.each([
    ['a result of 85%', performanceModule, { employee_name: 'A', result_percent: '85%' }],
    ['a cost of 1,500', trainingModule, { ...training, cost: '1,500' }],
    ['a cost of 1500.005', trainingModule, { ...training, cost: '1500.005' }],
    ['a cost in words', trainingModule, { ...training, cost: 'elfu' }],
  ])('refuses %s with the module warning', (_name, module, typed) => {
    // None of these reads as an amount: a percent sign, a comma, a third decimal, a word.
    // `convertField` gives null, and since these fields name no warning of their own, the module's
    // is returned in place of a body.
    expect(moduleAddBody(module, { ...emptyModuleForm(module), ...typed })).toEqual({
      warning: module.warning,
    });
  });

  // The pattern for whole numbers allows nothing but zeros after the point, so 12.0 passes and
  // 12.5 does not. Letters and a comma fail it as well.
  it.each(['12.5', 'kumi', '1,2'])('refuses a leave balance of %j as no whole number of days', (typed) => {
    const form = { ...emptyModuleForm(essModule), employee_name: 'A', request_type: 'barua' };
    // The balance field has its own `badNumber`, which goes before the module's warning.
    expect(moduleAddBody(essModule, { ...form, leave_balance: typed })).toEqual({
      warning: 'Siku ziwe namba kamili.',
    });
  });

  // Each case leaves at least one required field empty. The performance name is two spaces, which
  // count as empty because the text is trimmed first.
  it.each([
    [attendanceModule, { employee_name: 'A', check_in_time: '08:00' }],
    [performanceModule, { employee_name: '  ' }],
    [trainingModule, { training_plan: 'P', training_type: 'T' }],
    [disciplinaryModule, { employee_name: 'A' }],
    [recruitmentModule, { position_title: 'P' }],
    [essModule, { employee_name: 'A' }],
    [complaintsModule, { title: 'T' }],
  ])('refuses %s without a required field, with its warning', (module, typed) => {
    expect(missingRequired(module, { ...emptyModuleForm(module), ...typed })).toBe(module.warning);
  });
});

describe('the form after an accepted filing', () => {
  it('empties every field, puts the defaults back and keeps the complaint sender', () => {
    // The typed 'Done' goes back to the default 'Pending', not to an empty text, and the name and
    // balance are emptied.
    expect(clearedModuleForm(essModule, { employee_name: 'A', status: 'Done', leave_balance: '3' })).toEqual({
      employee_name: '',
      request_type: '',
      details: '',
      status: 'Pending',
      leave_balance: '',
    });
    expect(clearedModuleForm(attendanceModule, { source: 'Biometric' })['source']).toBe('Manual');
    expect(clearedModuleForm(recruitmentModule, { stage: 'Interview' })['stage']).toBe('Applied');
    // The sender is listed in the module's `keepAfterSave`, so 'Juma' is copied over the default
    // after the form has been emptied.
    const complaint = clearedModuleForm(complaintsModule, {
      title: 'T',
      description: 'D',
      sender_name: 'Juma',
    });
    expect(complaint).toEqual({ title: '', description: '', attachment: '', sender_name: 'Juma' });
    // A sender the user has emptied stays empty and does not jump back to 'Anonymous': `??`
    // replaces null and undefined, not "". The next filing would still send 'Anonymous', through
    // the field's fallback.
    expect(clearedModuleForm(complaintsModule, { sender_name: '' })['sender_name']).toBe('');
  });

  it('starts each form empty but for the four defaults', () => {
    // Goes through every module and drops the empty texts, so a default added to any table fails
    // the comparison. The order is that of `HR_MODULES`, then of the fields.
    const defaults = HR_MODULES.flatMap((m) =>
      Object.entries(emptyModuleForm(m)).filter(([, v]) => v !== ''),
    );
    expect(defaults).toEqual([
      ['source', 'Manual'],
      ['stage', 'Applied'],
      ['status', 'Pending'],
      ['sender_name', 'Anonymous'],
    ]);
  });
});

describe('the lists and the edit dialogs', () => {
  it('show values as sent, "" when missing, the headings with "Hatua" on action tables', () => {
    // Covers three kinds of value at once: a number with a trailing zero, an explicit null, and a
    // date the record does not have at all.
    const row = record('{"id":3,"employee_name":"A","result_percent":12.50,"supervisor_comment":null}');
    // 12.50 keeps its zero because the cell shows the digits sent. The null comment and the absent
    // date both become "".
    expect(moduleCells(performanceModule, row)).toEqual(['A', '12.50', '', '']);
    expect(moduleHeadings(performanceModule)).toEqual(['Mtumishi', 'Matokeo %', 'Maoni', 'Tarehe', 'Hatua']);
    // This module has no `edit`, so no actions heading follows its columns.
    expect(moduleHeadings(essModule)).toEqual(['Mtumishi', 'Ombi', 'Hali', 'Salio Likizo', 'Tarehe']);
    // The list already has a column called 'Hatua', so the buttons' column takes the name given in
    // `actionsHeading`.
    expect(moduleHeadings(disciplinaryModule)).toEqual([
      'Mtumishi',
      'Kosa',
      'Hatua',
      'Tarehe',
      'Hatua za Mfumo',
    ]);
  });

  // An id counts when it is a whole number, as a number or as text. 12.0 gives 0 since its
  // fraction is still in the parsed digits. -2 comes through as it is, which is why the row
  // actions test for `<= 0` and not for 0.
  it.each([
    ['{"id":7}', 7],
    ['{"id":"7"}', 7],
    ['{}', 0],
    ['{"id":0}', 0],
    ['{"id":-2}', -2],
    ['{"id":12.0}', 0],
    ['{"id":"abc"}', 0],
  ])('the row id of %s is %i', (json, id) => {
    expect(rowId(record(json))).toBe(id);
  });

  it('prefills a training listed with the cost "150000.00" and saves 150000.0', () => {
    const listed = record(
      '{"id":4,"training_plan":"P","training_type":"T","participants":"W","cost":"150000.00"}',
    );
    // The cost arrives as a string and is shown untouched, both zeros included. It is rewritten on
    // saving, where the amount 150000.00 goes out as the number 150000.0; the absent duration
    // becomes "".
    const form = moduleEditForm(trainingModule, listed);
    expect(form['cost']).toBe('150000.00');
    expect(stringify(moduleEditBody(trainingModule, 4, form))).toBe(
      '{"id":4,"training_plan":"P","training_type":"T","participants":"W","duration":"","cost":150000.0}',
    );
  });

  it('keeps the edit open on a cost that would be filed as 0', () => {
    const listed = record('{"id":4,"training_plan":"P","training_type":"T","participants":"W","cost":1500}');
    // The listed cost 1500 would read well; the comma typed over it is what makes the update body
    // a warning.
    const form = { ...moduleEditForm(trainingModule, listed), cost: '1,500' };
    expect(moduleEditBody(trainingModule, 4, form)).toEqual({ warning: trainingModule.warning });
  });

  it('sends an emptied offence as an empty text, and the id first', () => {
    const listed = record('{"id":9,"employee_name":"A","offense":"O"}');
    // Offence is required when a case is added, but an update does not check required fields. The
    // two spaces are trimmed to "" and sent so, as the field has no fallback.
    const form = { ...moduleEditForm(disciplinaryModule, listed), offense: '  ' };
    // The text comparison also holds the id to first place, ahead of the fields in table order.
    expect(stringify(moduleEditBody(disciplinaryModule, 9, form))).toBe(
      '{"id":9,"employee_name":"A","offense":"","action_taken":"","complaint_received":"","management_response":""}',
    );
  });
});

describe('deletion by module word', () => {
  it.each([
    ['likizo', 'deleteLeaveRequest'],
    ['utendaji', 'deletePerformance'],
    ['mafunzo', 'deleteTraining'],
    ['nidhamu', 'deleteDisciplinaryCase'],
    ['lalamiko', 'deleteComplaint'],
  ])('"%s" deletes with %s', (word, write) => {
    expect(deleteFor(word)).toBe(write);
  });

  // 'toString' is there because every plain object inherits it: a bare lookup in the table would
  // find a function, whereas `Object.hasOwn` sees own keys only.
  it.each(['mtumishi', 'toString', ''])('any other word ("%s") fails with "Module haijulikani"', (word) => {
    // Starts empty so that a call that does not throw fails the comparison below instead of
    // passing unnoticed.
    let failure = '';
    try {
      deleteFor(word);
    } catch (error) {
      failure = describeFailure(error);
    }
    // The 'Exception: ' prefix is added by `describeFailure`; the thrown error is given the bare
    // message.
    expect(failure).toBe('Exception: Module haijulikani');
  });

  it('the five edited modules name their word, the four others none', () => {
    // Listed in `HR_MODULES` order, with null for a module without `edit`, whose rows therefore
    // get no buttons. Moving a module in that list changes this result as well.
    expect(HR_MODULES.map((m) => m.edit?.word ?? null)).toEqual([
      null,
      'likizo',
      null,
      'utendaji',
      null,
      'mafunzo',
      'nidhamu',
      null,
      'lalamiko',
    ]);
  });
});
