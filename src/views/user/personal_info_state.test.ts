/*
 * Runs _PersonalInfoState without rendering, against a FakeUser and the in-memory picker and
 * toast. page() builds and starts a state whose callbacks read `agree` and write `rationale` and
 * `closed`, and afterEach disposes of it. An upload stays open until the test calls endUpload,
 * which lets a test act in the middle of one. Notices appear a frame later, so the tests wait
 * before they look at toasts().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { filesInUse } from '../../platform/file_system';
import { imagePicker, type PictureSource } from '../../platform/image_picker';
import type { MemoryImagePicker } from '../../platform/image_picker/memory';
import { type MemoryToast, toast } from '../../platform/toast';
import { UPLOAD_AVATAR_FAILED, UserViewModel } from '../../view_models/user/user';
import { _PersonalInfoState, PERMISSION_RATIONALE } from './personal_info_state';

const toasts = () => (toast.get() as MemoryToast).shown;
const picker = () => imagePicker.get() as MemoryImagePicker;
/**
 * Waits 20 ms, a little more than one frame at 60 Hz. It needs the real clock: under fake timers
 * nobody would advance it and the await would hang.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The app-wide user state with a profile loaded, whose upload and save the test answers by hand. */
class FakeUser extends UserViewModel {
  uploads: string[] = [];
  /**
   * In the order of the arguments: nickname, birthday, gender, avatar.
   */
  saves: [string, string, string, string][] = [];
  private finishUpload: ((url: string | null) => void) | null = null;
  saveAnswer = true;

  constructor(profile: Partial<UserViewModel> = {}) {
    super();
    Object.assign(this, {
      userId: 'u-1001',
      nickname: '王秀英',
      gender: 'female',
      avatar: 'http://s/old.png',
    });
    // Applied after the defaults, so a test names only the fields that matter to it.
    Object.assign(this, profile);
    // Differs from `avatar` on purpose: the picture of an earlier, unsaved edit, which start() has
    // to replace with the saved one.
    this.newAvatar = 'http://s/new-but-unsaved.png';
  }

  /**
   * Resolves as soon as the upload has begun, not when it ends. The end is told through
   * isUploading and notifyListeners alone, so a test can await changeAvatar and still find the
   * upload open.
   */
  override async uploadAvatar(path: string): Promise<void> {
    if (this.isUploading) return;
    this.uploads.push(path);
    this.isUploading = true;
    this.notifyListeners();
    // Flag and result are both set before the listeners hear of it, so a save waiting for the
    // upload finds the new picture or the error in place. A failure leaves newAvatar as it was.
    this.finishUpload = (url) => {
      this.isUploading = false;
      if (url) this.newAvatar = url;
      else this.errorMessage = UPLOAD_AVATAR_FAILED;
      this.notifyListeners();
    };
  }

  endUpload(url: string | null) {
    this.finishUpload?.(url);
  }

  /**
   * A refusal is told in two ways, the message for the notice and the false result; the state must
   * show it once and not close the page.
   */
  override async savePersonalInfo(nickname: string, birthday: string, gender: string, avatar: string) {
    this.saves.push([nickname, birthday, gender, avatar]);
    if (!this.saveAnswer) {
      this.errorMessage = '保存失败: AppError: 昵称过长 (Code: 10003)';
      this.notifyListeners();
    }
    return this.saveAnswer;
  }
}

let rationale: string[];
let agree: boolean;
let closed: number;
let picked: string;
let serial = 0;
const pages: _PersonalInfoState[] = [];

/**
 * start() runs at once, so whatever the user should hold when the page opens has to be set before
 * this call.
 */
function page(user = new FakeUser()) {
  const state = new _PersonalInfoState(user, {
    askRationale: async (message) => {
      rationale.push(message);
      return agree;
    },
    closePage: () => closed++,
  });
  state.start();
  pages.push(state);
  return { user, state };
}

beforeEach(() => {
  rationale = [];
  agree = true;
  closed = 0;
  // Each test picks its own file: a hold that a test leaves behind must not reach the next.
  picked = `/cache/picked-${++serial}.jpg`;
  picker().picked = picked;
  setLogSink(() => {});
});
afterEach(async () => {
  // Comes first because frame() below relies on the real setTimeout, and a test may have ended
  // with fake timers on.
  vi.useRealTimers();
  // Notices still waiting for their frame belong to this test; a close still waiting is called off.
  await frame();
  // splice(0) empties the list while handing over its states, so none is disposed of again after
  // the next test.
  for (const state of pages.splice(0)) state.dispose();
  setLogSink(null);
});

