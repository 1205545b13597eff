/*
 * Runs the scanner page against a camera that plays a generated video of a code, then against a
 * drawn scene without one. `openScanner` pushes the page and leaves its pending result on
 * `window`; `scanResult` waits for it there after the page has closed itself or was left by its
 * button. Both tests also check that the video element is gone afterwards.
 */
import { rmSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { codeVideo, withCamera } from './fake_camera';
import { signedIn } from './support';

/**
 * Compared character by character with what the scanner returns, so key order and spacing count.
 */
const CODE_TEXT = '{"SSID":"LANHE_SR_0101","PWD":"sr-hotspot-01","DN":"SR2026000101","PD":"sleep-radar"}';

/**
 * Opens "/qr_scanner" through the demo build's navigator over the signed-in home screen (which stays put);
 * its result is kept for `scanResult`.
 */
async function openScanner(page: Page, request: APIRequestContext) {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await page.waitForFunction(() => (window as { __lanheNavigator?: unknown }).__lanheNavigator !== undefined);
  await page.evaluate(() => {
    const w = window as unknown as {
      __lanheNavigator: { pushNamed(name: string): Promise<unknown> };
      __scanResult?: Promise<unknown>;
    };
    // The promise is stored and not returned, because `evaluate` would wait for a returned one
    // until the scanner closes. `?? null` turns a missing result into null, which the second test
    // expects.
    w.__scanResult = w.__lanheNavigator.pushNamed('/qr_scanner').then((r) => r ?? null);
  });
}

const scanResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanResult: Promise<unknown> }).__scanResult);

/**
 * Made while the module loads, since `test.use` needs the file before a browser starts. It is
 * removed after the tests, and `force` tolerates a file that is already gone.
 */
const CAMERA_FILE = codeVideo(CODE_TEXT);
test.use(withCamera(CAMERA_FILE));
test.afterAll(() => rmSync(CAMERA_FILE, { force: true }));

test('the scanner reads a real code from the camera and closes with its text', async ({ page, request }) => {
  await openScanner(page, request);
  expect(await scanResult(page)).toBe(CODE_TEXT);
  await expect(page.locator('[data-page="QRScanner"]')).toHaveCount(0);
  // The camera is released with the page.
  await expect(page.locator('video')).toHaveCount(0);
});

test('the frame lies over the camera, and the return button leaves without a result', async ({
  page,
  request,
}) => {
  // One browser plays one camera file: for a picture without a code, the page's camera is a drawn scene.
  await page.addInitScript(() => {
    // Replaces the camera before the app's own scripts run, which is why the init script is
    // registered ahead of `openScanner` and its `goto`.
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      const paint = () => {
        const gradient = context.createLinearGradient(0, 0, 640, 480);
        gradient.addColorStop(0, '#5b6f62');
        gradient.addColorStop(1, '#c9c2b0');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 640, 480);
        context.fillStyle = '#8a6d4b';
        // The block drifts down from 120 to just under 140 and jumps back every 800 ms; 400 ms
        // into a round it stands at 130. The changing picture keeps the captured stream supplied
        // with frames.
        context.fillRect(380, 120 + ((Date.now() / 40) % 20), 160, 240);
      };
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  });
  await openScanner(page, request);
  await expect(page.locator('video.qr-camera-video')).toBeVisible();
  // A ready state of 2 means a current frame is there to show; before that the screenshot could
  // catch an empty video.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  const frame = await page.getByTestId('qr-frame').boundingBox();
  expect(frame).toMatchObject({ width: 250, height: 250 });
  // A frame 250 wide starting at x = 70 has its centre at 70 + 125 = 195; zero digits of precision
  // allow less than half a pixel either way.
  expect(frame!.x + frame!.width / 2).toBeCloseTo(195, 0);
  await page.screenshot({ path: test.info().outputPath('qr-scanner.png') });

  await page.getByRole('button', { name: '打开手电筒' }).click();
  await expect(page.getByRole('button', { name: '关闭手电筒' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  expect(await scanResult(page)).toBeNull();
  await expect(page.locator('video')).toHaveCount(0);
});
