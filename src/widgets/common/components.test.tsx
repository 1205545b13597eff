/*
 * Exercises the shared widgets through the rendered page: roles, labels, attributes and what their
 * callbacks receive. The avatar tests drive an in-memory picture loader by hand, so progress,
 * success and failure happen exactly when a test says so. The form test goes through a shared
 * `CustomFormState`, whose values and errors tie the separate fields together. Steps that change
 * state outside a user event are wrapped in `act`, so the page is up to date before the next
 * expectation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type MemoryPictureLoader, pictureLoader } from '../../platform/picture_loader';
import { ButtonGroupColumn } from '../buttonGroup/buttonGroup';
import { CustomForm, CustomFormState } from './custom_form';
import { Empty } from './empty';
import { CustomInput, CustomPasswordInput } from './password_input';
import { PrimaryButton } from './primary_button';
import { CustomSelector } from './selector';
import { UserAvatar } from './user_avatar';

describe('ButtonGroupColumn', () => {
  it('keeps at most one row active', async () => {
    render(
      <ButtonGroupColumn
        count={4}
        itemBuilder={(index, active, onTap) => (
          <button type="button" aria-pressed={active} onClick={onTap}>
            {`row ${index}`}
          </button>
        )}
      />,
    );
    // Reads the buttons afresh on each call, since the pressed states change with every click.
    const pressed = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(pressed()).toEqual([]);
    await userEvent.click(screen.getByText('row 2'));
    expect(pressed()).toEqual(['row 2']);
    await userEvent.click(screen.getByText('row 3'));
    expect(pressed()).toEqual(['row 3']);
    // A second tap on the active row switches it off, so having no active row is a valid state
    // after use as well as at the start.
    await userEvent.click(screen.getByText('row 3'));
    expect(pressed()).toEqual([]);
  });
});

describe('UserAvatar', () => {
  // An empty address, a relative path and a rooted path all lack a scheme and host, and each is
  // expected to end at the icon.
  it.each(['', 'avatars/me.png', '/static/me.png'])(
    'shows the person icon for %j without a request',
    (avatar) => {
      render(<UserAvatar avatar={avatar} size={60} />);
      expect(screen.getByRole('img', { name: '头像' }).tagName.toLowerCase()).toBe('svg');
      expect(document.querySelector('img')).toBeNull();
    },
  );

  // The cast gives access to the controls of the in-memory loader (`loads`, `progress`, `finish`,
  // `fail`); these tests depend on that loader being the one installed.
  const loader = () => pictureLoader.get() as MemoryPictureLoader;
  const ring = () => screen.queryByRole('progressbar');

  it('shows the share received in its ring when the server gives the size, then the picture', async () => {
    render(<UserAvatar avatar="http://127.0.0.1:9/a.png" size={30} />);
    // The load is awaited because it need not have been requested by the time `render` returns;
    // `at(-1)` takes the newest one.
    await waitFor(() => expect(loader().loads.at(-1)?.url).toBe('http://127.0.0.1:9/a.png'));
    const load = loader().loads.at(-1)!;
    // Before the first progress report there is no share to announce, so the ring must carry no
    // value at all, not 0.
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    // 50 of 200 bytes is a quarter, hence the 25 expected below.
    act(() => load.progress({ received: 50, total: 200 }));
    expect(ring()).toHaveAttribute('aria-valuenow', '25');
    act(() => load.progress({ received: 200, total: 200 }));
    expect(ring()).toHaveAttribute('aria-valuenow', '100');
    // The async `act` also waits for the promise callbacks that follow the finished load, so the
    // image element exists on the next line.
    await act(async () => load.finish());
    const img = document.querySelector('img') as HTMLImageElement;
    // A `size` of 30 gives a picture 60 wide and 60 high: the prop is half the side, like a
    // radius.
    expect([img.getAttribute('src'), img.width, img.height]).toEqual([
      'memory:http://127.0.0.1:9/a.png',
      60,
      60,
    ]);
    // The load event is sent by hand; once the image element has reported it, the ring must be
    // gone.
    fireEvent.load(img);
    expect(ring()).toBeNull();
  });

  it('turns its ring without a share when the server gives no size', async () => {
    render(<UserAvatar avatar="https://127.0.0.1:9/a.png" />);
    await waitFor(() => expect(loader().loads).not.toHaveLength(0));
    // With a null total no percentage can be worked out, however many bytes have arrived, so the
    // ring is expected to animate instead.
    act(() => loader().loads.at(-1)!.progress({ received: 4096, total: null }));
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    expect(ring()?.querySelector('animateTransform')).not.toBeNull();
  });

  // The last column tells whether the image element gets its own try at the address: a refusal
  // goes straight to the icon, while an unreadable answer may still be displayable.
  it.each([
    ['refuses it', 'refused' as const, false],
    ['does not let the app read it, and it fails to load', 'unreadable' as const, true],
  ])('shows the person icon when the server %s', async (_case, kind, direct) => {
    render(<UserAvatar avatar="http://127.0.0.1:9/a.png" />);
    await waitFor(() => expect(loader().loads).not.toHaveLength(0));
    await act(async () => loader().loads.at(-1)!.fail(kind));
    if (direct) {
      // The image element tries the address itself, with a turning ring, before giving up.
      const img = document.querySelector('img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/a.png');
      expect(ring()).not.toHaveAttribute('aria-valuenow');
      // This second failure is what leads to the icon in the unreadable case.
      fireEvent.error(img);
    }
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: '头像' })).toBeInTheDocument();
  });

  it('lets go of a loaded picture when it closes', async () => {
    const view = render(<UserAvatar avatar="http://127.0.0.1:9/a.png" />);
    await waitFor(() => expect(loader().loads).not.toHaveLength(0));
    const load = loader().loads.at(-1)!;
    await act(async () => load.finish());
    view.unmount();
    // Finishing the load first matters here: the test covers a picture already held, not a request
    // still under way.
    expect(load.released).toBe(true);
  });
});

describe('PrimaryButton', () => {
  it('runs its action on every press, whatever the length of its label', async () => {
    const onPressed = vi.fn();
    // Five characters repeated twelve times make a label of 60, long enough to need wrapping on a
    // narrow button.
    const label = '扫描二维码'.repeat(12);
    render(<PrimaryButton text={label} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: label });
    await userEvent.click(button);
    // The second press follows at once and must count too, so a delay or lock between presses
    // would break this test.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(button).toHaveStyle({ width: '100%', minHeight: '48px', backgroundColor: 'rgb(26, 203, 20)' });
  });
});

describe('CustomPasswordInput', () => {
  it('starts hidden; the eye shows the text and hides it again', async () => {
    const onChanged = vi.fn();
    render(<CustomPasswordInput name="password" hint="请输入WIFI密码" onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('请输入WIFI密码');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field).toHaveAttribute('type', 'password');
    // Typing comes after the toggling, so it also shows that the field still accepts text once
    // hidden again; the callback gets the whole text, not the last key.
    await userEvent.type(field, 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });
});

describe('form fields', () => {
  it('report their values under their names and show their validators’ errors when the form validates', async () => {
    const form = new CustomFormState();
    const onChanged = vi.fn();
    render(
      <CustomForm form={form}>
        <CustomInput
          name="manual_ssid"
          hint="请输入WiFi名称(SSID)"
          initialText="home"
          validator={(text) => (text === '' ? '请输入WiFi名称' : null)}
          onChanged={onChanged}
        />
        <CustomSelector
          name="ssid"
          items={['lanhe-5G', 'lanhe']}
          initialValue="elsewhere"
          hint="请选择WIFI热点"
          validator={(value) => (value === null ? '请选择WIFI' : null)}
          onChanged={onChanged}
        />
        <CustomPasswordInput name="password" initialValue="pw" />
      </CustomForm>,
    );
    // "elsewhere" is not among the items, so the selector reports null rather than a value the
    // user cannot see, and shows its hint.
    expect(form.values).toEqual({ manual_ssid: 'home', ssid: null, password: 'pw' });
    expect(screen.getByRole('combobox')).toHaveDisplayValue('请选择WIFI热点');

    await userEvent.clear(screen.getByPlaceholderText('请输入WiFi名称(SSID)'));
    // `validate` notifies the listening fields, which render again to show their errors; `act`
    // flushes that before the alerts are read.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    // Two alerts, not three: the password field has no validator and so adds none.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['请输入WiFi名称', '请选择WIFI']);

    await userEvent.selectOptions(screen.getByRole('combobox'), 'lanhe');
    // Both fields share this mock, so the last call is the selector's only because its change came
    // last.
    expect(onChanged).toHaveBeenLastCalledWith('lanhe');
    await userEvent.type(screen.getByPlaceholderText('请输入WiFi名称(SSID)'), 'x');
    act(() => {
      // Validation clears the old errors before it runs the validators again, so the corrected
      // fields no longer count against the form.
      expect(form.validate()).toBe(true);
    });
    expect(form.values).toEqual({ manual_ssid: 'x', ssid: 'lanhe', password: 'pw' });
  });

  it('shows an initial value of the selector only when it is one of the items', () => {
    render(<CustomSelector name="ssid" items={['a', 'b']} initialValue="b" hint="请选择WIFI热点" />);
    expect(screen.getByRole('combobox')).toHaveDisplayValue('b');
  });
});

describe('Empty', () => {
  it('shows the picture over "暂无内容"', () => {
    render(<Empty />);
    // Only the end of the address is matched, because the part before it comes from the configured
    // base path.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/404\.png$/);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
  });
});
