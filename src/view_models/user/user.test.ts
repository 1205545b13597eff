/*
 * Checks how UserViewModel turns the stored user record into page state, where it sends somebody
 * who is not signed in, and how saving and uploading report their outcome. Cases write a record to
 * the secure store, run one model method, then look at the model's fields, the recorded routes or
 * the captured log. The stores, the health tiles and the object storage are shared objects outside
 * the model, while the hooks here reset only the log sink and the spies. Work the model starts
 * without awaiting is checked through vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { HttpClient, USER_KEY } from '../../common/http_client';
import { setLogSink } from '../../common/log';
import { User } from '../../models/auth/user';
import { HealthData } from '../../models/health/health_data';
import { MemoryObjectStorage, objectStorage } from '../../platform/object_storage';
import { preferences, secureStore } from '../../platform/preferences';
import type { NavigatorState } from '../../routers/navigator';
import { AuthService } from '../../services/auth';
import { UserViewModel } from './user';

/**
 * Log texts of the current test. They serve two checks: that the outcome of a load is logged, and
 * that a token from the stored record is not.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((text) => lines.push(text));
});
// Spies sit on shared objects such as AuthService.prototype and HttpClient, so without the restore
// a replaced method would carry over into the next test.
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * Writes a whole record with token "tok-1". The given fields are spread last and so win, even when
 * null; they use the stored JSON names, such as display_name rather than displayName.
 */
async function store(fields: Record<string, unknown>) {
  await secureStore
    .get()
    .set(USER_KEY, JSON.stringify({ ...Object.assign(new User(), { token: 'tok-1' }).toJson(), ...fields }));
}

/**
 * Records route names in place of real navigation. The returned promise never settles, like a page
 * that stays open, so loadUserData would hang here if it awaited the push. The cast hides that no
 * other navigator method exists on this object.
 */
function fakeNavigator() {
  const calls: string[] = [];
  const navigator = {
    pushNamedAndRemoveUntil: (name: string) => {
      calls.push(name);
      return new Promise(() => {});
    },
  } as unknown as NavigatorState;
  return { navigator, calls };
}

describe('UserViewModel.loadUserData without a stored user', () => {
  // Null stands for a key never written and leads to the agreement page. 'false' and '' are
  // present but not 'true', so neither branch is taken and the user stays where they are.
  it.each([
    [null, ['/splash']],
    ['true', ['/login/code']],
    ['false', []],
    ['', []],
  ])('agreeTerms %j leads to %j, the stack replaced', async (agreeTerms, routes) => {
    if (agreeTerms !== null) await preferences.get().set('agreeTerms', agreeTerms);
    const { navigator, calls } = fakeNavigator();
    const model = new UserViewModel();
    const seen = vi.fn();
    model.addListener(seen);
    await model.loadUserData(navigator);
    expect(calls).toEqual(routes);
    // Without a user the method returns before it changes a field, so there is nothing to tell
    // listeners.
    expect(seen).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('user: null'))).toBe(true);
  });

  it('sends the user to sign in when the stored record does not read, and leaves it in place', async () => {
    // JSON cut off after the token. The model treats only a NotLogin AppError as "nobody signed
    // in" and rethrows the rest, so reaching the sign-in route also shows which error the
    // unreadable text produced.
    await secureStore.get().set(USER_KEY, '{"token": "tok-9", ');
    await preferences.get().set('agreeTerms', 'true');
    const { navigator, calls } = fakeNavigator();
    const model = new UserViewModel();
    await model.loadUserData(navigator);
    expect(calls).toEqual(['/login/code']);
    expect(await secureStore.get().get(USER_KEY)).toBe('{"token": "tok-9", ');
    expect(lines.join('')).not.toContain('tok-9');
  });

  it('reads nothing but the stored record when no navigator is given', async () => {
    // With no navigator there is nowhere to send the user, so the method returns before it looks
    // up agreeTerms.
    const read = vi.spyOn(preferences.get(), 'get');
    const model = new UserViewModel();
    await model.loadUserData();
    expect(read).not.toHaveBeenCalled();
    expect(model.userId).toBe('');
    expect(model.gender).toBe('unknown');
  });
});

