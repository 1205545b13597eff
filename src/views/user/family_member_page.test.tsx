import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryToast, toast } from '../../platform/toast';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { withStandIn } from '../../test/stand_in_fixture';

const fixture = withStandIn();
const toasts = () => (toast.get() as MemoryToast).shown;

function start() {
  const nav = new NavigatorState(AppRoutes.generateRoute, '/user/family_member');
  // Set before rendering, so that code using the shared key reaches this test's navigator and not
  // one from an earlier test.
  navigatorKey.current = nav;
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// The page's chunk and its first answers can take a while on a busy machine.
const LOADED = { timeout: 5000 };

/**
 * Goes from the name up to its list item, so later queries stay inside one card. The name must
 * appear once on the page, because `getByText` throws on duplicates.
 */
const cardOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

beforeEach(() => fixture.signIn('u-1002'));

describe('FamilyMemberPage', () => {
  it('draws each card with its state, opens the report of an approved one and the menu by state', async () => {
    const nav = start();
    await screen.findByText('张桂兰', {}, LOADED);
    const aunt = cardOf('张桂兰');
    expect(within(aunt).getByText('关系: 岳母')).toBeInTheDocument();
    expect(within(aunt).getByText('手机号: 13500135000')).toBeInTheDocument();
    expect(within(aunt).getByText('已验证')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    expect(within(cardOf('赵淑芬')).getByText('已拒绝')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    // Only part of the path is compared, as the image address starts with the configured base URL.
    expect(within(aunt).getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      expect.stringContaining('assets/images/default_avatar.png'),
    );

    // This member's request is still unanswered, so the menu offers answering it besides
    // unbinding.
    act(() => within(cardOf('李晓明')).getByRole('button', { name: '更多操作' }).click());
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['处理验证请求', '解除绑定']);
    // Back closes the menu and leaves the page where it is.
    act(() => void nav.handleBack());
    // The menu is not a route: the page's back handler consumes the first back press, and the
    // stack stays as it was.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(nav.names).toEqual(['/user/family_member']);

    // The name sits inside the card's main button, so the click is sent to that button. An
    // unanswered request yields a toast and no new page.
    act(() => (within(cardOf('李晓明')).getByText('李晓明').closest('button') as HTMLElement).click());
    expect(toasts()).toEqual(['请先处理该家属的绑定请求']);
    act(() => (within(aunt).getByText('张桂兰').closest('button') as HTMLElement).click());
    await waitFor(() => expect(nav.names).toEqual(['/user/family_member', '/user/health_report']));
  });

  it('the sheet takes digits only, shows the rule under the field and the relation that will be sent', async () => {
    const nav = start();
    await screen.findByText('张桂兰', {}, LOADED);
    act(() => screen.getByRole('button', { name: '添加家属' }).click());
    const sheet = await screen.findByRole('dialog', { name: '添加家属' }, LOADED);
    const field = within(sheet).getByPlaceholderText('请输入家属手机号');
    // The letter is dropped, leaving the seven digits 1380013, which then fail the number check on
    // submit.
    fireEvent.change(field, { target: { value: '1380a013' } });
    expect(field).toHaveValue('1380013');
    act(() => within(sheet).getByRole('button', { name: '添加家属' }).click());
    expect(within(sheet).getByRole('alert')).toHaveTextContent('请输入有效的手机号');
    const select = within(sheet).getByRole('combobox') as HTMLSelectElement;
    // Nothing has been picked yet, and the new card at the end shows the same relation, so the
    // preselected option is the one sent.
    expect(select.selectedOptions[0].textContent).toBe('父亲');
    fireEvent.change(field, { target: { value: '13800138000' } });
    // Editing the number removes the error without another submit.
    expect(within(sheet).queryByRole('alert')).toBeNull();
    act(() => within(sheet).getByRole('button', { name: '添加家属' }).click());
    // Success shows in three steps: the toast, the sheet leaving the stack, and the new binding
    // appearing in the list.
    await waitFor(() => expect(toasts()).toEqual(['家属添加成功，等待对方验证']), LOADED);
    await waitFor(() => expect(nav.names).toEqual(['/user/family_member']));
    await screen.findByText('王秀英', {}, LOADED);
    expect(within(cardOf('王秀英')).getByText('关系: 父亲')).toBeInTheDocument();
  });

  it('a failed load shows its text with a retry; a load in progress shows a spinner', async () => {
    fixture.fail({ path: '/user/family/list', status: 500 });
    start();
    await screen.findByText('获取家属列表失败: AppError: Internal server error. (Code: 500)', {}, LOADED);
    // The delay keeps the retry unanswered long enough for the spinner to be seen; the load then
    // succeeds.
    fixture.fail({ path: '/user/family/list', delayMs: 100 });
    act(() => screen.getByRole('button', { name: '重试' }).click());
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await screen.findByText('张桂兰', {}, LOADED);
  });
});
