/*
 * Checks the message dialogs through a real navigator: each test pushes a dialog over the page
 * `/sos`, answers it as a user would, then looks at what the caller received and at
 * `navigator.names`, the stack of open routes. Calls that change the stack outside a user event
 * are wrapped in `act`, so that React has drawn the result before the next query.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../routers/navigator';
import { XForm } from '../x_form/base';
import { XFormCheckbox } from '../x_form/x_form_checkbox';
import { XMessage } from './message';
import { showPermissionRationaleDialog } from './permission_dialog';

function showNavigator() {
  const navigator = new NavigatorState(
    (settings) => ({ settings, build: () => <div>page {settings.name}</div> }),
    '/sos',
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const barrier = () => screen.getByTestId('route-barrier');

describe('XMessage.confirm', () => {
  function ask(text = '确认删除 王秀英 紧急联系人？') {
    const navigator = showNavigator();
    // The confirm button calls this first and closes afterwards, so both names are still on the
    // stack.
    const onConfirm = vi.fn(() => {
      // Runs while the dialog is still on the stack.
      expect(navigator.names).toEqual(['/sos', 'XMessage']);
    });
    act(() => XMessage.confirm(navigator, text, onConfirm));
    return { navigator, onConfirm };
  }

  it('shows the question under "提示" with "取消" and "确定"', () => {
    ask();
    // The close cross adds nothing to this text, as its name is only an `aria-label`.
    expect(screen.getByRole('dialog')).toHaveTextContent('提示确认删除 王秀英 紧急联系人？取消确定');
  });

  it('stays through back presses and taps outside', async () => {
    const { navigator, onConfirm } = ask();
    act(() => {
      // True means the press was used up, even though the dialog stays open.
      expect(navigator.handleBack()).toBe(true);
    });
    await userEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('calls onConfirm once on "确定" and then closes', async () => {
    const { navigator, onConfirm } = ask();
    const confirm = screen.getByRole('button', { name: '确定' });
    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(navigator.names).toEqual(['/sos']);
  });

  // "关闭" is the cross in the corner; both buttons close the dialog without a result.
  it.each(['取消', '关闭'])('closes on "%s" without calling onConfirm', async (name) => {
    const { navigator, onConfirm } = ask();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.names).toEqual(['/sos']);
  });

  it('guards a check box: ticking asks first and happens only after "确定"', async () => {
    const navigator = showNavigator();
    act(() => {
      navigator.push({
        settings: { name: 'sheet' },
        kind: 'sheet',
        barrierDismissible: true,
        build: () => (
          <XForm
            validator={() => null}
            onSubmit={() => {}}
            builder={() => (
              <XFormCheckbox
                name="isDefault"
                label="设置为紧急联系人"
                value={false}
                onChanged={(value, allow) => {
                  // `value` is the state before the tap: false on the way to ticked, which asks
                  // first, and true on the way back, which is allowed at once.
                  if (value) allow();
                  else XMessage.confirm(navigator, '确定设置为紧急联系人', allow);
                }}
              />
            )}
          />
        ),
      });
    });
    // Looked up again on every call, so each check sees the box as it is drawn at that moment.
    const box = () => screen.getByRole('checkbox');
    await userEvent.click(box());
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(box()).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(box());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(box()).toHaveAttribute('aria-checked', 'true');
    // Unticking opens no dialog, so the change shows without another answer.
    await userEvent.click(box());
    expect(box()).toHaveAttribute('aria-checked', 'false');
    // Both confirm dialogs have gone, and the sheet beneath them was left open.
    expect(navigator.names).toEqual(['/sos', 'sheet']);
  });
});

describe('showPermissionRationaleDialog', () => {
  // `how` is the button's name in the first two rows and picks a branch of its own in the others.
  it.each([
    ['同意', true],
    ['取消', false],
    ['a tap outside', false],
    ['back', false],
  ])('answers %s with %s', async (how, expected) => {
    const navigator = showNavigator();
    // Starts as true, so the rows expecting false can pass only with the dialog's own answer.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showPermissionRationaleDialog(navigator, '功能需要申请摄像头权限用于扫描二维码');
    });
    expect(screen.getByRole('alertdialog')).toHaveTextContent(
      '温馨提示功能需要申请摄像头权限用于扫描二维码取消同意',
    );
    if (how === 'a tap outside') await userEvent.click(barrier());
    else if (how === 'back') act(() => void navigator.handleBack());
    else await userEvent.click(screen.getByRole('button', { name: how }));
    // A tap outside or back closes the alert with no result, which the dialog function turns into
    // false.
    expect(await answer).toBe(expected);
    expect(navigator.names).toEqual(['/sos']);
  });
});
