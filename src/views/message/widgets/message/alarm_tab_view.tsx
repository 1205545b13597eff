/*
 * Shows the signed-in user's alarms as a single-column, paged list of cards. The id in the shared
 * user model decides what is mounted: a loading block without one, otherwise a list whose paging
 * state is built for that id. That state supplies the rows and the refresh, load-more and has-more
 * operations, and the infinite-scroll wrapper calls them. Tapping a row opens the alarm's detail
 * route with the alarm's id.
 */
import { cssColor, withOpacity } from '../../../../constants/app_theme';
import type { AlarmEvent } from '../../../../models/message/alarm_event';
import { useNavigator } from '../../../../routers/navigator';
import { useModel } from '../../../../view_models/app_models';
import { UserViewModel } from '../../../../view_models/user/user';
import { InfiniteScrollWrap } from '../../../../widgets/infinite_scroll/infinite_scroll_wrap';
import { usePageModel } from '../../../base/use_page_model';
import {
  alarmTypeName,
  type Badge,
  listLevelBadge,
  processStateBadge,
  shortEventTime,
} from '../../alarm_texts';
import { _AlarmTabViewState } from './alarm_tab_state';

/**
 * Nothing is put between the base URL and the path, so callers pass paths without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * One badge colour serves twice: unchanged for the text and, through the given opacity, as the
 * tint behind it.
 */
export function BadgeText({ badge, opacity }: { badge: Badge; opacity: number }) {
  return (
    <span
      className="alarm-badge"
      style={{ color: cssColor(badge.color), background: cssColor(withOpacity(badge.color, opacity)) }}
    >
      {badge.text}
    </span>
  );
}

/** One alarm as a card: type and time with the level, the description, who handles it and its state. */
export function AlarmEventItem({ alarm }: { alarm: AlarmEvent }) {
  // The fallbacks use ||, so an empty avatar or assignee name counts as missing just like null.
  // The card itself has no click handler; the button around it in AlarmList takes the tap.
  return (
    <div className="alarm-card">
      <div className="alarm-card-row">
        <div className="alarm-card-type">
          <img src={asset('assets/images/device/img_fall.png')} alt="" width={22} height={22} />
          <span>{alarmTypeName(alarm.alarmType)}</span>
        </div>
        <div className="alarm-card-time">
          <span>{shortEventTime(alarm.eventTime)}</span>
          <BadgeText badge={listLevelBadge(alarm.alarmLevel)} opacity={10} />
        </div>
      </div>
      <p className="alarm-card-description">{alarm.description}</p>
      <div className="alarm-card-row">
        <div className="alarm-card-people">
          <img
            className="alarm-card-avatar"
            src={alarm.assignedToAvatar || asset('assets/images/default_avatar.png')}
            alt=""
            width={32}
            height={32}
          />
          <div>
            <div>处理人：{alarm.assignedToUsername || '未分配'}</div>
            <div>用户：{alarm.userName}</div>
          </div>
        </div>
        <BadgeText badge={processStateBadge(alarm.processState)} opacity={10} />
      </div>
    </div>
  );
}

function AlarmList({ userId }: { userId: string }) {
  const navigator = useNavigator();
  // The user id is fixed when the state is constructed, so a state keeps asking for the user it
  // was made for. Another user needs a new state, which the key in AlarmTabView brings about by
  // remounting this component.
  const state = usePageModel(() => new _AlarmTabViewState(userId));
  // The three operations are arrow-function fields of the state, so they can be passed on unbound
  // and still reach its page, total and alarms.
  return (
    <InfiniteScrollWrap
      items={state.alarms}
      crossAxisCount={1}
      refresh={state.refresh}
      loadMore={state.loadMore}
      hasMore={state.hasMore}
      itemBuilder={(alarm) => (
        <button
          type="button"
          className="alarm-card-tap"
          onClick={() => void navigator.pushNamed('/user/alarm_detail', { alarm_id: alarm.id })}
        >
          <AlarmEventItem alarm={alarm} />
        </button>
      )}
    />
  );
}

/**
 * The alarm sub-tab: the signed-in user's alarms, ten a page. The list is made for one user: it waits
 * until the signed-in user is known and starts again for another one, so nobody sees someone else's
 * alarms.
 */
export function AlarmTabView() {
  const user = useModel(UserViewModel);
  // An empty id is treated like a missing one, so no alarm page is requested under it.
  if (!user.userId) return <div className="page-loading" />;
  return <AlarmList key={user.userId} userId={user.userId} />;
}
