import { placeholderPage } from '../base/placeholder_page';

/** The "我的" page (its class shares the name of the account record `User`). */
export const User = placeholderPage('User');
export { FamilyMemberPage } from './family_member_page';
export const Config = placeholderPage('Config');
export const PersonalInfo = placeholderPage('PersonalInfo');
export const ResetPassword = placeholderPage('ResetPassword');
export const About = placeholderPage('About');
export const UserFeedback = placeholderPage('UserFeedback');
export { UserDevice } from './user_device';
export const AddDevice = placeholderPage('AddDevice');
export { DeviceInfoPage } from './device_info';
