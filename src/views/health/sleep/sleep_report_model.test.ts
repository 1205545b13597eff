/*
 * Checks how a day's reports are loaded and picked, and how a report becomes texts and chart
 * figures. The model runs against a fake service that records the dates asked for and can fail or
 * hold back an answer, which lets the tests put answers out of order. The text and figure
 * functions are called directly with small hand-made reports. Expected dates are built from local
 * date parts.
 */
import { describe, expect, it } from 'vitest';
import { AppError, ErrorCode } from '../../../common/error';
import { SleepReport } from '../../../models/health/sleep_report';
import type { SleepService } from '../../../services/health/sleep';
import {
  formatReportDate,
  parseLocalDateTime,
  reportFigures,
  SleepReportModel,
  stepDay,
} from './sleep_report_model';

const report = (id: string, start: string, end: string, fields: Partial<SleepReport> = {}) =>
  new SleepReport({ id, startTime: start, endTime: end, ...fields });

/** Answers each day from `days`, holding answers back when told to. */
class FakeSleep {
  /**
   * Dates in the order asked, including those held back or answered with an error.
   */
  asked: string[] = [];
  days = new Map<string, SleepReport[] | Error>();
  held = new Map<string, () => void>();
  holdDays = new Set<string>();

  async getSleepReportWithDaily(_userId: string, date: string): Promise<SleepReport[]> {
    this.asked.push(date);
    // The request waits here until a test calls the function stored under its date. The answer is
    // looked up after that, so a day's entry may be set while its request is held.
    if (this.holdDays.has(date)) await new Promise<void>((r) => this.held.set(date, r));
    // A day with no entry is an empty day, not a failure.
    const answer = this.days.get(date) ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function model() {
  const service = new FakeSleep();
  const m = new SleepReportModel(service as unknown as SleepService);
  // Months count from 0, so this is 1 August. It differs from the days the tests load, so the
  // first setDate is a real change of day.
  m.date = new Date(2024, 7, 1, 9, 0);
  return { service, m };
}
const AUG5 = new Date(2024, 7, 5, 9, 30);

describe('SleepReportModel', () => {
  // Each row gives the day's reports, the id expected to be current (null for an empty day) and
  // the number of ranges.
  it.each([
    ['no period', [], null, 0],
    ['one period', [report('a', '2024-08-04T22:30:00', '2024-08-05T06:40:00')], 'a', 1],
    [
      'two periods (a night and a nap), the last one current',
      [
        report('a', '2024-08-04 22:30:00', '2024-08-05 06:40:00'),
        report('b', '2024-08-05T13:00', '2024-08-05T13:40'),
      ],
      'b',
      2,
    ],
  ])('loads a day with %s', async (_n, reports, current, ranges) => {
    const { service, m } = model();
    service.days.set('2024-08-05', reports);
    expect(await m.setDate(AUG5, 'u-1')).toBe(true);
    expect(service.asked).toEqual(['2024-08-05']);
    expect(m.currentReport?.id ?? null).toBe(current);
    expect(m.ranges).toHaveLength(ranges);
    // The rows write the start with "T" or with a space, and both must give the same local time.
    if (ranges) expect(m.ranges[0].startTime).toEqual(new Date(2024, 7, 4, 22, 30));
  });

  // Hour 25 does not exist, and neither does 30 February. Date built from number parts would roll
  // the latter over to 1 March, so the row passes only if such a date is refused.
  it.each([
    ['a time that does not parse', [report('x', '2024-08-05T25:00:00', '2024-08-05T26:00:00')]],
    ['a date that does not exist', [report('x', '2024-02-30T22:00:00', '2024-03-01T06:00:00')]],
    ['a failed request', new AppError(ErrorCode.unknownError, '请求超时')],
  ])('keeps the previous day whole after %s', async (_n, answer) => {
    const { service, m } = model();
    service.days.set('2024-08-05', [report('a', '2024-08-04T22:30:00', '2024-08-05T06:40:00')]);
    await m.setDate(AUG5, 'u-1');
    service.days.set('2024-08-04', answer);
    expect(await m.setDate(stepDay(AUG5, -1), 'u-1')).toBe(false);
    // Reports, ranges and current report are checked together, because a failure halfway through
    // must not leave one of them from the new day.
    expect([m.reports.map((r) => r.id), m.ranges.length, m.currentReport?.id]).toEqual([['a'], 1, 'a']);
  });

  it('asks nothing for the day already loaded, and drops a late answer for an earlier day', async () => {
    const { service, m } = model();
    await m.setDate(AUG5, 'u-1');
    // A copy with the same time, so the day has to be compared by value and not by object.
    await m.setDate(new Date(AUG5), 'u-1');
    expect(service.asked).toEqual(['2024-08-05']);
    service.holdDays.add('2024-08-04');
    service.days.set('2024-08-04', [report('old', '2024-08-03T22:00:00', '2024-08-04T06:00:00')]);
    service.days.set('2024-08-03', [report('new', '2024-08-02T22:00:00', '2024-08-03T06:00:00')]);
    // Not awaited, since its answer is held back. The request for 3 August finishes first, then
    // the older one is released, and its report must not replace the newer one.
    const first = m.setDate(stepDay(AUG5, -1), 'u-1');
    await m.setDate(stepDay(AUG5, -2), 'u-1');
    service.held.get('2024-08-04')?.();
    await first;
    expect(m.currentReport?.id).toBe('new');
    expect(service.asked).toEqual(['2024-08-05', '2024-08-04', '2024-08-03']);
  });

  it('changes the current report only for an index of the day', async () => {
    const { service, m } = model();
    service.days.set('2024-08-05', [
      report('a', '2024-08-04T22:30:00', '2024-08-05T06:40:00'),
      report('b', '2024-08-05T13:00:00', '2024-08-05T13:40:00'),
    ]);
    await m.setDate(AUG5, 'u-1');
    // The steps build on each other. The day opens on "b", 0 moves to "a", 2 and -1 lie outside
    // the two reports and leave "a", and 1 moves back to "b".
    for (const [index, id] of [
      [0, 'a'],
      [2, 'a'],
      [-1, 'a'],
      [1, 'b'],
    ] as const) {
      m.changeSleepReport(index);
      expect(m.currentReport?.id).toBe(id);
    }
  });
});

describe('report texts and figures', () => {
  it('steps days from 2024年08月05日 周一 and names Sunday', () => {
    expect(formatReportDate(AUG5)).toBe('2024年08月05日 周一');
    expect(formatReportDate(stepDay(stepDay(AUG5, -1), -1))).toBe('2024年08月03日 周六');
    expect(formatReportDate(stepDay(AUG5, -1))).toBe('2024年08月04日 周日');
  });

  it('gives a missing report its empty figures', () => {
    // Even without a report the charts get a scale: 30 for breath and 10 for movement.
    const f = reportFigures(null);
    expect([f.scoreText, f.score, f.duration, f.leaveCount, f.shares, f.breathTop, f.movesTop]).toEqual([
      '--',
      0,
      '0分钟',
      '-次',
      [0, 0, 0, 0],
      30,
      10,
    ]);
  });

  // The rows fit a top that starts at 10 and becomes count + 1 when a count exceeds it. For 3, 12,
  // 8 it goes 10, 13, 13. For 11, 12 the 11 raises it to 12, which the next count does not exceed.
  // A count of exactly 10 leaves it at 10.
  it.each([
    [[3, 12, 8], 13],
    [[11, 12], 12],
    [[10, 2], 10],
  ])('body-movement counts %j top out at %i', (counts, top) => {
    const r = report('a', '', '', {
      activityData: counts.map((count) => ({ count, start: 0, end: 60 })) as never,
    });
    expect(reportFigures(r).movesTop).toBe(top);
  });

  it('shares the stages of the period, turns stages into chart rows and curves into local times', () => {
    const f = reportFigures(
      report('a', '', '', {
        durationMin: 480,
        deepSleepMin: 120,
        lightSleepMin: 240,
        remSleepMin: 90,
        awakeMin: 30,
        score: 87,
        leaveCount: 2,
        stages: [{ stage: 1, start: 1000, end: 2000 }] as never,
        breathRateData: [{ value: 16.5, timestamp: 1722873600 }] as never,
      }),
    );
    // Each stage is divided by the 480 minutes of the period: 120 gives 25, 240 gives 50, 90 gives
    // 18.75 and 30 gives 6.25.
    expect(f.shares).toEqual([25, 50, 18.75, 6.25]);
    expect([f.scoreText, f.leaveCount]).toEqual(['87', '2次']);
    // The chart numbers its rows differently from the report: stage 1 becomes row 3, with its
    // times unchanged.
    expect(f.stages[0]).toMatchObject({ stage: 3, start: 1000, end: 2000 });
    // The timestamp counts seconds. 1722873600 is 16:00 UTC on 5 August 2024, which reads 00:00
    // where local time is eight hours ahead, so this check depends on the time zone of the run.
    expect(f.breath[0]).toMatchObject({ label: '00:00', value: 16.5 });
    expect(f.breathTop).toBe(30);
    // A period of 0 minutes must give shares of 0, although 5 / 0 would be Infinity.
    expect(reportFigures(report('z', '', '', { durationMin: 0, awakeMin: 5 })).shares).toEqual([0, 0, 0, 0]);
  });

  it('parses both forms of a local date-time', () => {
    expect(parseLocalDateTime('2024-08-04T22:30:00')).toEqual(new Date(2024, 7, 4, 22, 30));
    expect(parseLocalDateTime('2024-08-04 22:30')).toEqual(new Date(2024, 7, 4, 22, 30));
    // Slashes are refused with an error, though Date's own parser may accept them.
    expect(() => parseLocalDateTime('2024/08/04 22:30')).toThrow(RangeError);
  });
});
