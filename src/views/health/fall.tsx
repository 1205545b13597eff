/*
 * Draws the fall-detection page from the view model held by _FallState, which asks for the alarm
 * list at the start and polls the sensor once a second. Data flows one way: requests change the
 * model, its notification reaches useListenable, and the page is drawn again. State and refresh
 * controller are both handed to useOwned together with their clean-up, so the poll and the model
 * end through close().
 */
import { useListenable } from '../../common/change_notifier';
import { useOwned } from '../../common/owned';
import type { FallEvent } from '../../models/health/fall_event';
import { fallText, presenceText } from '../../view_models/health/fall';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { Refresher } from '../../widgets/infinite_scroll/refresher';
import { AppBar } from '../base/app_bar';
import { _FallState } from './fall_state';
import './fall.css';

const IMAGES = 'assets/images/device';

/**
 * The key is the card's position, so an alarm added at the front gives existing cards new content
 * instead of moving them. That is harmless as long as a card holds no state of its own.
 */
function buildAlarmCard(event: FallEvent, index: number) {
  return (
    <div className="fall-card" key={index} data-testid="fall-card">
      <div className="fall-card-head">
        <div className="fall-card-title">
          <img src={`${IMAGES}/alarm_fall.png`} alt="" width={35} height={35} />
          <span>跌倒事件告警</span>
        </div>
        <span className="fall-badge">持续{event.duration}秒</span>
      </div>
      <div className="fall-card-time">开始时间{event.startTime}</div>
      <div className="fall-card-time fall-card-end">结束时间{event.endTime}</div>
    </div>
  );
}

/**
 * A null list and an empty one give the same placeholder, so the page does not tell "not read"
 * from "no alarms".
 */
function buildAlarmList(list: FallEvent[] | null) {
  if (list && list.length > 0) return list.map(buildAlarmCard);
  return (
    <div className="fall-empty">
      <img src="assets/images/404.png" alt="" height={150} />
      <div>暂无告警信息</div>
    </div>
  );
}

/** The fall page: whether someone is present and whether someone fell, and the fall alarms. */
export function Fall({ deviceId }: { deviceId: string }) {
  const state = useOwned(
    () => new _FallState(deviceId),
    (s) => s.start(),
    (s) => s.close(),
  );
  const [controller] = useOwned(
    () => [new RefreshController()] as const,
    () => {},
    ([c]) => c.dispose(),
  );
  // New alarms arrive through this subscription and not through the pull: _refreshAlarms resolves
  // without waiting for the request, so the pull can end before the list changes.
  const model = useListenable(state.model);
  // An unknown state (a failed poll) is drawn greyed: neither picture may be taken as the answer.
  const unknown = (v: boolean | null) => (v === null ? ' fall-unknown' : '');
  // null is falsy, so an unknown state picks no_people.png and img_unfall.png, the same pictures
  // as a real false; the fall-unknown class is what sets it apart.
  return (
    <div className="page fall-page" data-page="Fall">
      <AppBar title="跌倒检测" />
      <div className="fall-band">
        <div className="fall-half">
          <img
            className={`fall-presence${unknown(model.presence)}`}
            src={`${IMAGES}/${model.presence ? 'people' : 'no_people'}.png`}
            alt=""
            width={80}
          />
          <div data-testid="fall-presence">有/无人状态: {presenceText(model.presence)}</div>
        </div>
        <div className="fall-half">
          <img
            className={`fall-picture${unknown(model.fall)}`}
            src={`${IMAGES}/${model.fall ? 'img_fall' : 'img_unfall'}.png`}
            alt=""
            width={60}
          />
          <div data-testid="fall-fall">跌倒状态: {fallText(model.fall)}</div>
        </div>
      </div>
      <div className="fall-header">告警列表</div>
      <div className="fall-list">
        <Refresher controller={controller} onRefresh={() => state._refreshAlarms()}>
          <div className="fall-list-content">{buildAlarmList(model.alarmList)}</div>
        </Refresher>
      </div>
    </div>
  );
}
