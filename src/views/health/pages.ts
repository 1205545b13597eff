import { createElement, lazy } from 'react';
import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
export const HeartRate = placeholderPage<{ userId?: string }>('HeartRate');
export const Breath = placeholderPage<{ userId?: string }>('Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
export const SOSDetail = placeholderPage<{ id: string; imei: string }>('SOSDetail');
// The meter's page carries the Bluetooth central and the frame protocol: its own chunk, off the first screen.
const BloodPressureChunk = lazy(() =>
  import('./blood_pressure/blt_real_time').then((m) => ({ default: m.BLTBloodPressureRealTime })),
);
export function BLTBloodPressureRealTime() {
  return createElement(BloodPressureChunk);
}
export const BloodPressureListPage = placeholderPage<{ userId: string }>('BloodPressureListPage');
export const BLTTemperatureRealtime = placeholderPage('BLTTemperatureRealtime');
export const TemperatureListPage = placeholderPage<{ userId: string }>('TemperatureListPage');
export const BloodOxygenRealTimePage = placeholderPage('BloodOxygenRealTimePage');
export const BloodOxygenListPage = placeholderPage<{ userId: string }>('BloodOxygenListPage');
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = placeholderPage<{ userId: string; userName: string }>('UserHealthReport');
export { SleepReportPage } from './sleep/report';
