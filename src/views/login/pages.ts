import { placeholderPage } from '../base/placeholder_page';

// The pages of first start, sign-in and sign-up: one chunk, loaded when one of them is first shown.
export const SplashScreen = placeholderPage('SplashScreen');
export const LoginByCode = placeholderPage('LoginByCode');
export const LoginByPassword = placeholderPage<{ isAgree: boolean }>('LoginByPassword');
export const Signup = placeholderPage<{ token: string }>('Signup');
