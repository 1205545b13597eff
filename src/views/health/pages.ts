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
export { BLTTemperatureRealtime } from './temperature/blt_realtime';
export const TemperatureListPage = placeholderPage<{ userId: string }>('TemperatureListPage');
export { BloodOxygenRealTimePage } from './blood_oxygen/realtime';
export const BloodOxygenListPage = placeholderPage<{ userId: string }>('BloodOxygenListPage');
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export const UserHealthReport = placeholderPage<{ userId: string; userName: string }>('UserHealthReport');
export { SleepReportPage } from './sleep/report';
