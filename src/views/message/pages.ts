export { AlarmDetailPage } from './alarm_detail';
export { Message } from './message';
