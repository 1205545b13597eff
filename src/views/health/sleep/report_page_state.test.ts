/*
 * Checks reportPageState together with a real SleepReportModel; only the service and the frame
 * callbacks are replaced. Answers come from a function given to `page`, and frames run when a test
 * calls `frame`, so the tests can tell a picked period from one already shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { SleepReport } from '../../../models/health/sleep_report';
import type { SleepService } from '../../../services/health/sleep';
import { reportPageState } from './report_page_state';
import { SleepReportModel } from './sleep_report_model';

/**
 * The night comes first and the nap last. A loaded day opens on its last period, so index 1 is
 * shown at the start and index 0 is a change.
 */
const night = new SleepReport({
  id: 'night',
  startTime: '2024-08-04T22:30:00',
  endTime: '2024-08-05T06:30:00',
});
const nap = new SleepReport({ id: 'nap', startTime: '2024-08-05T13:00:00', endTime: '2024-08-05T13:40:00' });

function page(answer: () => Promise<SleepReport[]> = async () => [night, nap]) {
  const service = { getSleepReportWithDaily: vi.fn(answer) };
  // Array.push returns the new length, which serves as the frame id the state keeps until its
  // callback runs.
  const frames: Array<() => void> = [];
  const state = new reportPageState(
    () => 'u-1',
    new SleepReportModel(service as unknown as SleepService),
    (run) => frames.push(run),
    () => {},
  );
  const drawn = vi.fn();
  state.addListener(drawn);
  const frame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { state, service, frame, drawn };
}

describe('reportPageState', () => {
  it("loads the page's day first, whatever the model's own date is", async () => {
    const { state, service } = page();
    // The model already holds the page's day here, so a load that skipped an unchanged date would
    // ask nothing; getData must ask all the same.
    state.model.date = state.currentDate;
    state.getData();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(service.getSleepReportWithDaily).toHaveBeenCalledTimes(1);
    expect(state.shown?.id).toBe('nap');
    // The date bar's first report of the same day asks nothing again.
    state.onDateChanged(new Date(state.currentDate));
    expect(service.getSleepReportWithDaily).toHaveBeenCalledTimes(1);
  });

  it('rebuilds the sections once per change of period, after the frame, however often the finger moves', async () => {
    const { state, frame, drawn } = page();
    state.getData();
    await vi.waitFor(() => expect(state.shown?.id).toBe('nap'));
    // Drops the notifications of the load itself, so only those caused by picking are counted.
    drawn.mockClear();
    // Index 1 is the nap already shown: twenty picks share one frame, which finds no change.
    for (let i = 0; i < 20; i++) state.onSelect(1);
    frame();
    expect(drawn).not.toHaveBeenCalled();
    for (let i = 0; i < 20; i++) state.onSelect(0);
    expect(state.shown?.id).toBe('nap');
    frame();
    expect(state.shown?.id).toBe('night');
    expect(drawn).toHaveBeenCalledTimes(1);
    // The day has two periods, so 7 leaves the current one in place.
    state.onSelect(7);
    frame();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('says a failed day failed instead of showing the day before, and loads it again on retry', async () => {
    let fail = false;
    const { state } = page(async () => {
      if (fail) throw new Error('请求超时');
      return [night];
    });
    state.getData();
    await vi.waitFor(() => expect(state.shown?.id).toBe('night'));
    fail = true;
    // The page stays on the failed day, which is why the retry below asks for that day and not for
    // the first one.
    state.onDateChanged(new Date(state.currentDate.getTime() - 86_400_000));
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.shown).toBeNull();
    fail = false;
    state.retry();
    await vi.waitFor(() => expect(state.failed).toBe(false));
    expect(state.shown?.id).toBe('night');
  });
});
