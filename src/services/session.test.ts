import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_RELATIVE_PHONE, SEED_USER_PASSWORD, SEED_USER_PHONE } from '../../stand_in/state';
import { AppError } from '../common/error';
import { USER_KEY } from '../common/http_client';
import { isScopeClosed, Scope, ScopeClosed } from '../common/scope';
import { HealthData } from '../models/health/health_data';
import { MemoryObjectStorage, type ObjectUploadRequest, objectStorage } from '../platform/object_storage';
import { secureStore } from '../platform/preferences';
import { withStandIn } from '../test/stand_in_fixture';
import { HealthViewModel } from '../view_models/health/health';
import { UserViewModel } from '../view_models/user/user';
import { AuthService } from './auth';
import { DeviceService } from './device/device';

const fixture = withStandIn();
const auth = new AuthService();
const A = { id: 'u-1001', name: '王秀英' };
const B = { id: 'u-1002', name: '李建国', birthday: '1975-09-30' };
const EDITED = {
  nickname: '秀英奶奶',
  birthday: '1950-01-01',
  gender: 'male',
  avatar: 'http://cdn.test/a.png',
};

/** An object storage whose uploads wait until the test lets them go. */
class HeldStorage extends MemoryObjectStorage {
  private release!: () => void;
  readonly held = new Promise<void>((resolve) => (this.release = resolve));
  asked = false;
  let(): void {
    this.release();
  }
  override async upload(request: ObjectUploadRequest): Promise<void> {
    this.asked = true;
    await this.held;
    return super.upload(request);
  }
}

let user: UserViewModel;
let storage: HeldStorage;
beforeEach(async () => {
  storage = new HeldStorage();
  storage.files.set('/a.png', new Uint8Array([1, 2, 3]));
  objectStorage.use(storage);
  user = new UserViewModel();
  await auth.loginByPassword(SEED_USER_PHONE, SEED_USER_PASSWORD);
  await user.loadUserData();
});
afterEach(() => vi.restoreAllMocks());

const stored = async () => JSON.parse((await secureStore.get().get(USER_KEY)) ?? 'null');
const tokenOf = (record: { token: string } | null) => record?.token ?? '';

/** The ways the user's session ends while the work waits; the third leaves 李建国 signed in. */
const endings: [string, () => Promise<void>][] = [
  ['logout', () => auth.logout()],
  ['account removal', () => auth.remove()],
  [
    'logout and 李建国 signing in',
    async () => {
      await auth.logout();
      await auth.sendCode(SEED_RELATIVE_PHONE);
      await auth.loginByCode(SEED_RELATIVE_PHONE, fixture.standIn.state.smsCodes.get(SEED_RELATIVE_PHONE)!);
      await user.loadUserData();
    },
  ],
];

/**
 * Work started for 王秀英 and the point where it waits: `start` sets it going, `wait` is the request path
 * it is stopped at (the stand-in answers it late) or the upload's storage step.
 */
interface Work {
  start: () => Promise<unknown>;
  wait: string;
}

const works: [string, Work][] = [
  [
    'AuthService.savePersonalInfo, at its PUT',
    {
      start: () => auth.savePersonalInfo(EDITED.nickname, EDITED.birthday, EDITED.gender, EDITED.avatar),
      wait: '/user/base/account/info',
    },
  ],
  [
    'UserViewModel.savePersonalInfo, at its PUT',
    {
      start: () => user.savePersonalInfo(EDITED.nickname, EDITED.birthday, EDITED.gender, EDITED.avatar),
      wait: '/user/base/account/info',
    },
  ],
  [
    'UserViewModel.uploadAvatar, at the storage configuration',
    { start: () => user.uploadAvatar('/a.png'), wait: '/base/third/cos/config' },
  ],
  [
    'UserViewModel.uploadAvatar, at the upload itself',
    { start: () => user.uploadAvatar('/a.png'), wait: 'storage' },
  ],
  [
    'the health tiles, at the first reading',
    { start: () => new HealthViewModel().getRecentHealthData(A.id), wait: '/user/heart_rate/recent' },
  ],
  ['AuthService.remove, at its DELETE', { start: () => auth.remove(), wait: '/user/base/account' }],
];

const table = works.flatMap(([work, w]) => endings.map(([ending, end]) => [work, ending, w, end] as const));

describe('work for one signed-in user never lands on the next', () => {
  it.each(table)('%s, then %s', async (_work, ending, { start, wait }, end) => {
    const state = fixture.standIn.state;
    const tokenA = tokenOf(await stored());
    if (wait !== 'storage') state.faults.push({ path: wait, delayMs: 400, times: 1 });
    const outcome = start().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (wait === 'storage') await vi.waitFor(() => expect(storage.asked).toBe(true));
    else await vi.waitFor(() => expect(state.requests.some((r) => r.path === wait)).toBe(true));
    const sentBefore = state.requests.length;

    await end();
    storage.let();
    const result = await outcome;
    // Whatever else the work would still do has had its turn.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // Never a success for the wrong user: the service's or the model's answer is a failure or nothing.
    if ('value' in result && typeof result.value === 'boolean') expect(result.value).toBe(false);
    // A failure the caller can show; or, for an upload its closed page started, the end of that page's work.
    if ('error' in result) expect(result.error instanceof AppError || isScopeClosed(result.error)).toBe(true);

    const record = await stored();
    const nextUser = ending.includes('李建国');
    if (nextUser) {
      expect([record.id, record.display_name, record.birthday, record.avatar]).toEqual([
        B.id,
        B.name,
        B.birthday,
        null,
      ]);
      expect([user.userId, user.nickname, user.avatar, user.newAvatar]).toEqual([B.id, B.name, '', '']);
      expect(user.birthday).toEqual(new Date(1975, 8, 30));
    } else {
      expect(record).toBeNull();
      expect([user.userId, user.nickname, user.avatar, user.newAvatar]).toEqual(['', '', '', '']);
    }
    // Nothing of hers on show: no message of her save or upload, no reading of hers on the tiles.
    expect([user.errorMessage, user.isSaving, user.isUploading]).toEqual([null, false, false]);
    expect(HealthData.healthDataList.map((t) => t.value)).toEqual(Array(6).fill('--'));
    // Nothing sent for her after her session ended.
    const after = state.requests.slice(sentBefore);
    expect(
      after.filter((r) => r.headers.authorization === `Bearer ${tokenA}` || r.query.user_id === A.id),
    ).toEqual(ending === 'account removal' ? after.filter((r) => r.path === '/user/base/account') : []);
  });
});

describe('a closed scope ends its requests', () => {
  it('aborts a request under way: ScopeClosed, never an AppError or a logged failure', async () => {
    const state = fixture.standIn.state;
    state.faults.push({ path: '/user/device/bound', stall: 'before-headers', times: 1 });
    const page = new Scope();
    const call = new DeviceService().getDevicePage(20, page);
    await vi.waitFor(() => expect(state.requests.some((r) => r.path === '/user/device/bound')).toBe(true));
    const linesBefore = fixture.lines.length;
    page.close();
    await expect(call).rejects.toBeInstanceOf(ScopeClosed);
    expect(fixture.lines.slice(linesBefore)).toEqual([]);
  });

  it('sends nothing for a scope already closed', async () => {
    const page = new Scope();
    page.close();
    await expect(new DeviceService().getDevicePage(20, page)).rejects.toBeInstanceOf(ScopeClosed);
    expect(fixture.standIn.state.requests.filter((r) => r.path === '/user/device/bound')).toEqual([]);
  });
});
