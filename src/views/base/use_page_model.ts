import { useEffect, useRef, useState } from 'react';
import { type ChangeNotifier, useListenable } from '../../common/change_notifier';

/**
 * The page's own view model: made when the page opens, disposed of when it closes (which also stops what
 * the model started), and followed on every notification. React's development double mount closes the
 * page once on purpose; a model disposed that way is replaced by a fresh one.
 */
export function usePageModel<T extends ChangeNotifier>(make: () => T): T {
  const [model, setModel] = useState(make);
  const maker = useRef(make);
  useEffect(() => {
    if (model.disposed) {
      setModel(maker.current());
      return;
    }
    return () => model.dispose();
  }, [model]);
  return useListenable(model);
}
