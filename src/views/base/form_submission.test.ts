/*
 * Drives `FormSubmission` with a real `FeedbackViewModel` on fake timers, covering refusal,
 * success and leaving the page early. `feedbackPage` builds a new pair for each test, with spies
 * for closing the page and emptying the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryToast, toast } from '../../platform/toast';
import { FeedbackViewModel } from '../../view_models/user/feedback';
import { FormSubmission } from './form_submission';

const toasts = () => (toast.get() as MemoryToast).shown;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function feedbackPage() {
  const model = new FeedbackViewModel();
  const closePage = vi.fn();
  const submission = new FormSubmission(model, closePage);
  const emptied = vi.fn();
  const tap = (text: string) => submission.submit(() => model.submit(text), '提交成功', emptied);
  return { model, submission, closePage, emptied, tap };
}

describe('the feedback page submitting through FormSubmission', () => {
  it('an empty text gives "提交内容不能为空" once, then the error is cleared and the page stays', async () => {
    const { model, tap, closePage } = feedbackPage();
    await tap('');
    expect(model.errorMessage).toBe('提交内容不能为空');
    // The notice waits for `afterFrame`, so the clock must pass one frame before the toast appears
    // and the error is cleared.
    await vi.advanceTimersByTimeAsync(20);
    expect(toasts()).toEqual(['提交内容不能为空']);
    expect(model.errorMessage).toBeNull();
    expect(model.isSubmitting).toBe(false);
    // Well past the 2 s close delay, which shows that a refusal starts no close timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('blanks are a text: taken after 1 s, "提交成功", the field emptied, the page closed 2 s later, once', async () => {
    const { model, submission, tap, closePage, emptied } = feedbackPage();
    // Not awaited here: the promise settles only after the fake clock has moved 1 s, so awaiting
    // it now would hang.
    const first = tap('   ');
    expect(model.isSubmitting).toBe(true);
    // Taps while it runs, and while the page waits to close, start nothing.
    await tap('again');
    await vi.advanceTimersByTimeAsync(999);
    expect(model.isSubmitting).toBe(true);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(model.isSubmitting).toBe(false);
    expect(emptied).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(toasts()).toEqual(['提交成功']);
    expect(submission.isBusy).toBe(true);
    await tap('more');
    // The success came at 1000 ms, so the close is due at 3000. This step stops at 2990 and the
    // next reaches 3010.
    await vi.advanceTimersByTimeAsync(1970);
    expect(closePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(closePage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['提交成功']);
  });

  it('leaving the page during the 2 s wait leaves nothing to close', async () => {
    const { submission, tap, closePage } = feedbackPage();
    const done = tap('好用');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await vi.advanceTimersByTimeAsync(500);
    // Disposed 500 ms into the wait, which clears the pending close timer.
    submission.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('leaving the page while the text is being taken shows nothing afterwards', async () => {
    const { submission, tap, closePage, emptied } = feedbackPage();
    const done = tap('好用');
    // Disposed before the model answers: `submit` sees this after its await and returns before the
    // toast, the `emptied` callback and the close timer.
    submission.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(toasts()).toEqual([]);
    expect(emptied).not.toHaveBeenCalled();
    expect(closePage).not.toHaveBeenCalled();
  });
});
