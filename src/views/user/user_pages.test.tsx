/*
 * Drives the user, settings and about pages through the real routes, and tests the scroll fade and
 * the browser image picker directly. The page tests go through open, which sets fresh models, puts
 * a new navigator in the shared navigatorKey and pushes a route on it. Pages settle
 * asynchronously, so a test first awaits an element and then checks text or the navigator's state.
 * Spies sit on shared prototypes, so they are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, type MemoryFileSystem } from '../../platform/file_system';
import { BrowserImagePicker } from '../../platform/image_picker/browser';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { ModelHolder, setAppModels } from '../../view_models/app_models';
import { UpdateViewModel } from '../../view_models/update/update';
import { UserViewModel } from '../../view_models/user/user';
import { titleOpacity } from './user';

/**
 * The models and navigatorKey are set before rendering, so the page finds them on its first draw.
 * The route is pushed above '/coming_soon', inside act so that React applies the update. The push
 * result is dropped, which is why callers await their first element.
 */
function open(route: string) {
  setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
  const navigator = new NavigatorState(AppRoutes.generateRoute, '/coming_soon');
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed(route));
  return navigator;
}

afterEach(() => vi.restoreAllMocks());

describe('the "我的" page', () => {
  // The rows fit offset / 42 held between 0 and 1: 21 / 42 gives 0.5, while -8 stops at 0 and 300
  // at 1.
  it.each([
    [0, 0],
    [-8, 0],
    [21, 0.5],
    [42, 1],
    [300, 1],
  ])('scrolled by %d, the title is drawn at opacity %d', (offset, opacity) => {
    expect(titleOpacity(offset)).toBe(opacity);
  });

  it('before the user is loaded: a plain circle, no name, "性别：" alone; the title follows the scroll', async () => {
    open('/user');
    const name = await screen.findByTestId('user-nickname');
    expect(name).toHaveTextContent(/^$/);
    // The anchors matter: a plain string would match as a substring and still pass if a gender
    // followed the label.
    expect(screen.getByTestId('user-gender')).toHaveTextContent(/^性别：$/);
    expect(document.querySelector('.user-view img')).toBeNull();
    const title = screen.getByRole('heading', { name: '我的' }).firstElementChild as HTMLElement;
    expect(title.style.opacity).toBe('0');
    const body = screen.getByTestId('user-page-body');
    // Setting scrollTop in jsdom fires no event, so the scroll is dispatched by hand; 21 is half
    // of the 42 at which the title is opaque.
    body.scrollTop = 21;
    fireEvent.scroll(body);
    expect(title.style.opacity).toBe('0.5');
  });

  it('"我的设备" opens the device list without arguments, the signed-in user\'s own', async () => {
    const navigator = open('/user');
    fireEvent.click(await screen.findByRole('button', { name: '我的设备' }));
    expect(navigator.names.at(-1)).toBe('/user/user_device');
    expect(navigator.top?.route.settings.arguments).toBeUndefined();
  });
});

describe('the settings page', () => {
  it('the cache row reads "0 MB" until its first count, then the count; a tap clears without asking', async () => {
    const files = fileSystem.get() as MemoryFileSystem;
    // Stored before the page opens, so that the first count already finds these 500 bytes.
    files.files.set('/cache/a.jpg', new Uint8Array(500));
    open('/user/config');
    const size = await screen.findByTestId('cache-size');
    await waitFor(() => expect(size).toHaveTextContent('500.00 B'));
    fireEvent.click(screen.getByRole('button', { name: /清除缓存/ }));
    await waitFor(() => expect(size).toHaveTextContent('0 MB'));
    expect(files.files.size).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the about page', () => {
  // Faking Date alone leaves the real timers running, which findBy and waitFor need for their
  // polling.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('shows "当前版本: v" until the package information is there, and never checks for a release', async () => {
    const check = vi.spyOn(UpdateViewModel.prototype, 'checkForUpdates');
    // Assigned when the page calls getAppInfo, so it can be called only after the page has been
    // awaited.
    let answer!: () => void;
    // A function rather than an arrow, so that this is the view model on which the page made the
    // call.
    vi.spyOn(UpdateViewModel.prototype, 'getAppInfo').mockImplementation(function (this: UpdateViewModel) {
      return new Promise<void>((resolve) => {
        answer = () => {
          this.appName = '岚禾健康';
          this.appVersion = '1.0.0';
          this.notifyListeners();
          resolve();
        };
      });
    });
    // Months count from 0, so 11 is December: one minute before the year ends.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    open('/user/about');
    expect(await screen.findByTestId('about-version')).toHaveTextContent(/^当前版本: v$/);
    expect(screen.getByTestId('about-name')).toHaveTextContent(/^$/);
    expect(screen.getByText(/Copyright © 2021-2026/)).toBeInTheDocument();
    act(() => answer());
    expect(screen.getByTestId('about-version')).toHaveTextContent('当前版本: v1.0.0');
    // The next drawing after the turn of the year carries the new year.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
    // The promise is already resolved, so this second call matters through notifyListeners, which
    // makes the page draw again and read the new date.
    act(() => answer());
    expect(screen.getByText(/Copyright © 2021-2027/)).toBeInTheDocument();
    expect(check).not.toHaveBeenCalled();
  });
});

describe('the browser image picker', () => {
  it('answers a blob address ending in the file name, or nothing when the choice is cancelled', async () => {
    const created = vi.fn(() => 'blob:http://127.0.0.1/5e1c');
    // jsdom provides no object URLs, so both functions are put on URL by hand.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const picker = new BrowserImagePicker();
    expect(await picker.hasPermission()).toBe(true);

    const picking = picker.pick('camera');
    // Found without awaiting: pick has to add its input to the document before it returns the
    // promise.
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'my#photo.png', { type: 'image/png' });
    // Script cannot put a plain array into an input's files, so an own property hides the built-in
    // one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The name follows the address after a '#', so the '#' inside 'my#photo.png' becomes '_' and a
    // single separator remains.
    expect(await picking).toBe('blob:http://127.0.0.1/5e1c#my_photo.png');
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const cancelled = picker.pick('gallery');
    const second = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(second.hasAttribute('capture')).toBe(false);
    second.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});
