import type { CallOptions } from '../common/http_client';
import { Scope } from '../common/scope';
import type { User } from '../models/auth/user';

/**
 * The lifetime of one signed-in user, like a page's: what is started on the user's behalf runs under it,
 * and whatever that work writes afterwards (the stored record, an app-wide model, a screen) is written
 * only while it is still the current session. Logout, account removal and the storing of another user's
 * record end it; its `signal` then aborts the user's requests still under way.
 *
 * While nobody is signed in a session of nobody is current, so that work started then ends as well when
 * somebody signs in.
 */
export class Session {
  readonly scope = new Scope();
  private readonly holders = new WeakSet<object>();

  /** The signed-in user's id; null in the session of nobody. */
  constructor(readonly userId: string | null) {}

  /** Another session has taken its place: nothing may be written for its user any more. */
  get ended(): boolean {
    return this.scope.closed;
  }

  get signal(): AbortSignal {
    return this.scope.signal;
  }

  /** The options of a call made for this user by a page or model of lifetime `scope`: either ends it. */
  callOptions(scope: Scope): CallOptions {
    return { signal: AbortSignal.any([this.signal, scope.signal]) };
  }

  /** Awaits `work` for this user: its result while the session is current, `ScopeClosed` once it ended. */
  step<T>(work: Promise<T>): Promise<T> {
    return this.scope.step(work);
  }

  /**
   * An app-wide `holder` is about to keep data of this user: `forget` empties it when the session ends.
   * Said where the data is taken, not once at start-up, so that no holder can miss a sign-out; said again
   * by the same holder, it is not registered twice. False (and nothing registered) once the session has
   * ended: the data must not be written.
   */
  hold(holder: object, forget: () => void): boolean {
    if (this.ended) return false;
    if (!this.holders.has(holder)) {
      this.holders.add(holder);
      this.scope.onClose(forget);
    }
    return true;
  }
}

let current = new Session(null);

/** The session that work started now belongs to. */
export function currentSession(): Session {
  return current;
}

/**
 * The options of a call that a page or model of lifetime `scope` makes now for the signed-in user: it is
 * aborted when the page closes or the user's session ends, whichever comes first.
 */
export function userCall(scope: Scope): CallOptions {
  return current.callOptions(scope);
}

/** The current session ends and another one, of `userId` (null: nobody), takes its place. */
function replaceSession(userId: string | null): Session {
  const previous = current;
  current = new Session(userId);
  previous.scope.close();
  return current;
}

/** A user has signed in: whatever ran for the previous one ends first. */
export function startSession(userId: string): Session {
  return replaceSession(userId);
}

/** The user signed out or removed the account. */
export function endSession(): void {
  replaceSession(null);
}

/**
 * The session that a stored record read under `seen` belongs to. A sign-in or sign-out that overtook the
 * read leaves it with `seen`, which has ended: what was read is written nowhere. Otherwise a stored user
 * that is not the current session's (the user stored at the app's start) gets a session of their own.
 */
export function sessionOf(user: User | null, seen: Session): Session {
  if (seen !== current || user === null) return seen;
  const userId = user.id ?? '';
  return seen.userId === userId ? seen : startSession(userId);
}
