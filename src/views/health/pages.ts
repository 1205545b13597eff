import { lazyPage } from '../base/lazy_page';
import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
export const HeartRate = placeholderPage<{ userId?: string }>('HeartRate');
export const Breath = placeholderPage<{ userId?: string }>('Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
export const SOSDetail = lazyPage(() => import('./sos/detail').then((m) => m.SOSDetail));
export const BLTBloodPressureRealTime = placeholderPage('BLTBloodPressureRealTime');
export const BloodPressureListPage = lazyPage(() =>
  import('./records/blood_pressure_list').then((m) => m.BloodPressureListPage),
);
export const BLTTemperatureRealtime = placeholderPage('BLTTemperatureRealtime');
export const TemperatureListPage = lazyPage(() =>
  import('./records/temperature_list').then((m) => m.TemperatureListPage),
);
export const BloodOxygenRealTimePage = placeholderPage('BloodOxygenRealTimePage');
export const BloodOxygenListPage = lazyPage(() =>
  import('./records/blood_oxygen_list').then((m) => m.BloodOxygenListPage),
);
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = lazyPage(() => import('./health_report').then((m) => m.UserHealthReport));
export { SleepReportPage } from './sleep/report';
