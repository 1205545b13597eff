export { About } from './about';
export { AddDevice } from './add_device';
export { Config } from './config';
export { DeviceInfoPage } from './device_info';
export { FamilyMemberPage } from './family_member_page';
export { UserFeedback } from './feedback';
export { PersonalInfo } from './personal_info';
export { ResetPassword } from './reset_password';
/** The "我的" page (its class shares the name of the account record `User`). */
export { User } from './user';
export { UserDevice } from './user_device';
