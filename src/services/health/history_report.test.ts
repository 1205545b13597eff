import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../../common/error';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { BreathRateService } from './breath_rate';
import { HeartRateService } from './heart_rate';

const fixture = withStandIn();
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);
/**
 * Code 0 lets the answer through as a success, so a failure that follows comes from its data.
 */
const answer = (path: string, data: unknown) =>
  fixture.fail({ path, body: JSON.stringify({ code: 0, msg: 'OK', data }) });

beforeEach(() => fixture.signIn('u-1001'));

/**
 * The two services name the method differently; wrapping them gives the shared tests one
 * signature.
 */
const calls = [
  ['breath', '/user/breath_rate/report', (...a: Args) => new BreathRateService().getReport(...a)],
  ['heart', '/user/heart_rate/report', (...a: Args) => new HeartRateService().getHistoryReport(...a)],
] as const;
type Args = [string, string, string, 1 | 2 | 3 | 4];

describe('history report calls', () => {
  it.each(calls)('%s: sends the user, the window and the type in this order', async (_n, path, call) => {
    await call('u-1001', '2025-07-10 08:05:00', '2025-07-10 10:35:00', 1);
    const [r] = requests(path);
    // The raw text pins key order and escaping; the parsed query below shows the same values
    // decoded, with the type as the text "1".
    expect(r.rawQuery).toBe(
      'user_id=u-1001&start=2025-07-10%2008%3A05%3A00&end=2025-07-10%2010%3A35%3A00&type=1',
    );
    expect(r.query).toEqual({
      user_id: 'u-1001',
      start: '2025-07-10 08:05:00',
      end: '2025-07-10 10:35:00',
      type: '1',
    });
  });

  it('reads the answer into the record', async () => {
    answer('/user/heart_rate/report', {
      min: 55,
      max: 130,
      avg_heart_rate: 72,
      high_rate_count: 2,
      low_rate_count: 1,
      time_range: [{ time: '2025-07-10', min: 55, max: 130 }],
    });
    // Type 3 asks for buckets of one day, matching the single dated entry in the prepared
    // time_range.
    const r = await new HeartRateService().getHistoryReport(
      'u-1001',
      '2025-07-01 00:00:00',
      '2025-07-11 00:00:00',
      3,
    );
    expect([r.min, r.max, r.avgHeartRate, r.hightRateCount, r.lowRateCount, r.data.length]).toEqual([
      55, 130, 72, 2, 1, 1,
    ]);
  });

  it('reads an answer whose data is no object as a report of zeros', async () => {
    // A list passes as data but has no report fields, so the numbers fall back to 0 and the ranges
    // to an empty list. Null, tested further down, is rejected.
    answer('/user/breath_rate/report', [1, 2]);
    const r = await new BreathRateService().getReport(
      'u-1001',
      '2025-07-01 00:00:00',
      '2025-07-11 00:00:00',
      3,
    );
    expect([r.min, r.max, r.timeRanges.length]).toEqual([0, 0, 0]);
  });

  it.each(calls)('%s: logs a malformed report and passes the error on', async (_n, path, call) => {
    // One body serves both rows by carrying both averages; a fractional average raises the
    // TypeError.
    answer(path, { avg_heart_rate: 72.5, avg_breath_rate: 16.5 });
    const error = await call('u-1001', '2025-07-10 08:05:00', '2025-07-10 10:35:00', 1).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(fixture.lines.some((l) => l.includes(String(error)))).toBe(true);
  });

  it.each(calls)('%s: an answer without data fails', async (_n, path, call) => {
    answer(path, null);
    await expect(call('u-1001', '2025-07-10 08:05:00', '2025-07-10 10:35:00', 1)).rejects.toThrow(TypeError);
  });

  it('fails with the envelope of a user the signed-in one may not read, and logs it', async () => {
    // The refusal comes from the server in its envelope, so it arrives as an AppError with a code,
    // unlike the TypeErrors above.
    const error = await appErrorOf(
      new HeartRateService().getHistoryReport('u-9999', '2025-07-10 08:05:00', '2025-07-10 10:35:00', 1),
    );
    expect(error.code).toBe(ErrorCode.Unauthorized);
    expect(fixture.lines.some((l) => l.includes(String(error)))).toBe(true);
  });
});
