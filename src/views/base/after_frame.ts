import { Utils } from '../../common/utils';

/** Runs `work` once the frame now being drawn is on screen: a notice shows over the page it belongs to. */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/** Shows a model's error as a toast, once, and clears it. */
export function showErrorOnce(model: { errorMessage: string | null; clearErrorMessage(): void }): void {
  if (model.errorMessage === null || (model as { disposed?: boolean }).disposed) return;
  Utils.showToast(model.errorMessage);
  model.clearErrorMessage();
}