describe('UserViewModel.loadUserData with a stored user', () => {
  // 'secret' has no entry in GENDER_LABELS: the raw value is kept in gender and only the label
  // falls back. Null is first replaced by 'unknown', which has a label of its own.
  it.each([
    ['male', '男性'],
    ['female', '女性'],
    ['unknown', '保密'],
    ['secret', '保密'],
    [null, '保密'],
  ])('gender %j is labelled %s', async (gender, label) => {
    await store({ id: 'u-1', gender });
    const model = new UserViewModel();
    await model.loadUserData();
    expect(model.gender).toBe(gender ?? 'unknown');
    expect(model.genderLabel).toBe(label);
  });

  it('fills the fields, gives empty texts for missing ones, notifies, and never logs the record', async () => {
    // The date pattern is anchored only at the start, so the time part is ignored and "1948-03-12
    // 00:00:00" gives local midnight of 12 March, month index 2.
    await store({ id: 'u-1', birthday: '1948-03-12 00:00:00', display_name: null, avatar: null });
    const { navigator, calls } = fakeNavigator();
    const model = new UserViewModel();
    const seen = vi.fn();
    model.addListener(seen);
    await model.loadUserData(navigator);
    expect(calls).toEqual([]);
    // One notification, sent after all the fields are set, so a listener does not see half of a
    // user.
    expect(seen).toHaveBeenCalledTimes(1);
    expect([model.userId, model.nickname, model.avatar, model.newAvatar]).toEqual(['u-1', '', '', '']);
    expect(model.birthday).toEqual(new Date(1948, 2, 12));
    expect(lines.join('\n')).toContain('user: User');
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  // Each text fails at a different step: '' is skipped as falsy, '12-03-1948' does not match the
  // year-first pattern, and '1948-02-30' rolls over to 1 March, so its parts no longer equal the
  // ones read.
  it.each(['', '12-03-1948', '1948-02-30'])(
    'keeps the birthday it had when the record holds %j',
    async (text) => {
      await store({ id: 'u-1', birthday: '1950-05-06', display_name: '甲' });
      const model = new UserViewModel();
      await model.loadUserData();
      // The id must stay u-1: another id would run clear() and drop the birthday this test expects
      // to survive.
      await store({ id: 'u-1', birthday: text, display_name: '乙' });
      await model.loadUserData();
      expect(model.birthday).toEqual(new Date(1950, 4, 6));
      expect(model.nickname).toBe('乙');
    },
  );

  it('forgets the previous user when another one signs in', async () => {
    await store({ id: 'u-1', birthday: '1950-05-06', display_name: '甲', avatar: 'http://a/1.png' });
    const model = new UserViewModel();
    await model.loadUserData();
    model.errorMessage = '上传头像失败';
    // This record brings no birthday, and a missing one does not overwrite the field. Only the
    // clear() caused by the changed id removes the 1950 date and the old error.
    await store({ id: 'u-2', display_name: '乙' });
    await model.loadUserData();
    expect(model.userId).toBe('u-2');
    expect(model.birthday).toBeNull();
    expect(model.avatar).toBe('');
    expect(model.errorMessage).toBeNull();
  });

  it('clears every field of the user who logs out, whoever asks for the logout', async () => {
    await store({ id: 'u-1', birthday: '1950-05-06', display_name: '甲', gender: 'male' });
    const model = new UserViewModel();
    await model.loadUserData();
    const seen = vi.fn();
    model.addListener(seen);
    const tile = HealthData.healthDataList[0];
    Object.assign(tile, { value: '72', latestTime: '2026-12-26 08:00:00' });
    // A separate AuthService from the model's own: the sign-out listener is registered through a
    // module function, so it does not matter which instance logs out.
    await new AuthService().logout();
    expect(seen).toHaveBeenCalledTimes(1);
    // The label is empty here rather than '保密', because clear() blanks it and only a load computes
    // it from gender.
    expect([model.userId, model.nickname, model.gender, model.genderLabel]).toEqual(['', '', 'unknown', '']);
    expect(model.birthday).toBeNull();
    // The health tiles keep their last readings for the whole run of the app: not those of the user who left.
    expect(HealthData.healthDataList.map((t) => [t.value, t.latestTime])).toEqual(
      Array.from({ length: 6 }, () => ['--', '--']),
    );
    model.dispose();
  });
});

describe('UserViewModel profile and avatar', () => {
  // The promise from store is returned, so vitest waits for the record before each test body
  // starts.
  beforeEach(() => store({ id: 'u-1', display_name: '甲', avatar: 'http://a/1.png' }));

  it('reports a refused save as "保存失败: " and the error, and ignores a save while one runs', async () => {
    // Keeps the reject function of the pending save, so the test decides when it fails. The spy
    // goes on the prototype because each model creates its own service.
    let refuse!: (e: unknown) => void;
    const save = vi
      .spyOn(AuthService.prototype, 'savePersonalInfo')
      .mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    const model = new UserViewModel();
    const first = model.savePersonalInfo('乙', '1950-01-01', 'male', '');
    // No await is needed before this check: the flag is raised synchronously, before the service
    // is called.
    expect(model.isSaving).toBe(true);
    expect(await model.savePersonalInfo('丙', '1950-01-01', 'male', '')).toBe(false);
    refuse(new AppError(ErrorCode.Failed, 'M'));
    expect(await first).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    expect(model.errorMessage).toBe('保存失败: AppError: M (Code: 10000)');
    expect(model.isSaving).toBe(false);
  });

  it('saves, clears the error and reloads the stored record', async () => {
    // Only the PUT is replaced; the service's own code still runs. The model does not copy the
    // arguments into its fields, so the new values can reach it only through the reload.
    vi.spyOn(HttpClient, 'put').mockResolvedValue(null);
    const model = new UserViewModel();
    model.errorMessage = 'old';
    expect(await model.savePersonalInfo('乙', '1951-02-03', 'female', 'http://a/2.png')).toBe(true);
    expect(model.errorMessage).toBeNull();
    // The reload is not awaited by savePersonalInfo, so true may come back before the fields have
    // changed.
    await vi.waitFor(() => expect(model.nickname).toBe('乙'));
    expect([model.genderLabel, model.avatar, model.birthday]).toEqual([
      '女性',
      'http://a/2.png',
      new Date(1951, 1, 3),
    ]);
  });

  it('says "上传头像失败" and asks nothing when nobody is signed in', async () => {
    await secureStore.get().remove(USER_KEY);
    const get = vi.spyOn(HttpClient, 'get');
    const model = new UserViewModel();
    await model.uploadAvatar('/p.png');
    expect(model.errorMessage).toBe('上传头像失败');
    expect(get).not.toHaveBeenCalled();
  });

  // The expected results show how the parts combine: path, key and the picture's extension give
  // "avatar/k1.png", with the bucket in front for the stored object and cdn in front for the
  // public address.
  const config = {
    bucket: 'b-1250000000',
    region: 'ap-guangzhou',
    path: 'avatar',
    key: 'k1',
    cdn: 'C/',
    secret_id: 'i',
    secret_key: 's',
    token: 't',
    start_time: 1,
    expired_time: 2,
  };

  it('sets newAvatar to the uploaded address, ignoring taps while the upload runs', async () => {
    const storage = new MemoryObjectStorage();
    storage.files.set('/p.png', new Uint8Array([1, 2, 3]));
    objectStorage.use(storage);
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(config);
    const model = new UserViewModel();
    const first = model.uploadAvatar('/p.png');
    // The first call raised isUploading before its first await, so this one returns at once and
    // the configuration is fetched a single time.
    await model.uploadAvatar('/p.png');
    await first;
    await vi.waitFor(() => expect(model.newAvatar).toBe('C/avatar/k1.png'));
    expect(get).toHaveBeenCalledTimes(1);
    expect(storage.objects.get('b-1250000000/avatar/k1.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(model.isUploading).toBe(false);
    model.clearNewAvartar();
    // No load ran on this model, so avatar is still empty and the uploaded address is dropped in
    // favour of that.
    expect(model.newAvatar).toBe(model.avatar);
  });

  it('names a picture type the service does not take, for the page to show, and uploads nothing', async () => {
    const storage = new MemoryObjectStorage();
    storage.files.set('/p.bmp', new Uint8Array([1]));
    objectStorage.use(storage);
    vi.spyOn(HttpClient, 'get').mockResolvedValueOnce(config);
    const model = new UserViewModel();
    await model.uploadAvatar('/p.bmp');
    await vi.waitFor(() => expect(model.errorMessage).toBe('不支持的图片格式: .bmp'));
    // An empty request list shows that the type is refused before the storage is contacted.
    expect([storage.requests, model.isUploading, model.newAvatar]).toEqual([[], false, '']);
  });

  // Two failure paths: a storage refusal arrives through the error callback and becomes
  // errorMessage, while a failed configuration request rejects the call and leaves errorMessage
  // alone.
  it('says "上传头像失败" when the storage refuses, and fails itself when the configuration cannot be had', async () => {
    const storage = new MemoryObjectStorage();
    storage.failNext = new Error('refused');
    storage.files.set('/p.png', new Uint8Array([1]));
    objectStorage.use(storage);
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValueOnce(config);
    const model = new UserViewModel();
    await model.uploadAvatar('/p.png');
    await vi.waitFor(() => expect(model.errorMessage).toBe('上传头像失败'));
    // Clearing first makes the later null check meaningful: it proves that the rejected call set
    // no message of its own.
    model.clearErrorMessage();
    get.mockRejectedValueOnce(new AppError(ErrorCode.unknownError, '请求超时'));
    await expect(model.uploadAvatar('/p.png')).rejects.toThrow('请求超时');
    expect(model.errorMessage).toBeNull();
    expect(model.isUploading).toBe(false);
  });
});
