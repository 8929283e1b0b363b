/*
 * Checks the workspace's rules as plain functions, with no server and no rendering. Most inputs
 * are JSON texts parsed so that a number keeps its written form, then passed through the reply
 * readers to the functions that build figures, tables and texts. That route matters because 12 and
 * 12.0 are read differently, which a JavaScript literal could not express.
 */
import { describe, expect, it } from 'vitest';
import { RaisedError } from '../core/error_text';
import { parseKeepingNumberForms } from '../core/json_numbers';
import { HrEmployee } from './hr_employee';
import { readHrAnalytics, readHrList, readHrSummary } from './hr_replies';
import {
  CONFIRM_DELETE,
  HR_VIEWS,
  _toDouble,
  _toId,
  _toInt,
  analyticsTables,
  emptyHrData,
  headerTitle,
  overviewFigures,
  reportFigures,
  saveFailedText,
  shownView,
  systemSummaryLines,
} from './hr_workspace';

/**
 * Takes the same two steps as a reply body; the cases below give the summary both bare and wrapped
 * in "data".
 */
const summaryOf = (text: string) => readHrSummary(parseKeepingNumberForms(text));

describe('the value readings', () => {
  // The two integer readings go through the text form, so 12.0 gives 0 there but 12 as a
  // floating-point number. Surrounding spaces are accepted, while a thousands comma makes the
  // whole text unreadable and gives 0.
  it.each([
    ['"12"', 12, 12, 12],
    ['12', 12, 12, 12],
    ['12.0', 0, 0, 12],
    ['"abc"', 0, 0, 0],
    ['null', 0, 0, 0],
    ['" 7 "', 7, 7, 7],
    ['"2500.6"', 0, 0, 2500.6],
    ['"1,500"', 0, 0, 0],
    ['true', 0, 0, 0],
  ])('%s: _toId %i, _toInt %i, _toDouble %d', (json, id, int, double) => {
    const value = parseKeepingNumberForms(json);
    expect([_toId(value), _toInt(value), _toDouble(value)]).toEqual([id, int, double]);
  });
});

describe('the overview', () => {
  // Halves round away from zero: 2500.5 gives 2501 and -2.5 gives -3, where Math.round would give
  // -2. A missing figure shows as 0 instead of failing.
  it.each([
    ['{"employees":"12"}', '12', 'TSh 0'],
    ['{"data":{"employees":12.0,"trainingBudget":2500.6}}', '0', 'TSh 2501'],
    ['{"trainingBudget":1900000}', '0', 'TSh 1900000'],
    ['{"trainingBudget":"2500.5"}', '0', 'TSh 2501'],
    ['{"trainingBudget":-2.5}', '0', 'TSh -3'],
    ['{"trainingBudget":"1,000"}', '0', 'TSh 0'],
    ['{}', '0', 'TSh 0'],
  ])('%s shows %s employees and a budget of %s', (text, employees, budget) => {
    const figures = overviewFigures(summaryOf(text));
    // The labels are checked first because the values below are picked by position.
    expect(figures.map((f) => f.label)).toEqual([
      'Jumla ya Watumishi',
      'Waliopo Likizo',
      'Malalamiko Mapya',
      'Bajeti ya Mafunzo',
    ]);
    expect([figures[0]?.value, figures[3]?.value]).toEqual([employees, budget]);
  });

  it('counts the loaded lists, and the reports count approved leave in any case', () => {
    // Three of the five count as approved once lowercased; the pending one and the one without a
    // status do not.
    const leave = readHrList(
      parseKeepingNumberForms(
        '[{"status":"Imepitishwa"},{"status":"IMEPITISHWA"},{"status":"imePitishwa"},{"status":"Inasubiri"},{}]',
      ),
    );
    // Spreading makes a new object, which leaves the shared empty data untouched, and the lists
    // not named here stay at 0.
    const data = {
      ...emptyHrData,
      employees: [new HrEmployee(), new HrEmployee()],
      leaveRequests: leave,
      trainings: [{}],
    };
    expect(systemSummaryLines(data)).toEqual([
      'Watumishi: 2',
      'Maombi ya Likizo: 5',
      'Mahudhurio: 0',
      'Payroll Records: 0',
      'Tathmini za Utendaji: 0',
      'Uajiri/Onboarding: 0',
      'Rekodi za Mafunzo: 1',
      'Mashauri ya Nidhamu: 0',
      'ESS Requests: 0',
      'Malalamiko: 0',
    ]);
    // The same leave list gives 3 here and 5 in the summary lines, which count requests of every
    // status.
    expect(reportFigures(data).map((f) => `${f.label}: ${f.value}`)).toEqual([
      'Ripoti ya Watumishi: 2 Rekodi',
      'Ripoti ya Likizo: 3 Zimepitishwa',
      'Ripoti ya Mafunzo: 1 Rekodi',
      'Ripoti ya Nidhamu: 0 Rekodi',
    ]);
  });
});

