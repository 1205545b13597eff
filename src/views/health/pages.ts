import { createElement, lazy } from 'react';
import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
export const HeartRate = placeholderPage<{ userId?: string }>('HeartRate');
export const Breath = placeholderPage<{ userId?: string }>('Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
export const SOSDetail = placeholderPage<{ id: string; imei: string }>('SOSDetail');
export const BLTBloodPressureRealTime = placeholderPage('BLTBloodPressureRealTime');
export const BloodPressureListPage = placeholderPage<{ userId: string }>('BloodPressureListPage');
// The measuring pages load with their Bluetooth code when first opened, not with the health tab.
const TemperaturePage = lazy(() =>
  import('./temperature/blt_realtime').then((m) => ({ default: m.BLTTemperatureRealtime })),
);
export function BLTTemperatureRealtime() {
  return createElement(TemperaturePage);
}
export const TemperatureListPage = placeholderPage<{ userId: string }>('TemperatureListPage');
const BloodOxygenPage = lazy(() =>
  import('./blood_oxygen/realtime').then((m) => ({ default: m.BloodOxygenRealTimePage })),
);
export function BloodOxygenRealTimePage() {
  return createElement(BloodOxygenPage);
}
export const BloodOxygenListPage = placeholderPage<{ userId: string }>('BloodOxygenListPage');
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = placeholderPage<{ userId: string; userName: string }>('UserHealthReport');
export { SleepReportPage } from './sleep/report';
