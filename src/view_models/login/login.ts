import { ChangeNotifier } from '../../common/change_notifier';
import { AppError, ErrorCode } from '../../common/error';
import { AuthService } from '../../services/auth';

export const GET_CODE_TEXT = '获取验证码';
export const RETRY_SUFFIX = '秒后重试';
const COUNTDOWN_SECONDS = 60;

/**
 * The state behind the two sign-in pages: the phone check, the agreement tick, the send-code button with
 * its 60 s countdown, the last error, and the registration token that sends a new number on to sign-up.
 * Each sign-in page makes its own instance and disposes of it when it closes (which stops the countdown).
 */
export class LoginViewModel extends ChangeNotifier {
  readonly authService = new AuthService();
  canSendCode = true;
  codeButtonText = GET_CODE_TEXT;
  isPhoneValid = false;
  isAgreedToTerms = false;
  errorMessage: string | null = null;
  userNotFound = false;
  /** Kept in memory only, for the sign-up page; never logged. */
  phoneToken = '';
  private _timer: ReturnType<typeof setInterval> | null = null;
  countdown = 0;
  /** A code request is on its way: a second tap must not send a second code. */
  isSendingCode = false;
  /** A sign-in is on its way: further taps are ignored until it ends. */
  isSigningIn = false;

  toggleAgreement(value?: boolean | null): void {
    this.isAgreedToTerms = value ?? false;
    this.notifyListeners();
  }

  /** Exactly 11 characters count as a phone number; which characters is the service's to judge. */
  updatePhoneValidity(text: string): void {
    this.isPhoneValid = text.length === 11;
    this.notifyListeners();
  }

  /** No rule for account names: the password page's button does not depend on one. */
  updateAccountValidity(): void {
    this.notifyListeners();
  }

  /** Asks for a code; on success starts the countdown. A failure is passed on and changes nothing. */
  async sendCode(mobile: string): Promise<void> {
    if (this.isSendingCode || !this.canSendCode) return;
    this.isSendingCode = true;
    try {
      await this.authService.sendCode(mobile, this.scope);
    } finally {
      this.isSendingCode = false;
    }
    if (this.disposed) return;
    this.countdown = COUNTDOWN_SECONDS;
    this.canSendCode = false;
    this.notifyListeners();
    this.stopTimer();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown--;
      this.codeButtonText = `${this.countdown}${RETRY_SUFFIX}`;
    } else {
      this.codeButtonText = GET_CODE_TEXT;
      this.canSendCode = true;
      this.stopTimer();
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** True when signed in. A number without an account sets `userNotFound` and `phoneToken` instead. */
  async loginByCode(mobile: string, code: string): Promise<boolean> {
    if (this.isSigningIn) return false;
    this.isSigningIn = true;
    this.userNotFound = false;
    this.notifyListeners();
    try {
      await this.authService.loginByCode(mobile, code, this.scope);
      return true;
    } catch (e) {
      this.errorMessage = String(e);
      if (e instanceof AppError && e.code === ErrorCode.NoSignup) {
        this.errorMessage = null;
        this.userNotFound = true;
        this.phoneToken = e.message;
      }
      return false;
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  async loginByPassword(userName: string, password: string): Promise<boolean> {
    if (this.isSigningIn) return false;
    this.isSigningIn = true;
    this.userNotFound = false;
    this.notifyListeners();
    try {
      await this.authService.loginByPassword(userName, password, this.scope);
      return true;
    } catch (e) {
      this.errorMessage = String(e);
      return false;
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  clearUserNotFound(): void {
    this.userNotFound = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
