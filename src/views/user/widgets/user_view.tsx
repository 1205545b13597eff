/*
 * Draws the header from what UserViewModel holds at the moment. Before the user is loaded its
 * texts are empty, which leaves a plain circle, a blank name and the gender label with nothing
 * after it.
 */
import { useModel } from '../../../view_models/app_models';
import { UserViewModel } from '../../../view_models/user/user';
import { AvatarCircle } from './avatar_circle';

/** The header of the "我的" page: the signed-in user's picture, nickname and gender. */
export function UserView() {
  const user = useModel(UserViewModel);
  return (
    <section className="user-view" aria-label="用户信息">
      <AvatarCircle url={user.avatar} diameter={68} />
      <div className="user-view-text">
        <div className="user-view-name" data-testid="user-nickname">
          {user.nickname}
        </div>
        <div className="user-view-gender" data-testid="user-gender">
          性别：{user.genderLabel}
        </div>
      </div>
    </section>
  );
}
