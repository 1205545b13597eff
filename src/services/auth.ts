import { AppError, ErrorCode } from '../common/error';
import { noteFirstScreen } from '../common/first_screen_hint';
import { type CallOptions, getUser, HttpClient, USER_KEY } from '../common/http_client';
import { log, registerSecret } from '../common/log';
import type { JsonMap } from '../common/record';
import { isScopeClosed } from '../common/scope';
import { config } from '../config';
import { User } from '../models/auth/user';
import { secureStore } from '../platform/preferences';
import { currentSession, endSession, type Session, startSession } from './session';

function isNoSignup(error: unknown): boolean {
  return error instanceof AppError && error.code === ErrorCode.NoSignup;
}

/**
 * Sign-in failures are logged by their text form, except `NoSignup`: its message is the registration
 * token the service hands out, which never reaches the log.
 */
function logUnlessNoSignup(error: unknown): void {
  if (!isNoSignup(error) && !isScopeClosed(error)) log(String(error));
}

/** The failure of a call whose user has signed out (or been replaced) before it could be finished. */
function notLogin(): AppError {
  return new AppError(ErrorCode.NotLogin, ErrorCode.NotLogin.message);
}

/**
 * The account calls and the stored sign-in: the signed-in `User`, with its token, kept in the encrypted
 * store under "user". Holds no state; every instance acts on the same record. Storing a record starts the
 * session of its user (`session.ts`) unless it is the current one's; logout and removal end it.
 */
export class AuthService {
  private url(path: string): string {
    return `${config.apiBase}${path}`;
  }

  loginByCode(mobile: string, code: string, options?: CallOptions): Promise<User> {
    registerSecret(code);
    return this.signIn('/user/base/auth/sms/login', { mobile, code, site_id: config.siteId }, options);
  }

  async loginByPassword(userName: string, password: string, options?: CallOptions): Promise<User> {
    registerSecret(password);
    try {
      return await this.signIn(
        '/user/base/auth/password/login',
        {
          user_name: userName,
          password,
          site_id: config.siteId,
        },
        options,
      );
    } catch (e) {
      // Only the code sign-in goes on to sign-up; here the token the service put into the message has no
      // use, so it is dropped for the member's own message, which is safe to show and to log.
      if (!isNoSignup(e)) throw e;
      const error = new AppError(ErrorCode.NoSignup, ErrorCode.NoSignup.message);
      log(String(error));
      throw error;
    }
  }

  async sendCode(mobile: string, options?: CallOptions): Promise<void> {
    try {
      await HttpClient.postWithoutToken(
        this.url('/user/base/verify/sms/send_code'),
        {
          mobile,
          purpose: 'login',
          site_id: config.siteId,
        },
        options,
      );
    } catch (e) {
      logUnlessNoSignup(e);
      throw e;
    }
  }

  signup(
    nickname: string,
    phoneToken: string,
    birthday: string,
    gender: string,
    password: string,
    options?: CallOptions,
  ) {
    registerSecret(password, phoneToken);
    return this.signIn(
      '/user/base/auth/register',
      {
        display_name: nickname,
        password,
        phone_token: phoneToken,
        birthday,
        gender,
        site_id: config.siteId,
      },
      options,
    );
  }

  /** Sends one of the calls made before sign-in and stores the user it answers with. */
  private async signIn(path: string, body: JsonMap, options?: CallOptions): Promise<User> {
    try {
      const data = await HttpClient.postWithoutToken(this.url(path), body, options);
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

  /**
   * Stores `user` in place of any record. Another user's record ends the current session before it is
   * written, so that nothing still running for the previous user can write after it.
   */
  async saveUser(user: User): Promise<void> {
    const session = currentSession();
    const userId = user.id ?? '';
    if (session.ended || session.userId !== userId) startSession(userId);
    await this.store(user);
  }

  private async store(user: User): Promise<void> {
    await secureStore.get().set(USER_KEY, JSON.stringify(user.toJson()));
    noteFirstScreen('home');
  }

  /** Forgets the stored sign-in; what still runs for the user ends first and writes nothing after it. */
  async logout(): Promise<void> {
    endSession();
    await secureStore.get().remove(USER_KEY);
    noteFirstScreen('login');
  }

  /** Deletes the account on the service, then signs out; a refused removal leaves the user signed in. */
  async remove(): Promise<void> {
    const session = currentSession();
    await this.forSession(session, HttpClient.delete(this.url('/user/base/account'), {}, session));
    await this.logout();
  }

  /**
   * Changes the profile on the service, then the same four fields of the stored record. The record is
   * written only while the session that sent the change is current: a change answered after its user has
   * left fails with `NotLogin`, and the next user's record keeps its own values.
   */
  async savePersonalInfo(nickname: string, birthday: string, gender: string, avatar: string): Promise<void> {
    const session = currentSession();
    const body = { display_name: nickname, avatar, birthday, gender };
    await this.forSession(session, HttpClient.put(this.url('/user/base/account/info'), body, session));
    const user = await this.forSession(session, this.getUser());
    if (!user) throw notLogin();
    user.displayName = nickname;
    user.birthday = birthday;
    user.gender = gender;
    user.avatar = avatar;
    // The record just read under the same session: its user's, whose session goes on.
    if (session.ended) throw notLogin();
    await this.store(user);
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    registerSecret(oldPassword, newPassword);
    const session = currentSession();
    const body = { old_password: oldPassword, new_password: newPassword };
    await this.forSession(session, HttpClient.put(this.url('/user/base/account/password'), body, session));
  }

  /**
   * Awaits a step of a call made for the user of `session`: once that user has left, the call fails with
   * `NotLogin`, a failure its caller can show, whatever the step came to.
   */
  private async forSession<T>(session: Session, step: Promise<T>): Promise<T> {
    try {
      return await session.step(step);
    } catch (e) {
      if (session.ended) throw notLogin();
      throw e;
    }
  }
}
