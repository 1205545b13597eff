import { HistoryPage } from './history/history_page';
import { _BreathState } from './history/history_state';

/** The breath-rate history of the page's user, or of the signed-in user when it has none. */
export function Breath({ userId }: { userId?: string }) {
  return (
    <HistoryPage
      title="呼吸频率"
      name="呼吸"
      pageName="Breath"
      makeState={(subject) => new _BreathState(subject)}
      userId={userId}
      rangeRowToggles={false}
    />
  );
}
