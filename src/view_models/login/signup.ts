import { ChangeNotifier } from '../../common/change_notifier';
import { Utils } from '../../common/utils';
import { AuthService } from '../../services/auth';

/** The gender choices of sign-up, in their order: key and label. */
export const SIGNUP_GENDERS: readonly (readonly [string, string])[] = [
  ['male', '男性'],
  ['female', '女性'],
  ['secret', '保密'],
];

/** The sign-up form of one page: the values typed and the last error. */
export class SignupViewModel extends ChangeNotifier {
  readonly authService = new AuthService();
  nickname = '';
  gender = 'secret';
  birthday: Date | null = null;
  password = '';
  confirmPassword = '';
  errorMessage: string | null = null;
  /** A registration is on its way: further taps are ignored until it ends. */
  isSubmitting = false;

  updateNickname(text: string): void {
    this.nickname = text;
    this.notifyListeners();
  }

  updateGender(key: string | null | undefined): void {
    if (key === null || key === undefined) return;
    this.gender = key;
    this.notifyListeners();
  }

  updateBirthday(date: Date): void {
    this.birthday = date;
    this.notifyListeners();
  }

  updatePassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  updateConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.notifyListeners();
  }

  /** Texts count as they are typed: a nickname of blanks is a nickname. */
  get isFormValid(): boolean {
    return (
      this.nickname !== '' &&
      this.password !== '' &&
      this.confirmPassword !== '' &&
      this.confirmPassword === this.password &&
      this.birthday !== null
    );
  }

  /** Registers the account (which also signs it in); true on success. The token is never logged. */
  async signup(token: string): Promise<boolean> {
    if (this.isSubmitting || this.birthday === null) return false;
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      await this.authService.signup(
        this.nickname,
        token,
        Utils.formatTime(this.birthday, 'yyyy-MM-dd'),
        this.gender,
        this.password,
        this.scope,
      );
      return true;
    } catch (e) {
      this.errorMessage = String(e);
      return false;
    } finally {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }
}
