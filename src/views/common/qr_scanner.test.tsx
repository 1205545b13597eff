/*
 * Runs the scanner at two levels. The page tests push it on a real navigator with an in-memory
 * camera, feed it codes or clicks, and watch the promise that the push returned, since that
 * promise carries the scanner's result. The state tests build the state object alone with stub
 * callbacks, to reach moments the page passes through too quickly: before the camera is ready, and
 * after the page has gone. Each test starts with its own camera and navigator, so the counters
 * begin afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryQrCamera, qrCamera } from '../../platform/qr_camera';
import { NavigatorState, NavigatorView } from '../../routers/navigator';
import { _QRScannerState, QRScanner } from './qr_scanner';

let camera: MemoryQrCamera;
let navigator: NavigatorState;

beforeEach(() => {
  camera = new MemoryQrCamera();
  qrCamera.use(camera);
  navigator = new NavigatorState(() => ({ settings: { name: '/' }, build: () => <p>home</p> }), '/');
});

/** Opens the scanner; its result comes wrapped, or awaiting the opening would wait for the closing. */
async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
  render(<NavigatorView navigator={navigator} />);
  let result!: Promise<string | undefined>;
  // The asynchronous form of act lets the mount effect run and the camera's start settle, so the
  // tests can send codes or press the torch button at once.
  await act(async () => {
    result = navigator.push<string>({ settings: { name: '/qr_scanner' }, build: () => <QRScanner /> });
  });
  return { result };
}

describe('QRScanner', () => {
  it('closes once, with the text of the first code, when two arrive in quick succession', async () => {
    const { result } = await openScanner();
    expect(camera.started).toBe(1);
    // Both codes arrive inside one act, before a test could see the page gone. The first sets the
    // closed flag and hands over its text; the second finds the flag set and is dropped.
    act(() => {
      camera.read('DN:SR2026000101');
      camera.read('DN:other');
    });
    await expect(result).resolves.toBe('DN:SR2026000101');
    expect(navigator.names).toEqual(['/']);
    // A lower bound, because onCode pauses the camera before it looks at the closed flag, so the
    // second code may pause it again.
    expect(camera.paused).toBeGreaterThanOrEqual(1);
    expect(camera.disposed).toBe(1);
  });

  it('closes without a result on the return button', async () => {
    const { result } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(camera.disposed).toBe(1);
  });

  it('switches the torch on and off, and the icon follows', async () => {
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '打开手电筒' }));
    expect(screen.getByRole('button', { name: '关闭手电筒' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '关闭手电筒' }));
    expect(screen.getByRole('button', { name: '打开手电筒' })).toHaveAttribute('aria-pressed', 'false');
    expect(camera.torchToggles).toBe(2);
  });

  it('says plainly when the camera cannot be opened, and still lets the user leave', async () => {
    // Set before opening, because the camera is started by the page's mount effect.
    camera.failure = '无法打开相机：没有相机权限';
    const { result } = await openScanner();
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开相机：没有相机权限');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('_QRScannerState', () => {
  it('does nothing on the torch button before the camera is ready', () => {
    const redraw = vi.fn();
    const state = new _QRScannerState(vi.fn(), redraw);
    state.toggleTorch();
    expect(state.flashOn).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('releases a camera that becomes ready after the page has gone', async () => {
    let ready!: () => void;
    const controller = { pause: vi.fn(), toggleTorch: vi.fn(), dispose: vi.fn(async () => {}) };
    qrCamera.use({
      drawsBehindPage: false,
      start: () =>
        new Promise((resolve) => {
          ready = () => resolve(controller);
        }),
    });
    const state = new _QRScannerState(vi.fn(), vi.fn());
    // Start runs synchronously as far as its await, so the promise's executor has already filled
    // in ready when the lines below call it.
    const starting = state.start(document.createElement('div'));
    // Dispose finds no controller to release yet; it only raises the generation. The waiting start
    // then sees that its number is out of date and releases the late camera itself, hence exactly
    // one dispose call.
    state.dispose();
    ready();
    await starting;
    expect(controller.dispose).toHaveBeenCalledTimes(1);
    expect(state.controller).toBeNull();
  });
});
