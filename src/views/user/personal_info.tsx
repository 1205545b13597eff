/*
 * Shows the profile form and passes each edit to a _PersonalInfoState that the page owns: created,
 * started and disposed through useOwned. The fields are controlled, so they show what the state
 * holds and change only through its setters. The picture comes from the shared UserViewModel
 * instead, as its `newAvatar`. Choosing a picture or a birthday first opens something on the
 * navigator, and the result is then handed to the state.
 */
import { useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { AppColors, cssColor, withOpacity } from '../../constants/app_theme';
import type { PictureSource } from '../../platform/image_picker';
import { type NavigatorState, useRoute } from '../../routers/navigator';
import { useModel } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { pickBirthday } from '../../widgets/common/birthday_sheet';
import { useCloseDialog } from '../../widgets/message/dialog_close';
import { showPermissionRationaleDialog } from '../../widgets/message/permission_dialog';
import { AppBar } from '../base/app_bar';
import { ForwardArrow } from '../login/login_icons';
import { closeIfShown } from './close_page';
import { _PersonalInfoState, GENDER_ENTRIES } from './personal_info_state';
import { AvatarCircle } from './widgets/avatar_circle';
import './user.css';

/**
 * The value given to close becomes the result of the pushed route, so the two words must stay
 * valid PictureSource values. Cancel closes without one.
 */
function PictureSheet() {
  const close = useCloseDialog();
  return (
    <div className="picture-sheet" role="dialog" aria-label="修改头像">
      <button type="button" className="picture-sheet-button" onClick={() => close('gallery')}>
        从手机相册选择
      </button>
      <button type="button" className="picture-sheet-button" onClick={() => close('camera')}>
        拍照
      </button>
      <div className="picture-sheet-gap" />
      <button type="button" className="picture-sheet-button" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/**
 * Resolves once the sheet is gone, with undefined when no source was chosen: by cancel, or by a
 * tap on the barrier, which is allowed to dismiss it.
 */
function choosePictureSource(navigator: NavigatorState): Promise<PictureSource | undefined> {
  return navigator.push<PictureSource>({
    settings: { name: 'PictureSheet' },
    kind: 'sheet',
    barrierDismissible: true,
    build: () => <PictureSheet />,
  });
}

/** "个人资料": avatar, nickname, gender and birthday, saved together with "保存修改". */
export function PersonalInfo() {
  const { navigator, entry } = useRoute();
  const user = useModel(UserViewModel);
  const state = useListenable(
    useOwned(
      () =>
        new _PersonalInfoState(user, {
          // The state asks and closes through these callbacks, so it needs no navigator of its own
          // and can run without a rendered page.
          askRationale: (message) => showPermissionRationaleDialog(navigator, message),
          closePage: closeIfShown(navigator, entry),
        }),
      (s) => s.start(),
      (s) => s.dispose(),
    ),
  );

  const changeAvatar = async () => {
    const source = await choosePictureSource(navigator);
    // Without a source nothing reaches the state, so neither a permission question nor the picker
    // follows.
    if (source) await state.changeAvatar(source);
  };
  // A dismissed picker passes undefined on; chooseBirthday takes that as no change, so no check is
  // needed here.
  const chooseBirthday = async () => state.chooseBirthday(await pickBirthday(navigator, state.birthday));
  // A stored gender such as "unknown" may have no entry. The select then gets '' and matches the
  // hidden empty option; without that option the browser would show the first entry, as if it had
  // been chosen. The state keeps its own value until the user picks one.
  const known = GENDER_ENTRIES.some(([key]) => key === state.gender);
  // Only changes how the button looks and is announced. The click still arrives, and it is
  // state.save() that turns away a second call while one runs.
  const saving = state.isSaving;

  return (
    <div className="page personal-info-page" data-page="PersonalInfo">
      <AppBar title="个人资料" />
      <div className="page-body form-body">
        <div className="form-rows">
          <div className="form-row avatar-row">
            <AvatarCircle url={user.newAvatar} diameter={56} />
            <button
              type="button"
              className="avatar-change"
              aria-disabled={state.isUploading}
              onClick={() => {
                // aria-disabled does not stop clicks, unlike `disabled`, so the handler has to
                // check for itself.
                if (!state.isUploading) unawaited(changeAvatar());
              }}
            >
              {state.isUploading ? '上传中…' : '修改头像'}
            </button>
          </div>
          <label className="form-row">
            <span className="form-row-label">昵称</span>
            <input
              className="form-row-input form-row-end"
              type="text"
              aria-label="昵称"
              value={state.nickname}
              onChange={(e) => state.setNickname(e.target.value)}
            />
          </label>
          <label className="form-row">
            <span className="form-row-label">性别</span>
            <select
              className="form-row-select"
              aria-label="性别"
              value={known ? state.gender : ''}
              onChange={(e) => state.setGender(e.target.value)}
            >
              {!known && <option value="" disabled hidden />}
              {GENDER_ENTRIES.map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
            <span className="form-row-chevron">
              <ForwardArrow />
            </span>
          </label>
          <label className="form-row">
            <span className="form-row-label">生日</span>
            <input
              className="form-row-input form-row-end"
              type="text"
              aria-label="生日"
              readOnly
              value={state.birthdayText}
              onClick={() => unawaited(chooseBirthday())}
            />
          </label>
        </div>
        <button
          type="button"
          className="form-button"
          aria-disabled={saving}
          style={{ background: cssColor(saving ? withOpacity(AppColors.brand, 50) : AppColors.brand) }}
          onClick={() => unawaited(state.save())}
        >
          保存修改
        </button>
      </div>
    </div>
  );
}
