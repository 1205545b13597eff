import { loadedOnOpen } from '../base/loaded_on_open';
import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
// The history pages bring the chart library: they load when first opened, not with the health tab.
export const HeartRate = loadedOnOpen(() => import('./heart_rate').then((m) => m.HeartRate), 'HeartRate');
export const Breath = loadedOnOpen(() => import('./breath').then((m) => m.Breath), 'Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
export const SOSDetail = placeholderPage<{ id: string; imei: string }>('SOSDetail');
// The measuring pages carry the Bluetooth central and the frame protocol: each its own chunk, off the first
// screen.
export const BLTBloodPressureRealTime = loadedOnOpen(
  () => import('./blood_pressure/blt_real_time').then((m) => m.BLTBloodPressureRealTime),
  'BLTBloodPressureRealTime',
);
export const BloodPressureListPage = placeholderPage<{ userId: string }>('BloodPressureListPage');
export const BLTTemperatureRealtime = loadedOnOpen(
  () => import('./temperature/blt_realtime').then((m) => m.BLTTemperatureRealtime),
  'BLTTemperatureRealtime',
);
export const TemperatureListPage = placeholderPage<{ userId: string }>('TemperatureListPage');
export const BloodOxygenRealTimePage = loadedOnOpen(
  () => import('./blood_oxygen/realtime').then((m) => m.BloodOxygenRealTimePage),
  'BloodOxygenRealTimePage',
);
export const BloodOxygenListPage = placeholderPage<{ userId: string }>('BloodOxygenListPage');
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = placeholderPage<{ userId: string; userName: string }>('UserHealthReport');
export { SleepReportPage } from './sleep/report';
