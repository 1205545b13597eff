import { type ChangeNotifier, useListenable } from '../../common/change_notifier';
import { useOwned } from '../../common/owned';

/**
 * The page's own view model: made when the page opens, started once when it is first shown (`start`,
 * when given: its first load, its timers), disposed of when it closes (which also stops what the model
 * started), and followed on every notification.
 */
export function usePageModel<T extends ChangeNotifier>(
  make: () => T,
  start: (model: T) => void = () => {},
): T {
  return useListenable(useOwned(make, start, (model) => model.dispose()));
}
