/*
 * Checks the footer's transitions and the header's kept outcome on a bare controller, reaching
 * each starting state through the controller's public methods.
 */
import { describe, expect, it } from 'vitest';
import { type FooterStatus, RefreshController } from './refresh_controller';

function footerAt(status: FooterStatus): RefreshController {
  const controller = new RefreshController();
  const set: Record<FooterStatus, () => void> = {
    idle: () => controller.loadComplete(),
    // Works because a fresh controller is idle, one of the two states a pull-up can start from.
    canLoading: () => controller.pullUp(true),
    loading: () => controller.loadStarted(),
    failed: () => controller.loadFailed(),
    noMore: () => controller.loadNoData(),
  };
  set[status]();
  return controller;
}

describe('RefreshController', () => {
  // A pull from failed returns to failed, not idle, because the state before the pull is
  // remembered; noMore and loading ignore both calls.
  it.each<[FooterStatus, FooterStatus, FooterStatus]>([
    ['idle', 'canLoading', 'idle'],
    ['failed', 'canLoading', 'failed'],
    ['noMore', 'noMore', 'noMore'],
    ['loading', 'loading', 'loading'],
  ])('a pull-up from %s shows %s while far enough and goes back to %s', (from, far, back) => {
    const controller = footerAt(from);
    controller.pullUp(true);
    expect(controller.footerStatus).toBe(far);
    controller.pullUp(false);
    expect(controller.footerStatus).toBe(back);
  });

  it.each<[FooterStatus, FooterStatus]>([
    ['noMore', 'idle'],
    ['failed', 'failed'],
    ['loading', 'loading'],
  ])('resetNoData turns %s into %s', (from, to) => {
    const controller = footerAt(from);
    controller.resetNoData();
    expect(controller.footerStatus).toBe(to);
  });

  it('keeps the outcome of the last refresh for the header', () => {
    const controller = new RefreshController();
    // Failure goes first because a new controller already reads completed.
    controller.refreshFailed();
    expect(controller.headerOutcome).toBe('failed');
    controller.refreshCompleted();
    expect(controller.headerOutcome).toBe('completed');
  });
});
