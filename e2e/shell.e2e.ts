/*
 * Checks the frame around the pages: the three home tabs, the fallback pages for an unknown route
 * and for a missing argument, leaving by a double back press, and a sign-in that survives a
 * reload. Both tests sign in before the first load, so the app starts on the home screen.
 */
import { expect, test } from '@playwright/test';
import { pushNamed, signedIn } from './support';

test('a signed-in user sees the home tabs, fallback pages and the double back press', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/');
  const bar = page.getByRole('tablist');
  // Given a list, toHaveText demands exactly these tabs in this order, so an added or moved tab
  // fails.
  await expect(bar.getByRole('tab')).toHaveText(['健康', '消息', '我的']);
  await expect(bar.getByRole('tab', { name: '健康' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('home.png') });

  await bar.getByRole('tab', { name: '消息' }).click();
  await expect(bar.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  await bar.getByRole('tab', { name: '我的' }).click();
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await bar.getByRole('tab', { name: '健康' }).click();

  await pushNamed(page, '/no/such/page');
  await expect(page.getByText('404 - Page Not Found')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Unknown Page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('404 - Page Not Found')).toHaveCount(0);

  // The route exists but gets no device_id, so it must name the missing argument instead of
  // opening.
  await pushNamed(page, '/health/fall', {});
  await expect(page.getByText('跳转失败,缺少必要参数device_id')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('跳转失败,缺少必要参数device_id')).toHaveCount(0);

  // The home screen is never popped: one back press shows the hint, a second one within 3 s leaves.
  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await expect(bar).toBeVisible();
  await page.goBack();
  // The blank page is what the tab showed before the app was loaded, so reaching it means the app
  // was really left.
  await page.waitForURL('about:blank');
});

test('a reload keeps the stored sign-in and the home screen', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});
