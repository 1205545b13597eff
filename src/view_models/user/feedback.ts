import { ChangeNotifier } from '../../common/change_notifier';

export const FEEDBACK_EMPTY = '提交内容不能为空';
/** How long the submission step takes: the service has no address for feedback, so nothing is sent. */
export const FEEDBACK_SUBMIT_MS = 1000;

/** The feedback form's state: whether a submission runs, and why the last text was refused. */
export class FeedbackViewModel extends ChangeNotifier {
  isSubmitting = false;
  errorMessage: string | null = null;

  /**
   * True once the text has been taken, false (with the reason set) when it was refused. The text is not
   * trimmed: blanks are a text too. There is no endpoint for feedback, so taking it sends nothing.
   */
  async submit(text: string): Promise<boolean> {
    if (text === '') {
      this.errorMessage = FEEDBACK_EMPTY;
      this.notifyListeners();
      return false;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, FEEDBACK_SUBMIT_MS));
    this.isSubmitting = false;
    this.errorMessage = null;
    this.notifyListeners();
    return true;
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }
}
