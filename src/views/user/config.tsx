/*
 * Draws the settings list and leaves logout and account removal to a state object kept for the
 * page. That object receives the navigator and a callback that shows a question, so it can ask and
 * change pages without drawing anything itself. The navigation rows push their routes directly,
 * while the cache row keeps a separate model.
 */
import { unawaited } from '../../common/log';
import { type NavigatorState, useNavigator } from '../../routers/navigator';
import { CacheManagerViewModel } from '../../view_models/user/clear_cache';
import { showCupertinoAlert } from '../../widgets/message/cupertino_alert';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import { _ConfigState } from './config_state';
import { EntryRow } from './widgets/entry_row';
import './user.css';

/** The settings page's question: an alert that only its two buttons close. */
function askSure(navigator: NavigatorState, question: string): Promise<boolean> {
  // Only an explicit true counts as consent; a missing answer becomes false, so the caller gets a
  // plain boolean.
  return showCupertinoAlert(navigator, {
    name: 'ConfigAlert',
    content: <div className="config-alert-text">{question}</div>,
    actions: [
      { text: '取消', result: false },
      { text: '确定', result: true },
    ],
    dismissible: false,
  }).then((answer) => answer === true);
}

/** The cache row owns its counter: made when the row is first drawn, released with the page. */
function CacheRow() {
  // The size calculation is started but not awaited, so the row can be drawn before the figure is
  // ready.
  const cache = usePageModel(() => {
    const model = new CacheManagerViewModel();
    unawaited(model.calculateCacheSize());
    return model;
  });
  return (
    <EntryRow
      label="清除缓存"
      value={<span data-testid="cache-size">{cache.formattedCacheSize}</span>}
      onTap={() => unawaited(cache.clearCache())}
    />
  );
}

/** "设置": profile, password, cache, about, logout and account removal. */
export function Config() {
  const navigator = useNavigator();
  // The state knows the question only as a function from text to a boolean promise, which lets it
  // run without this alert.
  const state = usePageModel(() => new _ConfigState(navigator, (q) => askSure(navigator, q)));
  // `aria-disabled` marks the two account buttons but does not block clicks. Taps during a removal
  // still reach the state, whose `isRemoving` check drops them.
  return (
    <div className="page config-page" data-page="Config">
      <AppBar title="设置" />
      <div className="page-body config-body">
        <div className="entry-list">
          <EntryRow label="个人资料" onTap={() => void navigator.pushNamed('/user/personal_info')} />
          <EntryRow label="修改密码" onTap={() => void navigator.pushNamed('/user/reset_password')} />
          <CacheRow />
          <EntryRow label="关于" onTap={() => void navigator.pushNamed('/user/about')} />
        </div>
        <button
          type="button"
          className="config-logout"
          aria-disabled={state.isRemoving}
          onClick={() => unawaited(state.logout())}
        >
          退出登录
        </button>
        <div className="config-spacer" />
        <button
          type="button"
          className="config-remove"
          aria-disabled={state.isRemoving}
          onClick={() => unawaited(state.removeAccount())}
        >
          {state.isRemoving ? '正在注销…' : '注销账号'}
        </button>
        <div className="config-remove-hint">不想继续使用岚禾健康了?</div>
      </div>
    </div>
  );
}