describe('_PersonalInfoState start', () => {
  it('takes the profile, and the avatar being edited starts as the saved one', () => {
    // Months count from 0 in Date, so 2 is March and the text reads 1948-03-12.
    const { state, user } = page(new FakeUser({ birthday: new Date(1948, 2, 12) }));
    expect([state.nickname, state.gender, state.birthdayText]).toEqual(['王秀英', 'female', '1948-03-12']);
    expect(user.newAvatar).toBe('http://s/old.png');
  });

  it('a profile without gender or birthday keeps "unknown" and an empty birthday, and saves them so', async () => {
    const { state, user } = page(new FakeUser({ gender: 'unknown' }));
    expect(state.gender).toBe('unknown');
    expect(state.birthday).toBeNull();
    await state.save();
    // A missing birthday goes out as an empty string, and "unknown" is sent unchanged.
    expect(user.saves).toEqual([['王秀英', '', 'unknown', 'http://s/old.png']]);
  });

  it('the same date from the picker changes nothing; another date is shown as yyyy-MM-dd', () => {
    const { state } = page(new FakeUser({ birthday: new Date(1948, 2, 12) }));
    const seen = vi.fn();
    state.addListener(seen);
    // The same day at 15:30: only the date counts, so the listener must stay silent, as it must
    // for undefined, a picker left without a choice.
    state.chooseBirthday(new Date(1948, 2, 12, 15, 30));
    state.chooseBirthday(undefined);
    expect(seen).not.toHaveBeenCalled();
    state.chooseBirthday(new Date(1950, 0, 9));
    expect(state.birthdayText).toBe('1950-01-09');
  });
});

describe('_PersonalInfoState avatar change', () => {
  // After the name and source come three answers: permission already held, user agrees to the
  // explanation, system grants. Then the expected explanations and picker calls. In the third row
  // the permission is missing and the user agrees, but the system refuses, so the calls stop at
  // "request gallery".
  it.each<[string, PictureSource, boolean, boolean, boolean, string[], string[]]>([
    ['granted: straight to the camera', 'camera', true, true, true, [], ['has camera', 'pick camera']],
    ['refused at the explanation', 'gallery', false, false, true, ['gallery'], ['has gallery']],
    ['refused by the system', 'gallery', false, true, false, ['gallery'], ['has gallery', 'request gallery']],
    [
      'granted after the explanation',
      'camera',
      false,
      true,
      true,
      ['camera'],
      ['has camera', 'request camera', 'pick camera'],
    ],
  ])('%s', async (_name, source, granted, agrees, systemGrants, explained, calls) => {
    picker().granted[source] = granted;
    picker().grantOnRequest = systemGrants;
    agree = agrees;
    const { state, user } = page();
    await state.changeAvatar(source);
    expect(rationale).toEqual(explained.map((s) => PERMISSION_RATIONALE[s as PictureSource]));
    expect(picker().calls).toEqual(calls);
    // An upload is expected exactly where the row's calls end in a pick, and with the picked path.
    expect(user.uploads).toEqual(calls.includes(`pick ${source}`) ? [picked] : []);
  });

  it('nothing picked: nothing uploaded', async () => {
    picker().picked = null;
    const { state, user } = page();
    await state.changeAvatar('gallery');
    expect(user.uploads).toEqual([]);
  });

  it('the picture is kept from the cache clearing while it uploads, and shows once uploaded', async () => {
    const { state, user } = page();
    await state.changeAvatar('camera');
    expect(filesInUse.has(picked)).toBe(true);
    expect(state.isUploading).toBe(true);
    // A second change while one uploads does nothing.
    await state.changeAvatar('gallery');
    expect(picker().calls.filter((c) => c.startsWith('pick'))).toEqual(['pick camera']);
    user.endUpload('http://s/k1.jpg');
    // Gives the state time to react to the end of the upload before the hold on the file is
    // checked.
    await frame();
    expect(filesInUse.has(picked)).toBe(false);
    expect(user.newAvatar).toBe('http://s/k1.jpg');
    expect(toasts()).toEqual([]);
  });

  it('a failed upload says "上传头像失败" once and lets the picture go', async () => {
    const { state, user } = page();
    await state.changeAvatar('gallery');
    user.endUpload(null);
    await frame();
    expect(toasts()).toEqual([UPLOAD_AVATAR_FAILED]);
    // The message is cleared once shown, so a later notification cannot bring it up again.
    expect(user.errorMessage).toBeNull();
    expect(filesInUse.has(picked)).toBe(false);
    expect(user.newAvatar).toBe('http://s/old.png');
  });

  it('an upload that cannot even start (no storage configuration) says "上传头像失败" too', async () => {
    const user = new FakeUser();
    // This replacement rejects without raising isUploading or notifying, so the notice can only
    // come from the state handling the rejection, and the file must be let go on that path too.
    user.uploadAvatar = async () => {
      throw new Error('AppError: 请求超时 (Code: 0)');
    };
    const { state } = page(user);
    await state.changeAvatar('gallery');
    await frame();
    expect(toasts()).toEqual([UPLOAD_AVATAR_FAILED]);
    expect(filesInUse.has(picked)).toBe(false);
  });
});

