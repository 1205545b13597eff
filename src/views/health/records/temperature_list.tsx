/*
 * Shows one user's stored temperature readings as a paged list of cards. The list asks the fetcher
 * for one page at a time; the fetcher adds the user id and passes on the scope it was handed,
 * wrapped as a user call. Each record that comes back becomes a card.
 */
import { useState } from 'react';
import { realText, Utils } from '../../../common/utils';
import { cssColor, withOpacity } from '../../../constants/app_theme';
import type { TemperatureData } from '../../../models/health/temperature_data';
import { TemperatureService } from '../../../services/health/temperature';
import { userCall } from '../../../services/session';
import { temperatureGrade, temperatureSourceName, temperatureStateBadge } from './grades';
import { RecordListPage } from './record_card';

/** One temperature record: the value on a band of its colour with the state badge, then source and time. */
export function TemperatureCard({ record }: { record: TemperatureData }) {
  // The band is coloured by the measured value and the badge by the stored state, so the two can
  // disagree: 38.6 with state 1 gives a red band and a green badge.
  const color = temperatureGrade(record.temperature);
  const badge = temperatureStateBadge(record.state);
  return (
    <div className="record-card temperature-card" data-grade={cssColor(color)}>
      <div className="temperature-card-band" style={{ background: cssColor(withOpacity(color, 10)) }}>
        <span style={{ color: cssColor(color) }}>体温: {realText(record.temperature)}°C</span>
        <span className="temperature-card-badge" style={{ background: cssColor(badge.color) }}>
          {badge.text}
        </span>
      </div>
      <div className="temperature-card-foot">
        <span>来源: {temperatureSourceName(record.source)}</span>
        <span>记录时间: {Utils.formatTime(record.createTime, 'yyyy-MM-dd HH:mm')}</span>
      </div>
    </div>
  );
}

/** "体温列表": one user's stored temperature readings. */
export function TemperatureListPage({ userId }: { userId: string }) {
  // The initializer runs on the first render only, so later renders and page requests share one
  // service.
  const [service] = useState(() => new TemperatureService());
  return (
    <RecordListPage<TemperatureData>
      name="TemperatureListPage"
      title="体温列表"
      fetcher={(page, pageSize, scope) => service.getTemperaturePage(page, pageSize, userId, userCall(scope))}
      itemBuilder={(record) => <TemperatureCard record={record} />}
    />
  );
}
