import { ChangeNotifier } from '../../common/change_notifier';
import { AppError, ErrorCode } from '../../common/error';
import { log, unawaited } from '../../common/log';
import { isScopeClosed, type Scope, ScopeClosed } from '../../common/scope';
import { HealthData } from '../../models/health/health_data';
import { preferences } from '../../platform/preferences';
import type { NavigatorState } from '../../routers/navigator';
import { AuthService } from '../../services/auth';
import { currentSession, type Session, sessionOf } from '../../services/session';
import type { UploadService } from '../../services/upload';
import { forgetTiles } from '../health/health';

export const GENDER_LABELS: Record<string, string> = { male: '男性', female: '女性', unknown: '保密' };

export function genderLabelOf(gender: string): string {
  return GENDER_LABELS[gender] ?? '保密';
}

/** A "yyyy-MM-dd" text (anything after the date ignored) as a local date, or null. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

export const UPLOAD_AVATAR_FAILED = '上传头像失败';
export const SAVE_FAILED_PREFIX = '保存失败: ';

/**
 * The signed-in user's state, one instance for the whole app. What it shows belongs to the session of
 * the user it was read for: when that session ends, nothing of that user stays on show (neither the
 * user's own fields nor the last readings the health tiles keep for the whole run of the app), and work
 * started for that user (a save, an upload) writes nothing here after it.
 */
export class UserViewModel extends ChangeNotifier {
  readonly authService = new AuthService();
  userId = '';
  nickname = '';
  genderLabel = '';
  gender = 'unknown';
  avatar = '';
  newAvatar = '';
  birthday: Date | null = null;
  isSaving = false;
  errorMessage: string | null = null;
  /** An avatar upload is running; further uploads are ignored until it ends. */
  isUploading = false;

  /** This model is about to show data of the session's user; false once that session has ended. */
  private heldFor(session: Session): boolean {
    return session.hold(this, () => this.forgetUser());
  }

  /** The user of the ended session leaves no trace: the next one starts from the empty state. */
  private forgetUser(): void {
    this.clear();
    this.isUploading = false;
    forgetTiles(HealthData.healthDataList);
    this.notifyListeners();
  }

  private clear(): void {
    this.userId = '';
    this.nickname = '';
    this.genderLabel = '';
    this.gender = 'unknown';
    this.avatar = '';
    this.newAvatar = '';
    this.birthday = null;
    this.isSaving = false;
    this.errorMessage = null;
  }

  /**
   * Fills the fields from the stored record; without one, and given the page's navigator, sends the user
   * to the agreement ("agreeTerms" absent) or to the sign-in page ("agreeTerms" = "true").
   */
  async loadUserData(navigator?: NavigatorState): Promise<void> {
    const seen = currentSession();
    // A stored record that does not read is nobody signed in: the decision below sends the user to sign in.
    const user = await this.authService.getUser().catch((e: unknown) => {
      if (e instanceof AppError && e.code === ErrorCode.NotLogin) return null;
      throw e;
    });
    log(`user: ${user === null ? 'null' : 'User'}`);
    // A sign-in or sign-out overtook the read: what it read is no longer anybody's to show.
    const session = sessionOf(user, seen);
    if (user) {
      if (!this.heldFor(session)) return;
      const id = user.id ?? '';
      // Another account than the one on show: nothing of the previous user may stay (its birthday would).
      if (id !== this.userId) this.clear();
      this.nickname = user.displayName ?? '';
      this.gender = user.gender ?? 'unknown';
      this.genderLabel = genderLabelOf(this.gender);
      this.avatar = user.avatar ?? '';
      this.newAvatar = user.avatar ?? '';
      this.userId = id;
      if (user.birthday) this.birthday = parseLocalDate(user.birthday) ?? this.birthday;
      this.notifyListeners();
      return;
    }
    if (!navigator) return;
    const agreeTerms = await preferences.get().get('agreeTerms');
    if (agreeTerms === null) void navigator.pushNamedAndRemoveUntil('/splash');
    else if (agreeTerms === 'true') void navigator.pushNamedAndRemoveUntil('/login/code');
  }

  /** Sends the profile; true when the service took it. A save while one is running is ignored (false). */
  async savePersonalInfo(
    nickname: string,
    birthday: string,
    gender: string,
    avatar: string,
  ): Promise<boolean> {
    if (this.isSaving) return false;
    const session = currentSession();
    this.heldFor(session);
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this.authService.savePersonalInfo(nickname, birthday, gender, avatar);
    } catch (e) {
      // Its user has left: the failure is no message for whoever is signed in now.
      if (!this.heldFor(session)) return false;
      this.errorMessage = `${SAVE_FAILED_PREFIX}${String(e)}`;
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    if (!this.heldFor(session)) return false;
    this.isSaving = false;
    this.errorMessage = null;
    unawaited(this.loadUserData());
    this.notifyListeners();
    return true;
  }

  /**
   * Starts uploading a picture and returns before the upload ends; its address becomes `newAvatar`. A
   * failure to fetch the storage configuration fails this call itself; an upload already running makes it
   * do nothing. The upload ends with the session and, when given, with the page that started it.
   */
  async uploadAvatar(filePath: string, page?: Scope): Promise<void> {
    if (this.isUploading) return;
    const session = currentSession();
    this.heldFor(session);
    const options = page ? session.callOptions(page) : session;
    this.isUploading = true;
    this.notifyListeners();
    let uploader: UploadService | null;
    // The upload's code, with the storage client behind it, comes with the first upload: it has no part
    // in the app's start.
    let upload: typeof import('../../services/upload');
    try {
      upload = await session.step(import('../../services/upload'));
      uploader = await session.step(upload.UploadService.getUploadInstance(options));
    } catch (e) {
      // An upload whose session ended stops here; `ScopeClosed` tells its page that nothing failed.
      if (session.ended) throw new ScopeClosed();
      this.isUploading = false;
      this.notifyListeners();
      throw e;
    }
    if (!uploader) {
      this.isUploading = false;
      this.errorMessage = UPLOAD_AVATAR_FAILED;
      this.notifyListeners();
      return;
    }
    await uploader.uploadFile(
      filePath,
      (url) => {
        // The picture of a user who has left is never offered as the next user's.
        if (!this.heldFor(session)) return;
        this.isUploading = false;
        this.newAvatar = url;
        this.notifyListeners();
      },
      (error) => {
        if (!this.heldFor(session)) return;
        this.isUploading = false;
        // Its page has closed: nothing failed that anybody could be told.
        if (isScopeClosed(error)) return this.notifyListeners();
        // A picture of a type the service does not take: the user can pick another, so say which.
        this.errorMessage =
          error instanceof upload.UnsupportedPictureError ? error.message : UPLOAD_AVATAR_FAILED;
        this.notifyListeners();
      },
      options,
    );
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  clearNewAvartar(): void {
    this.newAvatar = this.avatar;
  }
}
