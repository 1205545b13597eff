import { useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import type { InstrumentSession } from '../../view_models/bluetooth/instrument_session';

/** A measuring page's state: made when the page opens, searching at once, released when it closes. */
export function useInstrumentPage<T extends InstrumentSession>(make: () => T): T {
  return useListenable(
    useOwned(
      make,
      (session) => unawaited(session.search()),
      (session) => session.dispose(),
    ),
  );
}
