/*
 * Plants a release through the control interface, starts the app and follows the update dialog
 * through its buttons, download and alerts. The release has to be in place before the page loads,
 * because the prompt comes up at start-up; the forceUpdate level decides which buttons stand
 * beside "马上更新". Where a start must show no dialog, the answer to the update check is awaited
 * first, since a count of zero would otherwise pass before the dialog had a chance to open.
 */
import { expect, type Page, test } from '@playwright/test';
import { control } from './support';

const DESCRIPTION = '1. 新增健康周报\n2. 优化蓝牙测量的连接速度\n3. 修复已知问题';

async function offerRelease(request: Parameters<typeof control>[0], release: Record<string, unknown>) {
  // The caller's fields are spread last in the call below, so they win over the default version
  // and description.
  await control(request, 'reset');
  await control(request, 'update-release', { version: '9.9.9', description: DESCRIPTION, ...release });
}

const dialog = (page: Page) => page.getByRole('dialog');

/** Loads the app and waits until its update check has been answered and the answer has been acted on. */
async function startAndAwaitCheck(page: Page, start: () => Promise<unknown>) {
  // Listening begins before the start runs: an answer that arrived earlier than the listener would
  // be missed, and the wait would end in a timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/rest/v/'));
  await start();
  await answered;
  // The inner callback runs one frame after the outer one, which gives the page a frame to draw
  // what the answer led to.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('with no newer release the app starts without a dialog', async ({ page }) => {
  await startAndAwaitCheck(page, () => page.goto('/'));
  await expect(dialog(page)).toHaveCount(0);
});

test('an offer at level 1 is put off with "以后更新" and comes back at the next start', async ({
  page,
  request,
}) => {
  await offerRelease(request, { forceUpdate: 1 });
  await page.goto('/');
  await expect(dialog(page).getByRole('heading', { name: '发现新版本' })).toBeVisible();
  await expect(dialog(page)).toContainText('优化蓝牙测量的连接速度');
  // An array compares the number and order of the buttons as well as their texts, so an extra
  // button fails here.
  await expect(dialog(page).getByRole('button')).toHaveText(['以后更新', '马上更新']);
  await page.screenshot({ path: test.info().outputPath('update-offer.png') });

  await dialog(page).getByRole('button', { name: '以后更新' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The offer is not reset in between, so the reload meets the same release; putting it off must
  // not be remembered.
  await page.reload();
  await expect(dialog(page).getByRole('heading', { name: '发现新版本' })).toBeVisible();
});

test('a forced release stays, downloads with progress and speed, and the browser says it cannot install', async ({
  page,
  request,
}) => {
  // 3 MiB in chunks of 48 KiB makes 64 chunks; at 50 ms each that is about 3.2 s, which leaves
  // time to look at the running download.
  await offerRelease(request, {
    forceUpdate: 2,
    size: 3 * 1024 * 1024,
    chunkBytes: 48 * 1024,
    chunkDelayMs: 50,
  });
  await page.goto('/');
  await expect(dialog(page).getByRole('button')).toHaveText(['马上更新']);
  // Two ways out are tried, a click beside the dialog and the browser's back; a forced offer has
  // to survive both.
  await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  await page.goBack();
  await expect(dialog(page).getByRole('heading', { name: '发现新版本' })).toBeVisible();

  await dialog(page).getByRole('button', { name: '马上更新' }).click();
  await expect(dialog(page).getByRole('heading', { name: '下载安装包' })).toBeVisible();
  await expect(dialog(page).getByRole('button')).toHaveText(['取消']);
  await expect(page.getByTestId('update-speed')).toHaveText(/^\d+\.\d\d (B|KB|MB)\/s$/);
  await expect(page.getByTestId('update-speed')).not.toHaveText('0 KB/s');
  // The pattern takes 1% to 99% and neither 0% nor 100%, so it has to be met while the download is
  // still running.
  await expect(dialog(page)).toContainText(/下载进度: [1-9]\d?%/);
  await page.screenshot({ path: test.info().outputPath('update-download.png') });

  await expect(dialog(page).getByRole('alert')).toHaveText('安装失败：安装更新包在此版本中不可用');
  await expect(dialog(page)).toContainText('下载进度: 100%');
  await page.screenshot({ path: test.info().outputPath('update-install-refused.png') });
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a broken download is said in the dialog, and "取消" ends the prompt', async ({ page, request }) => {
  // The transfer is set to break after 120,000 of 400,000 bytes, at 30%, so the failure comes in
  // the middle of the download.
  await offerRelease(request, { forceUpdate: 1, size: 400_000, broken: { cutAfterBytes: 120_000 } });
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '马上更新' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(/^下载失败：/);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('"忽略此版本" skips that version at later starts, but not a newer one', async ({ page, request }) => {
  await offerRelease(request, { forceUpdate: 3 });
  await page.goto('/');
  await expect(dialog(page).getByRole('button')).toHaveText(['忽略此版本', '马上更新']);
  await dialog(page).getByRole('button', { name: '忽略此版本' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('lanhe.ignoredVersion'))).toBe('9.9.9');

  await startAndAwaitCheck(page, () => page.reload());
  await expect(dialog(page)).toHaveCount(0);

  // Set without a reset, while the ignored 9.9.9 stays in the browser's storage. Compared as text,
  // 9.10.0 would sort below 9.9.9; compared number by number it is newer, because 10 is above 9.
  await control(request, 'update-release', { version: '9.10.0', forceUpdate: 3, description: DESCRIPTION });
  await page.reload();
  await expect(dialog(page).getByRole('heading', { name: '发现新版本' })).toBeVisible();
});
