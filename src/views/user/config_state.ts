import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import { Utils } from '../../common/utils';
import type { NavigatorState } from '../../routers/navigator';
import { AuthService } from '../../services/auth';

export const LOGOUT_QUESTION = '确定要退出?';
export const REMOVE_QUESTION = '注销账号将删除账号所有数据，确定要注销?';
export const REMOVE_FAILED_PREFIX = '注销失败: ';

/** Asks a question with "取消" and "确定"; true for "确定". */
export type Confirm = (question: string) => Promise<boolean>;

/**
 * The settings page's account actions. Both end on the sign-in page with nothing else on the stack, and
 * both go through the account service's sign-out, which tells every holder of the user's data to forget
 * it. A removal is awaited: only once the service has deleted the account does the user leave; a refused
 * removal is said and the user stays signed in.
 */
export class _ConfigState extends ChangeNotifier {
  /** An account removal is under way; the account actions take no taps meanwhile. */
  isRemoving = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly confirm: Confirm,
    private readonly authService = new AuthService(),
  ) {
    super();
  }

  async logout(): Promise<void> {
    if (this.isRemoving || !(await this.confirm(LOGOUT_QUESTION))) return;
    try {
      await this.authService.logout();
    } catch (e) {
      // Forgetting the sign-in cannot be refused in a way the user could act on: the sign-in page opens anyway.
      log(`logout: ${String(e)}`);
    }
    void this.navigator.pushNamedAndRemoveUntil('/login/code');
  }

  async removeAccount(): Promise<void> {
    if (this.isRemoving || !(await this.confirm(REMOVE_QUESTION))) return;
    if (this.isRemoving || this.disposed) return;
    this.isRemoving = true;
    this.notifyListeners();
    try {
      await this.authService.remove();
    } catch (e) {
      log(`remove: ${String(e)}`);
      this.isRemoving = false;
      this.notifyListeners();
      Utils.showToast(`${REMOVE_FAILED_PREFIX}${String(e)}`);
      return;
    }
    this.isRemoving = false;
    this.notifyListeners();
    void this.navigator.pushNamedAndRemoveUntil('/login/code');
  }
}