describe('the analytics tables', () => {
  it('give a row per element, cells unformatted, "" for a missing key', () => {
    // Each irregular part tests one tolerance: a row without its department, a text where an array
    // belongs, and a bare 5 among the objects.
    const analytics = readHrAnalytics(
      parseKeepingNumberForms(
        '{"data":{"employeesByDepartment":[{"department":"Fedha","total":3.0},{"total":1}],' +
          '"monthlyPayrollCost":[{"month":"2026-01","total":1149329.94}],"nearRetirement":"x",' +
          '"employeesByGender":[5,{"gender":"Mwanamke","total":"6"}]}}',
      ),
    );
    const tables = analyticsTables(analytics);
    // The order is that of the table definitions, so gender comes second although it stands last
    // in the JSON. The total 3.0 keeps its decimal because cells are not formatted.
    expect(tables.map((t) => [t.title, t.headings.join('|'), t.rows])).toEqual([
      [
        'Idadi ya Watumishi kwa Idara',
        'Idara|Idadi',
        [
          ['Fedha', '3.0'],
          ['', '1'],
        ],
      ],
      ['Idadi ya Watumishi kwa Jinsia', 'Jinsia|Idadi', [['Mwanamke', '6']]],
      ['Gharama za Mishahara kwa Mwezi', 'Mwezi|Jumla Net Salary', [['2026-01', '1149329.94']]],
      ['Wanaokaribia Kustaafu', 'Jina|Idara|Cheo|Umri Makadirio', []],
    ]);
  });

  it('without "data" give four tables with headings only', () => {
    const tables = analyticsTables(readHrAnalytics(parseKeepingNumberForms('{"employeesByGender":[]}')));
    expect(tables.map((t) => t.rows.length)).toEqual([0, 0, 0, 0]);
    expect(tables.every((t) => t.headings.length > 0)).toBe(true);
  });
});

describe('the frame and messages', () => {
  it('has thirteen views; an unknown key shows the overview under the title "HR"', () => {
    expect(HR_VIEWS.map((v) => v.key)).toHaveLength(13);
    // The two fallbacks differ: an unknown key shows the dashboard view, but under "HR" and not
    // under the dashboard's own title.
    expect([headerTitle('leave'), headerTitle('nope'), shownView('nope'), shownView('ess')]).toEqual([
      'Usimamizi wa Likizo',
      'HR',
      'dashboard',
      'ess',
    ]);
  });

  it('words a failed save and the delete question', () => {
    // The "Exception: " prefix is added when the error is described; the raised message does not
    // contain it.
    expect(saveFailedText(new RaisedError('Rekodi haipo'))).toBe(
      'Imeshindikana kuhifadhi: Exception: Rekodi haipo',
    );
    expect(CONFIRM_DELETE.text('mtumishi')).toBe('Unataka kufuta rekodi hii ya mtumishi?');
  });
});
