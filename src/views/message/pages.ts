import { placeholderPage } from '../base/placeholder_page';

/** The messages tab; `data` is the sub-tab to open (0: "告警消息"). */
export const Message = placeholderPage<{ data?: number }>('Message');
export const AlarmDetailPage = placeholderPage<{ alarmId: string }>('AlarmDetailPage');
