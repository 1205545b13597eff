import { ChangeNotifier } from '../../common/change_notifier';
import { AuthService } from '../../services/auth';

export const CHANGE_PASSWORD_FAILED_PREFIX = '修改密码失败: ';

/** The password change form: the three texts as typed (kept in memory only, never logged) and the last failure. */
export class PasswordViewModel extends ChangeNotifier {
  readonly service = new AuthService();
  oldPassword = '';
  password = '';
  confirmPassword = '';
  errorMessage: string | null = null;

  updateOldPassword(text: string): void {
    this.oldPassword = text;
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

  /** All three filled and the two new ones equal as typed; no other rule. */
  get isFormValid(): boolean {
    return (
      this.oldPassword !== '' &&
      this.password !== '' &&
      this.confirmPassword !== '' &&
      this.password === this.confirmPassword
    );
  }

  /** Sends the change; true on success, false with the reason set. Never fails. */
  async changePassword(): Promise<boolean> {
    this.notifyListeners();
    try {
      await this.service.changePassword(this.oldPassword, this.password);
    } catch (e) {
      this.errorMessage = `${CHANGE_PASSWORD_FAILED_PREFIX}${String(e)}`;
      this.notifyListeners();
      return false;
    }
    this.errorMessage = null;
    this.notifyListeners();
    return true;
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }
}
