import { HistoryPage } from './history/history_page';
import { _HeartRateState } from './history/history_state';

/** The heart-rate history of the page's user, or of the signed-in user when it has none. */
export function HeartRate({ userId }: { userId?: string }) {
  return (
    <HistoryPage
      title="心率"
      name="心率"
      pageName="HeartRate"
      makeState={(subject) => new _HeartRateState(subject)}
      userId={userId}
      rangeRowToggles
    />
  );
}
