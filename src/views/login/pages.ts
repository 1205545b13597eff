// The pages of first start, sign-in and sign-up: one chunk, loaded when one of them is first shown.
export { LoginByCode } from './login_code';
export { LoginByPassword } from './login_password';
export { Signup } from './signup';
export { SplashScreen } from './splash_screen';
