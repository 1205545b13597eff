import { getUser, USER_KEY } from '../common/http_client';
import type { User } from '../models/auth/user';
import { secureStore } from '../platform/preferences';

/**
 * The account calls and the stored sign-in: the signed-in `User`, with its token, kept in the encrypted
 * store under "user". Holds no state; every instance acts on the same record.
 */
export class AuthService {
  getUser(): Promise<User | null> {
    return getUser();
  }

  async saveUser(user: User): Promise<void> {
    await secureStore.get().set(USER_KEY, JSON.stringify(user.toJson()));
  }

  async logout(): Promise<void> {
    await secureStore.get().remove(USER_KEY);
  }
}
