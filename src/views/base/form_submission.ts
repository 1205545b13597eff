import { ChangeNotifier } from '../../common/change_notifier';
import { Utils } from '../../common/utils';
import { afterFrame, showErrorOnce } from './after_frame';

/** How long a form page stays open after its success notice. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/** The model of a form page: it reports a refusal through its error text, shown once. */
export interface FormModel {
  errorMessage: string | null;
  clearErrorMessage(): void;
}

/**
 * One submission of a form page at a time. After a success the page shows its notice and closes 2 s later;
 * a failure shows the model's error text once. Taps while a submission runs, or while the page waits to
 * close, are ignored, so nothing is sent twice and the page closes once. Leaving the page first (dispose)
 * calls the close off.
 */
export class FormSubmission extends ChangeNotifier {
  private running = false;
  private succeeded = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly model: FormModel,
    /** Closes the page if it is still the one shown. */
    private readonly closePage: () => void,
  ) {
    super();
  }

  /** A submission runs or the page is about to close: the form takes no more taps. */
  get isBusy(): boolean {
    return this.running || this.succeeded;
  }

  /** Runs `work` unless a submission runs or succeeded already; `onSuccess` follows a true answer. */
  async submit(work: () => Promise<boolean>, successText: string, onSuccess?: () => void): Promise<void> {
    if (this.isBusy || this.disposed) return;
    this.running = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await work();
    } finally {
      this.running = false;
    }
    if (this.disposed) return;
    if (!ok) {
      this.notifyListeners();
      afterFrame(() => showErrorOnce(this.model));
      return;
    }
    this.succeeded = true;
    this.notifyListeners();
    afterFrame(() => Utils.showToast(successText));
    onSuccess?.();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.closePage();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
