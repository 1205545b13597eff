import { AppError, ErrorCode } from '../common/error';
import { noteFirstScreen } from '../common/first_screen_hint';
import { getUser, HttpClient, USER_KEY } from '../common/http_client';
import { log, registerSecret } from '../common/log';
import type { JsonMap } from '../common/record';
import { config } from '../config';
import { User } from '../models/auth/user';
import { secureStore } from '../platform/preferences';

type SignOutListener = () => void;
const signOutListeners = new Set<SignOutListener>();

/**
 * Tells the listener whenever the stored sign-in is removed (logout, account removal), whoever asked for
 * it; the signed-in user's state uses it to forget the previous user. Answers the way to stop listening.
 */
export function addSignOutListener(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

function isNoSignup(error: unknown): boolean {
  return error instanceof AppError && error.code === ErrorCode.NoSignup;
}

/**
 * Sign-in failures are logged by their text form, except `NoSignup`: its message is the registration
 * token the service hands out, which never reaches the log.
 */
function logUnlessNoSignup(error: unknown): void {
  if (!isNoSignup(error)) log(String(error));
}

/**
 * The account calls and the stored sign-in: the signed-in `User`, with its token, kept in the encrypted
 * store under "user". Holds no state; every instance acts on the same record.
 */
export class AuthService {
  private url(path: string): string {
    return `${config.apiBase}${path}`;
  }

  loginByCode(mobile: string, code: string): Promise<User> {
    registerSecret(code);
    return this.signIn('/user/base/auth/sms/login', { mobile, code, site_id: config.siteId });
  }

  async loginByPassword(userName: string, password: string): Promise<User> {
    registerSecret(password);
    try {
      return await this.signIn('/user/base/auth/password/login', {
        user_name: userName,
        password,
        site_id: config.siteId,
      });
    } catch (e) {
      // Only the code sign-in goes on to sign-up; here the token the service put into the message has no
      // use, so it is dropped for the member's own message, which is safe to show and to log.
      if (!isNoSignup(e)) throw e;
      const error = new AppError(ErrorCode.NoSignup, ErrorCode.NoSignup.message);
      log(String(error));
      throw error;
    }
  }

  async sendCode(mobile: string): Promise<void> {
    try {
      await HttpClient.postWithoutToken(this.url('/user/base/verify/sms/send_code'), {
        mobile,
        purpose: 'login',
        site_id: config.siteId,
      });
    } catch (e) {
      logUnlessNoSignup(e);
      throw e;
    }
  }

  signup(nickname: string, phoneToken: string, birthday: string, gender: string, password: string) {
    registerSecret(password, phoneToken);
    return this.signIn('/user/base/auth/register', {
      display_name: nickname,
      password,
      phone_token: phoneToken,
      birthday,
      gender,
      site_id: config.siteId,
    });
  }

  /** Sends one of the calls made before sign-in and stores the user it answers with. */
  private async signIn(path: string, body: JsonMap): Promise<User> {
    try {
      const data = await HttpClient.postWithoutToken(this.url(path), body);
      if (data === null) throw new TypeError('User: the reply carries no data');
      const user = User.fromJson(data);
      await this.saveUser(user);
      return user;
    } catch (e) {
      // The registration token of a number not signed up yet comes as the error's message.
      if (isNoSignup(e)) registerSecret((e as AppError).message);
      logUnlessNoSignup(e);
      throw e;
    }
  }

  getUser(): Promise<User | null> {
    return getUser();
  }

  async saveUser(user: User): Promise<void> {
    await secureStore.get().set(USER_KEY, JSON.stringify(user.toJson()));
    noteFirstScreen('home');
  }

  async logout(): Promise<void> {
    await secureStore.get().remove(USER_KEY);
    noteFirstScreen('login');
    for (const listener of [...signOutListeners]) listener();
  }

  /** Deletes the account on the service, then signs out; a refused removal leaves the user signed in. */
  async remove(): Promise<void> {
    await HttpClient.delete(this.url('/user/base/account'), {});
    await this.logout();
  }

  /** Changes the profile on the service, then the same four fields of the stored record. */
  async savePersonalInfo(nickname: string, birthday: string, gender: string, avatar: string): Promise<void> {
    await HttpClient.put(this.url('/user/base/account/info'), {
      display_name: nickname,
      avatar,
      birthday,
      gender,
    });
    const user = await this.getUser();
    if (!user) throw new AppError(ErrorCode.NotLogin, 'Not login.');
    user.displayName = nickname;
    user.birthday = birthday;
    user.gender = gender;
    user.avatar = avatar;
    await this.saveUser(user);
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    registerSecret(oldPassword, newPassword);
    await HttpClient.put(this.url('/user/base/account/password'), {
      old_password: oldPassword,
      new_password: newPassword,
    });
  }
}
