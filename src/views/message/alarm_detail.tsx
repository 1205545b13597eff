/*
 * Shows one alarm in full. The page component reads it through `SecureService` when it mounts and
 * again for a new `alarmId`, and keeps the result as a single `Outcome`. That value picks what
 * stands under the app bar: a spinner, the error text or the detail cards.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { AlarmDetail } from '../../models/message/alarm_detail';
import { SecureService } from '../../services/user/secure';
import { AppBar } from '../base/app_bar';
import { detailLevelBadge, processStateBadge } from './alarm_texts';
import './message.css';
import { Scope } from '../../common/scope';
import { userCall } from '../../services/session';
import { BadgeText } from './widgets/message/alarm_tab_view';

/**
 * `kind` decides which other field exists, so `detail` can be read only after checking for
 * `loaded`, and loading and failed can't both hold.
 */
type Outcome =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; detail: AlarmDetail };

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="alarm-detail-row">
      <span className="alarm-detail-label">{label}</span>
      <span className="alarm-detail-value">{value}</span>
    </div>
  );
}

/**
 * An empty `assignedToUsername` or `resolvedAt` drops its row instead of leaving a label without a
 * value. Log entries appear in the order they arrive, and each `id` serves as the React key, so
 * ids must be unique within one alarm.
 */
function DetailCards({ detail }: { detail: AlarmDetail }) {
  return (
    <div className="alarm-detail-body">
      <section className="alarm-detail-card">
        <div className="alarm-detail-head">
          <span className="alarm-detail-description">{detail.description}</span>
          <BadgeText badge={detailLevelBadge(detail.alarmLevel)} opacity={20} />
        </div>
        <hr className="alarm-detail-divider" />
        <DetailRow label="告警ID:" value={detail.id} />
        <DetailRow label="告警时间:" value={detail.eventTime} />
        <DetailRow label="处理状态:" value={processStateBadge(detail.processState).text} />
        {detail.assignedToUsername !== '' && <DetailRow label="处理人:" value={detail.assignedToUsername} />}
        {detail.resolvedAt !== '' && <DetailRow label="解决时间:" value={detail.resolvedAt} />}
      </section>
      <section className="alarm-detail-card">
        <h2 className="alarm-detail-heading">处理日志</h2>
        <hr className="alarm-detail-divider" />
        {detail.processLogs.length === 0 ? (
          <p className="alarm-detail-none">暂无处理日志</p>
        ) : (
          detail.processLogs.map((entry) => (
            <div className="alarm-log-entry" key={entry.id}>
              <div className="alarm-log-head">
                <span className="alarm-log-action">{entry.action}</span>
                <span className="alarm-log-time">{entry.createTime}</span>
              </div>
              <div className="alarm-log-comment">{entry.comment}</div>
            </div>
          ))
        )}
      </section>
    </div>
  );
}

/**
 * One alarm with its handling by the service centre, read once per opening. A failed read says so in
 * place of the content; the back arrow stays.
 */
export function AlarmDetailPage({ alarmId }: { alarmId: string }) {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'loading' });
  useEffect(() => {
    // Each run of the effect gets its own scope, so closing one never affects the read that
    // follows it.
    const page = new Scope();
    // Both handlers check `page.closed` first. If `alarmId` goes from A to B while A is loading,
    // the cleanup closes A's scope before B's read starts, and a late answer or error for A can't
    // overwrite B's.
    new SecureService().getAlarmDetail(alarmId, userCall(page)).then(
      (detail) => !page.closed && setOutcome({ kind: 'loaded', detail }),
      (error: unknown) => !page.closed && setOutcome({ kind: 'failed', error }),
    );
    // Runs on unmount as well, so a reply that comes after the page is left sets no state.
    return () => page.close();
  }, [alarmId]);

  return (
    <div className="page alarm-detail-page" data-page="AlarmDetailPage">
      <AppBar title="告警详情" />
      <div className="page-body">
        {outcome.kind === 'loading' && (
          <div className="page-centre">
            <SpinLoading color="primary" />
          </div>
        )}
        {outcome.kind === 'failed' && (
          <div className="page-centre alarm-detail-failed">加载详情失败: {String(outcome.error)}</div>
        )}
        {outcome.kind === 'loaded' && <DetailCards detail={outcome.detail} />}
      </div>
    </div>
  );
}
