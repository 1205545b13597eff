import { loadedOnOpen } from '../base/loaded_on_open';
import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
// The history pages bring the chart library: they load when first opened, not with the health tab.
export const HeartRate = loadedOnOpen(() => import('./heart_rate').then((m) => m.HeartRate), 'HeartRate');
export const Breath = loadedOnOpen(() => import('./breath').then((m) => m.Breath), 'Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
// The SOS page, the record lists and a family member's report load when first opened too, off the first screen.
export const SOSDetail = loadedOnOpen(() => import('./sos/detail').then((m) => m.SOSDetail), 'SOSDetail');
// The measuring pages carry the Bluetooth central and the frame protocol: each its own chunk, off the first
// screen.
export const BLTBloodPressureRealTime = loadedOnOpen(
  () => import('./blood_pressure/blt_real_time').then((m) => m.BLTBloodPressureRealTime),
  'BLTBloodPressureRealTime',
);
export const BloodPressureListPage = loadedOnOpen(
  () => import('./records/blood_pressure_list').then((m) => m.BloodPressureListPage),
  'BloodPressureListPage',
);
export const BLTTemperatureRealtime = loadedOnOpen(
  () => import('./temperature/blt_realtime').then((m) => m.BLTTemperatureRealtime),
  'BLTTemperatureRealtime',
);
export const TemperatureListPage = loadedOnOpen(
  () => import('./records/temperature_list').then((m) => m.TemperatureListPage),
  'TemperatureListPage',
);
export const BloodOxygenRealTimePage = loadedOnOpen(
  () => import('./blood_oxygen/realtime').then((m) => m.BloodOxygenRealTimePage),
  'BloodOxygenRealTimePage',
);
export const BloodOxygenListPage = loadedOnOpen(
  () => import('./records/blood_oxygen_list').then((m) => m.BloodOxygenListPage),
  'BloodOxygenListPage',
);
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = loadedOnOpen(
  () => import('./health_report').then((m) => m.UserHealthReport),
  'UserHealthReport',
);
export { SleepReportPage } from './sleep/report';
