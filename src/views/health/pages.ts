import { placeholderPage } from '../base/placeholder_page';

// The health area's pages, with the measurement pages of the Bluetooth instruments among them.
export { Health } from './health';
export const HeartRate = placeholderPage<{ userId?: string }>('HeartRate');
export const Breath = placeholderPage<{ userId?: string }>('Breath');
export const SleepRealtime = placeholderPage<{ deviceId: string }>('SleepRealtime');
export const SleepRealtimeNew = placeholderPage<{ deviceId: string }>('SleepRealtimeNew');
export { SOSDetail } from './sos/detail';
export const BLTBloodPressureRealTime = placeholderPage('BLTBloodPressureRealTime');
export { BloodPressureListPage } from './records/blood_pressure_list';
export const BLTTemperatureRealtime = placeholderPage('BLTTemperatureRealtime');
export { TemperatureListPage } from './records/temperature_list';
export const BloodOxygenRealTimePage = placeholderPage('BloodOxygenRealTimePage');
export { BloodOxygenListPage } from './records/blood_oxygen_list';
export const OnBedRealtimeView = placeholderPage<{ deviceId: string }>('OnBedRealtimeView');
export const Fall = placeholderPage<{ deviceId: string }>('Fall');
export { UserHealthReport } from './health_report';
export { SleepReportPage } from './sleep/report';
