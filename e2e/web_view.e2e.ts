import { expect, type Page, test } from '@playwright/test';
import { pushNamed, signedIn } from './support';

// The agreement page as the service's web site would serve it; its script tries to reach the app.
const AGREEMENT = `<!doctype html><html><head><meta charset="utf-8"><title>服务协议</title></head>
<body style="font-family: sans-serif; padding: 16px; color: #253840">
<h1 style="font-size: 20px">岚禾健康用户服务协议</h1>
<p>欢迎使用岚禾健康。本协议是您与岚禾健康服务方之间关于使用居家养老健康服务的约定。</p>
<p>一、服务内容：健康数据查看、告警消息、设备绑定与居家服务预约。</p>
<p id="reach">checking</p>
<script>
  let reached;
  try { reached = parent.document.title; } catch (e) { reached = null; }
  document.getElementById('reach').textContent = reached === null ? 'app out of reach' : 'app reached';
</script>
</body></html>`;

async function serveAgreement(page: Page) {
  await page.route('**/agreement/service', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: AGREEMENT }),
  );
}

// Signed in, the home screen stays where it is: the pages pushed over it are not swept away.
test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
}

test("an agreement opens inside the app, out of the page's reach of the app, and back leaves it", async ({
  page,
  baseURL,
}) => {
  await serveAgreement(page);
  await home(page);
  await pushNamed(page, '/webview', { title: '服务协议', url: `${baseURL}/agreement/service` });
  await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
  const frame = page.frameLocator('iframe.web-view-frame');
  await expect(frame.getByRole('heading', { name: '岚禾健康用户服务协议' })).toBeVisible();
  await expect(frame.locator('#reach')).toHaveText('app out of reach');
  await expect(page.getByRole('progressbar', { name: '加载进度' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('web-view.png') });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test("an address outside the app's own sites goes to the system browser", async ({
  page,
  context,
  baseURL,
}) => {
  await home(page);
  // Another host name for the loopback address: not one of the app's own sites.
  const outside = `${baseURL!.replace('127.0.0.1', 'localhost')}/elsewhere`;
  const opened = context.waitForEvent('page');
  await pushNamed(page, '/webview', { title: '外部链接', url: outside });
  expect((await opened).url()).toBe(outside);
  await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
});
