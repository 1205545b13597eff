// The pages of first start and sign-in: one chunk, loaded when one of them is first shown. Sign-up, with
// its date picker, is a chunk of its own (signup.tsx): only a new number ever opens it.
export { LoginByCode } from './login_code';
export { LoginByPassword } from './login_password';
export { SplashScreen } from './splash_screen';