describe('_PersonalInfoState save', () => {
  it('sends the four values as edited, says "保存成功" and closes 2 s later, once', async () => {
    // Set before the page exists, so the delay before closing runs on the fake clock.
    vi.useFakeTimers();
    const { state, user } = page(new FakeUser({ birthday: new Date(1948, 2, 12) }));
    state.setNickname('');
    state.setGender('secret');
    state.chooseBirthday(new Date(1948, 2, 15));
    const saving = state.save();
    // Called while the first save is still running: it must return without a second entry in
    // `saves`.
    await state.save();
    await saving;
    expect(user.saves).toEqual([['', '1948-03-15', 'secret', 'http://s/old.png']]);
    await vi.advanceTimersByTimeAsync(20);
    expect(toasts()).toEqual(['保存成功']);
    // With the 20 ms above this makes 2020 ms, just past the 2 s after which the page closes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toBe(1);
    // Even after the close was requested, another save is turned away and the count stays at 1.
    await state.save();
    expect(user.saves).toHaveLength(1);
  });

  it('waits for an upload under way and saves the new picture', async () => {
    const { state, user } = page();
    await state.changeAvatar('gallery');
    const saving = state.save();
    await frame();
    // A frame has passed and nothing was sent: the save is held by the upload, while isSaving
    // already shows it as running.
    expect(user.saves).toEqual([]);
    expect(state.isSaving).toBe(true);
    user.endUpload('http://s/k2.jpg');
    await saving;
    expect(user.saves).toEqual([['王秀英', '', 'female', 'http://s/k2.jpg']]);
  });

  it('an upload that fails while the save waits saves nothing; the edits stay for another try', async () => {
    const { state, user } = page();
    await state.changeAvatar('gallery');
    state.setNickname('秀英');
    const saving = state.save();
    user.endUpload(null);
    await saving;
    await frame();
    expect(user.saves).toEqual([]);
    expect(toasts()).toEqual([UPLOAD_AVATAR_FAILED]);
    expect(state.isSaving).toBe(false);
    await state.save();
    // The second try no longer waits for the failed upload. It sends the edited nickname with the
    // old picture, since the failure never changed newAvatar.
    expect(user.saves).toEqual([['秀英', '', 'female', 'http://s/old.png']]);
  });

  it("a refused save shows the user state's error once and keeps the page open", async () => {
    const user = new FakeUser();
    user.saveAnswer = false;
    const { state } = page(user);
    await state.save();
    await frame();
    expect(toasts()).toEqual(['保存失败: AppError: 昵称过长 (Code: 10003)']);
    expect(user.errorMessage).toBeNull();
    expect(closed).toBe(0);
    expect(state.isSaving).toBe(false);
  });

  it('a failure left from an earlier visit is not shown when the page opens again', async () => {
    const user = new FakeUser();
    // Left on the shared user before the page opens; start() has to clear it without showing it.
    user.errorMessage = UPLOAD_AVATAR_FAILED;
    page(user);
    await frame();
    expect(toasts()).toEqual([]);
    expect(user.errorMessage).toBeNull();
  });
});
