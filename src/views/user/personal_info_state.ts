import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import { isScopeClosed } from '../../common/scope';
import { Utils } from '../../common/utils';
import { filesInUse } from '../../platform/file_system';
import { imagePicker, type PictureSource } from '../../platform/image_picker';
import { UPLOAD_AVATAR_FAILED, type UserViewModel } from '../../view_models/user/user';
import { sameDay } from '../../widgets/common/birthday_sheet';
import { afterFrame, showErrorOnce } from '../base/after_frame';
import { FormSubmission } from '../base/form_submission';

export const GENDER_ENTRIES: readonly (readonly [string, string])[] = [
  ['male', '男性'],
  ['female', '女性'],
  ['secret', '保密'],
];

export const PERMISSION_RATIONALE: Record<PictureSource, string> = {
  gallery: '该功能需要开启访问相册权限，以便您选择本地照片',
  camera: '该功能需要申请摄像头权限，以便您拍摄照片',
};

export interface PersonalInfoHost {
  /** Explains a permission before it is asked for; true for "同意". */
  askRationale(message: string): Promise<boolean>;
  /** Closes the page if it is still the one shown. */
  closePage(): void;
}

/**
 * The profile page's state: the values being edited (taken from the app-wide user state when the page
 * starts), the avatar change from the album or the camera, and the save. A save waits for an avatar
 * upload that is still under way, so that the new picture is what gets saved; a failed upload is said
 * ("上传头像失败") and saves nothing.
 */
export class _PersonalInfoState extends ChangeNotifier {
  gender = 'secret';
  nickname = '';
  birthdayText = '';
  birthday: Date | null = null;
  readonly submission: FormSubmission;
  /** The upload this page started, until it has ended; true when it brought a picture. */
  private upload: Promise<boolean> | null = null;
  private readonly onUserChange = () => {
    // The user state's failures (an upload, a save) are shown once, over this page.
    if (this.user.errorMessage !== null) afterFrame(() => showErrorOnce(this.user));
    this.notifyListeners();
  };

  constructor(
    readonly user: UserViewModel,
    private readonly host: PersonalInfoHost,
  ) {
    super();
    this.submission = new FormSubmission(user, () => host.closePage());
    this.submission.addListener(() => this.notifyListeners());
    // The page opens on the profile as it stands; the avatar being edited starts as the saved one.
    this.nickname = user.nickname;
    if (user.birthday) {
      this.birthday = user.birthday;
      this.birthdayText = Utils.formatTime(user.birthday, 'yyyy-MM-dd');
    }
    this.gender = user.gender;
    user.clearNewAvartar();
  }

  /** The page is on screen: it follows the user state from now on. */
  start(): void {
    // A failure from an earlier visit belongs to that visit.
    if (this.user.errorMessage !== null && !this.user.isUploading) this.user.clearErrorMessage();
    this.user.addListener(this.onUserChange);
  }

  setNickname(text: string): void {
    this.nickname = text;
    this.notifyListeners();
  }

  setGender(key: string): void {
    this.gender = key;
    this.notifyListeners();
  }

  /** The date picker's answer: a new date becomes the birthday; none, or the same date, changes nothing. */
  chooseBirthday(date: Date | undefined): void {
    if (!date || (this.birthday && sameDay(date, this.birthday))) return;
    this.birthday = date;
    this.birthdayText = Utils.formatTime(date, 'yyyy-MM-dd');
    this.notifyListeners();
  }

  /** An upload is under way, or the save is: the button takes no taps. */
  get isSaving(): boolean {
    return this.user.isSaving || this.submission.isBusy;
  }

  get isUploading(): boolean {
    return this.user.isUploading;
  }

  /**
   * Picks a picture from the source, asking for its permission first (after explaining it), and starts
   * uploading it. Nothing happens when the permission is refused or nothing is picked.
   */
  async changeAvatar(source: PictureSource): Promise<void> {
    if (this.user.isUploading) return;
    const picker = imagePicker.get();
    if (!(await picker.hasPermission(source))) {
      if (!(await this.host.askRationale(PERMISSION_RATIONALE[source]))) return;
      if (!(await picker.requestPermission(source))) return;
    }
    const path = await picker.pick(source);
    if (path === null || this.user.isUploading) return;
    this.startUpload(path);
  }

  private startUpload(path: string): void {
    // The picture may lie in the cache (a photo just taken): clearing it must wait for the upload.
    const release = filesInUse.hold(path);
    const handing = this.user.uploadAvatar(path, this.scope);
    const ended = this.uploadEnded();
    const upload = (async () => {
      try {
        await handing;
      } catch (e) {
        // The page (or its user's session) has gone: that is no failure to tell anybody about.
        if (isScopeClosed(e)) return false;
        log(`uploadAvatar: ${String(e)}`);
        afterFrame(() => Utils.showToast(UPLOAD_AVATAR_FAILED));
        return false;
      }
      return ended;
    })();
    this.upload = upload;
    void upload.finally(() => {
      release();
      if (this.upload === upload) this.upload = null;
    });
  }

  /** Settles when the user state's upload has ended; true when it ended without a failure. */
  private uploadEnded(): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.user.isUploading) return;
        this.user.removeListener(check);
        resolve(this.user.errorMessage === null);
      };
      this.user.addListener(check);
      check();
    });
  }

  /** Saves the four values once any upload under way has ended with its picture. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    await this.submission.submit(async () => {
      const pending = this.upload ?? (this.user.isUploading ? this.uploadEnded() : null);
      if (pending && !(await pending)) return false;
      return this.user.savePersonalInfo(this.nickname, this.birthdayText, this.gender, this.user.newAvatar);
    }, '保存成功');
  }

  override dispose(): void {
    this.user.removeListener(this.onUserChange);
    this.submission.dispose();
    super.dispose();
  }
}
