import { type ChangeNotifier, useListenable } from '../../common/change_notifier';
import { useOwned } from '../../common/owned';

/**
 * The page's own view model: made when the page opens, disposed of when it closes (which also stops what
 * the model started), and followed on every notification.
 */
export function usePageModel<T extends ChangeNotifier>(make: () => T): T {
  return useListenable(
    useOwned(
      make,
      () => {},
      (model) => model.dispose(),
    ),
  );
}
