/*
 * Lists one user's stored blood-pressure readings page by page. The list page drives it: its
 * fetcher asks the service for a page within the given scope, and each record becomes a card.
 */
import { useState } from 'react';
import type { BloodPressure } from '../../../models/health/blood_pressure';
import { BloodPressureService } from '../../../services/health/blood_pressure';
import { userCall } from '../../../services/session';
import { bloodPressureGrade } from './grades';
import { RecordCard, RecordListPage } from './record_card';

/**
 * The colour depends on both pressures, but the short text is the pulse: 120/80 with a pulse of 72
 * shows "72".
 */
export function BloodPressureCard({ record }: { record: BloodPressure }) {
  return (
    <RecordCard
      title={`血压: ${record.systolic}/${record.diastolic} mmHg`}
      lines={[
        `检测时间: ${record.detectTime}`,
        `平均血压: ${record.avg} mmHg`,
        `心率: ${record.pulseRate} 次/分`,
      ]}
      color={bloodPressureGrade(record.systolic, record.diastolic)}
      short={String(record.pulseRate)}
    />
  );
}

/** "血压记录列表": one user's stored blood-pressure readings. */
export function BloodPressureListPage({ userId }: { userId: string }) {
  // The initialiser keeps one service across renders.
  const [service] = useState(() => new BloodPressureService());
  return (
    <RecordListPage<BloodPressure>
      name="BloodPressureListPage"
      title="血压记录列表"
      fetcher={(page, pageSize, scope) =>
        service.getBloodPressurePage(page, pageSize, userId, userCall(scope))
      }
      itemBuilder={(record) => <BloodPressureCard record={record} />}
    />
  );
}
