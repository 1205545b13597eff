/*
 * Checks the calls that poll a device for live data: the query they send, the samples that come
 * back and what happens on failure. Each test signs in first and then calls, because the query
 * check looks at the last request recorded. The time sent acts as a cursor, and the answer returns
 * the one for the next poll.
 */
import { describe, expect, it } from 'vitest';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { BreathRateService } from './breath_rate';
import { HealthService } from './health';
import { HeartRateService } from './heart_rate';
import { SleepService } from './sleep';

const fixture = withStandIn();
/**
 * Takes the newest request on any path, so it must be read before another call is made.
 */
const lastQuery = () => fixture.standIn.state.requests.at(-1)!.rawQuery;

describe('live calls', () => {
  // The key column matters for the on-bed row: that call spells it "deviceId", the others
  // "device_id".
  it.each([
    ['heart rate', () => new HeartRateService().getRealtime(1700000000000, 'd-2001'), 'device_id'],
    ['breath rate', () => new BreathRateService().getRealtime(1700000000000, 'd-2001'), 'device_id'],
    ['on bed', () => new SleepService().getOnBed(1700000000000, 'd-2001'), 'deviceId'],
    ['activity', () => new SleepService().getRealtimeActivity(1700000000000, 'd-2001'), 'device_id'],
  ])('%s sends the cursor and the device under "%s"', async (_what, call, key) => {
    await fixture.signIn();
    await call();
    expect(lastQuery()).toBe(`timestamp=1700000000000&${key}=d-2001`);
  });

  it('answers only samples newer than the cursor, and a cursor to go on from', async () => {
    await fixture.signIn();
    // One second back leaves room for samples newer than the cursor.
    const since = Date.now() - 1000;
    const answer = await new HeartRateService().getRealtime(since, 'd-2001');
    expect(answer.heartWfm.length).toBeGreaterThan(0);
    // A sample without a timestamp counts as 0 and fails the check instead of slipping through.
    expect(answer.heartWfm.every((s) => (s.timestamp ?? 0) > since)).toBe(true);
    // The next cursor equals the last sample's time, so going on from it does not repeat that
    // sample.
    expect(answer.timestamp).toBe(answer.heartWfm.at(-1)!.timestamp);
  });

  it('the fall call sends whole seconds and escapes the device id', async () => {
    await fixture.signIn();
    // Ten digits are seconds here, where the calls above send thirteen-digit milliseconds.
    const error = await appErrorOf(new HealthService().getFallState(1700000000, 'd 1&x=2'));
    expect(lastQuery()).toBe('timestamp=1700000000&device_id=d%201%26x%3D2');
    expect(error.message).toBe('设备不存在');
    expect(await new HealthService().getFallState(1700000000, 'd-2002')).toMatchObject({
      fall: 0,
      presenceDetected: 1,
    });
  });

  it('a failed activity call is logged with its own words and passed on', async () => {
    await fixture.signIn();
    fixture.fail({ path: '/user/sleep/activity', status: 500 });
    await appErrorOf(new SleepService().getRealtimeActivity(1700000000000, 'd-2001'));
    // This call passes its own wording, so the log line starts with that text rather than the bare
    // error.
    expect(fixture.lines.some((l) => l.includes('请求体动失败 '))).toBe(true);
  });

  it('an answer without data fails', async () => {
    await fixture.signIn();
    fixture.fail({ path: '/user/breath_rate/real_time', body: '{"code":0,"msg":"OK","data":null}' });
    await expect(new BreathRateService().getRealtime(1700000000000, 'd-2001')).rejects.toThrow(/no data/);
  });
});
