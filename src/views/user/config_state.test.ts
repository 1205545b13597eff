import { describe, expect, it } from 'vitest';
import { USER_KEY } from '../../common/http_client';
import { secureStore } from '../../platform/preferences';
import { type MemoryToast, toast } from '../../platform/toast';
import { NavigatorState } from '../../routers/navigator';
import { withStandIn } from '../../test/stand_in_fixture';
import { UserViewModel } from '../../view_models/user/user';
import { _ConfigState, LOGOUT_QUESTION, REMOVE_QUESTION } from './config_state';

const fixture = withStandIn();
const toasts = () => (toast.get() as MemoryToast).shown;

/** The settings page over the home screen, with the answers the user gives to the questions. */
function settings(answers: boolean[]) {
  // The stack starts as '/' with the settings page above it, so a sign-out has two routes to
  // clear.
  const navigator = new NavigatorState((s) => ({ settings: s, build: () => null }), '/');
  void navigator.pushNamed('/user/config');
  const asked: string[] = [];
  const state = new _ConfigState(navigator, async (question) => {
    asked.push(question);
    // Answers are used up in order; a question beyond the list gets false, the same as "取消".
    return answers.shift() ?? false;
  });
  return { navigator, state, asked };
}

/**
 * Reads the store anew on each call, so the result reflects the moment at which it is awaited.
 */
const stored = () => secureStore.get().get(USER_KEY);

describe('_ConfigState', () => {
  it('"取消" on either question leaves the user signed in on the settings page', async () => {
    await fixture.signIn();
    const { navigator, state, asked } = settings([false, false]);
    await state.logout();
    await state.removeAccount();
    // Both questions must appear, in this order: this shows that neither action stopped before
    // asking.
    expect(asked).toEqual([LOGOUT_QUESTION, REMOVE_QUESTION]);
    expect(navigator.names).toEqual(['/', '/user/config']);
    expect(await stored()).not.toBeNull();
    expect(fixture.standIn.state.requests).toEqual([]);
  });

  it('logout forgets the sign-in and the user, sends nothing, and leaves only the sign-in page', async () => {
    await fixture.signIn();
    // Loaded before the logout so that there is an id to lose. Nothing in the test resets this
    // model, so its change from 'u-1001' to '' has to come from the sign-out.
    const user = new UserViewModel();
    await user.loadUserData();
    expect(user.userId).toBe('u-1001');
    const { navigator, state } = settings([true]);
    await state.logout();
    expect(navigator.names).toEqual(['/login/code']);
    expect(await stored()).toBeNull();
    expect(user.userId).toBe('');
    expect(fixture.standIn.state.requests).toEqual([]);
    user.dispose();
  });

  it('removal waits for the service: the account is gone before the sign-in page opens', async () => {
    await fixture.signIn();
    const { navigator, state } = settings([true]);
    const removing = state.removeAccount();
    // The removal continues in a microtask once its question is answered. Yielding here lets it
    // set `isRemoving` and send its request, while the service's answer is still outstanding.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isRemoving).toBe(true);
    expect(navigator.names).toEqual(['/', '/user/config']);
    // A second tap while it runs asks nothing and sends nothing.
    await state.removeAccount();
    await state.logout();
    await removing;
    expect(navigator.names).toEqual(['/login/code']);
    expect(fixture.standIn.state.account('u-1001')).toBeUndefined();
    expect(fixture.standIn.state.devices.filter((d) => d.owner_id === 'u-1001')).toEqual([]);
    expect(await stored()).toBeNull();
    const deletes = fixture.standIn.state.requests.filter((r) => r.method === 'DELETE');
    // Exactly one DELETE with an empty body: the repeated tap above added none.
    expect(deletes.map((r) => [r.path, r.body])).toEqual([['/user/base/account', {}]]);
  });

  it('a refused removal is said, and the user stays signed in on the settings page', async () => {
    await fixture.signIn();
    // The failure covers a single request, since the second removal below succeeds without the
    // test lifting it.
    fixture.fail({ path: '/user/base/account', code: 10000, msg: '账号存在未完成的服务订单' });
    // One answer for the refused attempt and one for the retry.
    const { navigator, state } = settings([true, true]);
    await state.removeAccount();
    expect(toasts()).toEqual(['注销失败: AppError: 账号存在未完成的服务订单 (Code: 10000)']);
    expect(navigator.names).toEqual(['/', '/user/config']);
    expect(await stored()).not.toBeNull();
    // Left at true, the flag would make the retry below return before it even asked.
    expect(state.isRemoving).toBe(false);
    // And the user may try again.
    await state.removeAccount();
    expect(navigator.names).toEqual(['/login/code']);
  });
});
