import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import { preferences } from '../../platform/preferences';
import type { NavigatorState } from '../../routers/navigator';
import { AuthService } from '../../services/auth';

export const GENDER_LABELS: Record<string, string> = { male: '男性', female: '女性', unknown: '保密' };

export function genderLabelOf(gender: string): string {
  return GENDER_LABELS[gender] ?? '保密';
}

/** A "yyyy-MM-dd" text (anything after the date ignored) as a local date, or null. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The signed-in user's state, one instance for the whole app. */
export class UserViewModel extends ChangeNotifier {
  readonly authService = new AuthService();
  userId = '';
  nickname = '';
  genderLabel = '';
  gender = 'unknown';
  avatar = '';
  newAvatar = '';
  birthday: Date | null = null;
  isSaving = false;
  errorMessage: string | null = null;

  /**
   * Fills the fields from the stored record; without one, and given the page's navigator, sends the user
   * to the agreement ("agreeTerms" absent) or to the sign-in page ("agreeTerms" = "true").
   */
  async loadUserData(navigator?: NavigatorState): Promise<void> {
    const user = await this.authService.getUser();
    log(`user: ${user === null ? 'null' : 'User'}`);
    if (user) {
      this.nickname = user.displayName ?? '';
      this.gender = user.gender ?? 'unknown';
      this.genderLabel = genderLabelOf(this.gender);
      this.avatar = user.avatar ?? '';
      this.newAvatar = user.avatar ?? '';
      this.userId = user.id ?? '';
      if (user.birthday) this.birthday = parseLocalDate(user.birthday) ?? this.birthday;
      this.notifyListeners();
      return;
    }
    if (!navigator) return;
    const agreeTerms = await preferences.get().get('agreeTerms');
    if (agreeTerms === null) void navigator.pushNamedAndRemoveUntil('/splash');
    else if (agreeTerms === 'true') void navigator.pushNamedAndRemoveUntil('/login/code');
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  clearNewAvartar(): void {
    this.newAvatar = this.avatar;
  }
}
