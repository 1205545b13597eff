/*
 * Lists one user's stored blood-oxygen readings page by page, each as a card coloured by its
 * grade. The list page calls the fetcher with a page, its size and a scope, which is turned into
 * the call options of the request, and passes each record to the card.
 */
import { useState } from 'react';
import type { BloodOxygen } from '../../../models/health/blood_oxygen';
import { BloodOxygenService } from '../../../services/health/blood_oxygen';
import { userCall } from '../../../services/session';
import { bloodOxygenGrade, bloodOxygenSourceName } from './grades';
import { RecordCard, RecordListPage } from './record_card';

export function BloodOxygenCard({ record }: { record: BloodOxygen }) {
  return (
    <RecordCard
      title={`血氧值: ${record.spo2}`}
      lines={[`检测时间: ${record.detectTime}`, `测量类型: ${bloodOxygenSourceName(record.source)}`]}
      color={bloodOxygenGrade(record.spo2)}
      short={`${record.spo2}%`}
    />
  );
}

/** "血氧上报列表": one user's stored blood-oxygen readings. */
export function BloodOxygenListPage({ userId }: { userId: string }) {
  // Built by a state initialiser, so later renders keep this service instead of making another.
  const [service] = useState(() => new BloodOxygenService());
  return (
    <RecordListPage<BloodOxygen>
      name="BloodOxygenListPage"
      title="血氧上报列表"
      fetcher={(page, pageSize, scope) => service.getBloodOxygenPage(page, pageSize, userId, userCall(scope))}
      itemBuilder={(record) => <BloodOxygenCard record={record} />}
    />
  );
}
