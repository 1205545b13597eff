import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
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
    await userEvent.click(screen.getByText('row 3'));
    expect(pressed()).toEqual([]);
  });
});

describe('UserAvatar', () => {
  it.each(['', 'avatars/me.png', '/static/me.png'])(
    'shows the person icon for %j without a request',
    (avatar) => {
      render(<UserAvatar avatar={avatar} size={60} />);
      expect(screen.getByRole('img', { name: '头像' }).tagName.toLowerCase()).toBe('svg');
      expect(document.querySelector('img')).toBeNull();
    },
  );

  it('loads an http picture behind a progress ring, and shows the icon when it fails', () => {
    render(<UserAvatar avatar="http://127.0.0.1:9/a.png" size={30} />);
    const img = document.querySelector('img') as HTMLImageElement;
    expect([img.width, img.height]).toEqual([60, 60]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: '头像' })).toBeInTheDocument();
  });

  it('drops the ring once the picture has loaded', () => {
    render(<UserAvatar avatar="https://127.0.0.1:9/a.png" />);
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  it('runs its action on every press, whatever the length of its label', async () => {
    const onPressed = vi.fn();
    const label = '扫描二维码'.repeat(12);
    render(<PrimaryButton text={label} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: label });
    await userEvent.click(button);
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
    expect(form.values).toEqual({ manual_ssid: 'home', ssid: null, password: 'pw' });
    expect(screen.getByRole('combobox')).toHaveDisplayValue('请选择WIFI热点');

    await userEvent.clear(screen.getByPlaceholderText('请输入WiFi名称(SSID)'));
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['请输入WiFi名称', '请选择WIFI']);

    await userEvent.selectOptions(screen.getByRole('combobox'), 'lanhe');
    expect(onChanged).toHaveBeenLastCalledWith('lanhe');
    await userEvent.type(screen.getByPlaceholderText('请输入WiFi名称(SSID)'), 'x');
    act(() => {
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
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/404\.png$/);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
  });
});
