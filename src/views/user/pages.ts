import type { Device } from '../../models/device/device';
import { placeholderPage } from '../base/placeholder_page';

export { About } from './about';
export { Config } from './config';
export { FamilyMemberPage } from './family_member_page';
export { UserFeedback } from './feedback';
export { PersonalInfo } from './personal_info';
export { ResetPassword } from './reset_password';
/** The "我的" page (its class shares the name of the account record `User`). */
export { User } from './user';
export const UserDevice = placeholderPage<{ userId?: string; userName?: string }>('UserDevice');
export { AddDevice } from './add_device';
export const DeviceInfoPage = placeholderPage<{ device: Device }>('DeviceInfoPage');
