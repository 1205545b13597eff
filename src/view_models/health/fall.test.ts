/*
 * Checks the fall view model against small hand-written services and turns its flags into words
 * with the page's two text functions. The cases cover how an answer becomes yes, no or unknown,
 * and when a poll is sent or skipped.
 */
import { describe, expect, it } from 'vitest';
import { FallState } from '../../models/health/fall_state';
import { FallViewModel, fallText, presenceText } from './fall';

describe('FallViewModel', () => {
  // Only the value 1 counts as yes, so a fall of 2 and fields left out both give a plain no, not
  // the unknown "--".
  it.each([
    [{ fall: 1, presence_detected: 1 }, '有人跌倒', '有人'],
    [{ fall: 2 }, '无跌倒', '无人'],
    [{}, '无跌倒', '无人'],
  ])('answer %j shows %s and %s', async (json, fall, presence) => {
    const model = new FallViewModel({ getFallState: async () => FallState.fromJson(json) });
    await model.getFallState('d-2002');
    expect([fallText(model.fall), presenceText(model.presence)]).toEqual([fall, presence]);
  });

  // Both flags start as false, so "--" here proves that the failure itself wrote null.
  it('a failed poll says "--" for both until the next answer, never "无人"', async () => {
    let failing = true;
    const model = new FallViewModel({
      getFallState: async () => {
        if (failing) throw new Error('offline');
        return new FallState(1, 1, null);
      },
    });
    await model.getFallState('d-2002');
    expect([fallText(model.fall), presenceText(model.presence)]).toEqual(['--', '--']);
    failing = false;
    await model.getFallState('d-2002');
    expect([fallText(model.fall), presenceText(model.presence)]).toEqual(['有人跌倒', '有人']);
  });

  it('sends whole seconds, rounded down, and never two polls at once', async () => {
    const sent: number[] = [];
    let answer!: () => void;
    const model = new FallViewModel({
      getFallState: (t) => {
        sent.push(t);
        return new Promise((r) => (answer = () => r(new FallState(0, 0, null))));
      },
    });
    const first = model.getFallState('d-2002', () => 1_700_000_000_999);
    // The first poll is still unanswered, so this one returns at once and 1_700_000_001 is never
    // sent. Rounding the first to nearest would also give 1_700_000_001, so the expected value
    // pins the rounding down.
    await model.getFallState('d-2002', () => 1_700_000_001_500);
    answer();
    await first;
    expect(sent).toEqual([1_700_000_000]);
  });

  it('the alarm list is the two built-in events', async () => {
    const model = new FallViewModel({ getFallState: async () => new FallState(null, null, null) });
    expect(model.alarmList).toBeNull();
    await model.getAlarmList();
    expect(model.alarmList).toHaveLength(2);
    expect(model.alarmList![0]).toMatchObject({
      startTime: '2024-08-03 10:45:23',
      endTime: '2024-08-03 10:45:50',
      duration: 27,
    });
  });
});
