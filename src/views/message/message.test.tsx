/*
 * Checks which sub-tab of the messages page is selected, at opening and after new props. The
 * selected one is read from the buttons' aria-pressed, as the tabs are plain buttons.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModelHolder, ModelScope } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { Message } from './message';

function renderMessage(props: { data?: number; dataKey?: number }) {
  // No signed-in user yet: the alarm list waits and asks nothing.
  const holder = new ModelHolder().register(UserViewModel, () => new UserViewModel());
  // Each redraw uses the same holder and the same element tree, so Message is updated in place and
  // keeps its state; a fresh mount would make the second test meaningless.
  const ui = (p: typeof props) => (
    <ModelScope holder={holder}>
      <Message {...p} />
    </ModelScope>
  );
  const view = render(ui(props));
  return { rerender: (p: typeof props) => view.rerender(ui(p)) };
}

const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('Message', () => {
  it.each([
    [undefined, '告警消息'],
    [0, '告警消息'],
    [1, '系统消息'],
  ])('opens with the sub-tab argument %s on %s', (data, title) => {
    renderMessage({ data });
    expect(pressed()).toEqual([title]);
  });

  it('brings the alarm list forward on a new request, not on a redraw with the same one', () => {
    const view = renderMessage({ data: 1, dataKey: 0 });
    view.rerender({ data: 1, dataKey: 0 });
    expect(pressed()).toEqual(['系统消息']);
    // Both values change here: the new dataKey marks a new request, and data names the sub-tab to
    // show.
    view.rerender({ data: 0, dataKey: 1 });
    expect(pressed()).toEqual(['告警消息']);
  });
});
