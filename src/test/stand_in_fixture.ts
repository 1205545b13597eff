import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { type Fault, type StandIn, startStandIn } from '../../stand_in/server';
import { SEED_RELATIVE_PHONE, SEED_USER_PHONE } from '../../stand_in/state';
import { AppError } from '../common/error';
import { USER_KEY } from '../common/http_client';
import { setLogSink } from '../common/log';
import { config } from '../config';
import { User } from '../models/auth/user';
import { secureStore } from '../platform/preferences';

/** A test file's stand-in: a real server on a random loopback port, reset before each test. */
export interface StandInFixture {
  readonly standIn: StandIn;
  /** What the app logged during the current test. */
  readonly lines: string[];
  /** The next call (to `path`, when given) misbehaves as told. */
  fail(fault: Fault): void;
  /** Stores a sign-in record for the account, with a token the stand-in accepts. */
  signIn(userId?: string): Promise<void>;
  /**
   * Binds 李建国 to his mother 王秀英, approved on both sides: only such a binding lets the two read each
   * other's data.
   */
  bindFamily(): Promise<void>;
}

/** Starts the stand-in for the calling test file and points the app's API base at it. */
export function withStandIn(): StandInFixture {
  let standIn: StandIn | undefined;
  const lines: string[] = [];
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, quiet: true });
  });
  afterAll(() => standIn?.close());
  beforeEach(() => {
    standIn!.state.reset();
    config.apiBase = standIn!.url;
    lines.length = 0;
    setLogSink((text) => lines.push(text));
  });
  afterEach(() => setLogSink(null));
  return {
    get standIn() {
      return standIn!;
    },
    lines,
    fail(fault) {
      standIn!.state.faults.push({ times: 1, ...fault });
    },
    async signIn(userId = 'u-1001') {
      const token = standIn!.state.issueToken(userId);
      const user = Object.assign(new User(), { id: userId, token });
      await secureStore.get().set(USER_KEY, JSON.stringify(user.toJson()));
    },
    async bindFamily() {
      const answer = await standIn!.state.control(
        'POST',
        'family-bind',
        { from: SEED_RELATIVE_PHONE, to: SEED_USER_PHONE, relation: '母亲', verify_state: 'approve' },
        new URLSearchParams(),
      );
      expect(answer).toHaveProperty('binding');
    },
  };
}

/** The `AppError` that a call fails with (the test fails when it succeeds or fails otherwise). */
export async function appErrorOf(call: Promise<unknown>): Promise<AppError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}
