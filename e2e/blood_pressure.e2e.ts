/*
 * Runs the blood-pressure page in a real browser and checks it from two sides: what the page
 * shows, read through test ids, and what reached the server, read through the control routes. The
 * helpers build on each other: startMeasuring runs openPage, then meterReady, then presses the
 * main button until a pressure appears. Scripts sent to the simulated meter need a loaded page,
 * because the simulator lives on its window object. The tests arm a result or a fault there, let
 * the page react, and then compare screen and server.
 */
import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { control, signedIn } from './support';

// Blood pressure measured with the demo build's simulated meter "AL_WBP" (steered through
// `window.__lanheBle`): the search, the cuff pressure, the result with its level and its upload into the
// stand-in's records, and what the page says when the meter goes away, sends a damaged frame, or the
// upload fails.

const shot = (info: TestInfo, name: string) =>
  process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/${name}` : info.outputPath(name);

/**
 * Serves both for listed records and for the bodies of logged uploads. The casts to it are
 * unchecked, so a field the server renames turns up as undefined in an assertion, not as a type
 * error.
 */
interface BpRecord {
  user_id: string;
  device_id: string;
  systolic: number;
  diastolic: number;
  avg: number;
  pulse_rate: number;
  source: string;
  detect_time: string;
}

/** The signed-in user's blood-pressure records as the stand-in lists them, newest first. */
async function records(request: APIRequestContext): Promise<BpRecord[]> {
  const { token } = (await control(request, 'token', { user_id: 'u-1001' })) as { token: string };
  // One page of 50 is read. The comparison with an earlier count therefore works only while the
  // user has fewer than 50 records; beyond that the length would stop growing.
  const response = await request.get('/user/blood_pressure/page?user_id=u-1001&page=1&page_size=50', {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data: { records?: BpRecord[]; list?: BpRecord[] } };
  // The list is accepted under either key. If neither is present the result is an empty array, so
  // a caller sees zero records instead of an exception.
  return body.data.records ?? body.data.list ?? [];
}

/**
 * Counts what the page tried to send, not what was stored: an upload that the server was told to
 * fail is in this log too. The exact path and method keep requests for the record list out of the
 * count.
 */
async function uploads(request: APIRequestContext): Promise<BpRecord[]> {
  const seen = (await control(request, 'requests?path=/user/blood_pressure')) as {
    method: string;
    path: string;
    body: BpRecord;
  }[];
  return seen.filter((r) => r.method === 'POST' && r.path === '/user/blood_pressure').map((r) => r.body);
}

/** Steers the simulated meter in the page. */
function meter(page: Page, script: string) {
  // The script is pasted as text into a function body where `m` is the meter. TypeScript does not
  // check it, and a value comes back only if the script itself says `return`.
  return page.evaluate(`(() => { const m = window.__lanheBle.sim.meter; ${script} })()`);
}

const strip = (page: Page) => page.getByTestId('bp-strip');
/**
 * Found by class because the label changes with the state: 开始测量, 停止测量 and 重新测量 are all this one
 * button.
 */
const mainButton = (page: Page) => page.locator('.bp-main-button');

/** The meter found, connected and subscribed: "开始测量" reaches it from now on. */
async function meterReady(page: Page) {
  await expect(strip(page)).toContainText('血压计', { timeout: 15_000 });
  await expect(strip(page)).toHaveAttribute('data-ready', 'true');
}

/** The page open, the meter ready and a measurement running with the cuff pressure on show. */
async function startMeasuring(page: Page, request: APIRequestContext) {
  await openPage(page, request);
  await meterReady(page);
  await mainButton(page).click();
  // Before a reading the field shows "--", which Number turns into NaN. NaN is not greater than 0,
  // so the poll goes on until a real pressure is on show.
  await expect
    .poll(async () => Number(await page.getByTestId('bp-pressure').textContent()))
    .toBeGreaterThan(0);
}

/** Signed in, the health tab's "血压" tile opens the page and the meter is found. */
async function openPage(page: Page, request: APIRequestContext, info?: TestInfo) {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByRole('button', { name: /血压/ }).click();
  await expect(page.locator('[data-page="BLTBloodPressureRealTime"]')).toBeVisible();
  await expect(page.getByText('血压测量')).toBeVisible();
  // The searching text is short-lived, so it is checked here, before a caller waits for the meter
  // to be found.
  await expect(strip(page)).toHaveText('扫描设备中...');
  if (info) await page.screenshot({ path: shot(info, 'bp-searching.png') });
}

test('measuring: the cuff pressure rises and falls, the result shows its level and is in the records', async ({
  page,
  request,
}, info) => {
  await openPage(page, request, info);
  await meterReady(page);
  await expect(page.locator('.battery-indicator')).toBeVisible();
  await expect(page.getByTestId('bp-measure-state')).toHaveText('准备测量');
  await page.screenshot({ path: shot(info, 'bp-found.png') });
  // Taken before the measurement so that the later check is relative: the list must grow by
  // exactly one, however many records the user starts with.
  const before = (await records(request)).length;

  // Set before the start is pressed, so the numbers are in place whenever the simulated
  // measurement ends.
  await meter(page, 'm.result = { systolic: 162, diastolic: 58, pulse: 77 };');
  await mainButton(page).click();
  await expect(mainButton(page)).toHaveText('停止测量');
  await expect(page.getByTestId('bp-measure-state')).toHaveText('测量中');
  // A limit of 100 shows that the pressure climbs; the first non-zero value would already satisfy
  // a limit of 0.
  await expect
    .poll(async () => Number(await page.getByTestId('bp-pressure').textContent()))
    .toBeGreaterThan(100);
  await page.screenshot({ path: shot(info, 'bp-measuring.png') });

  await expect(page.getByTestId('bp-result')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bp-sys')).toHaveText('162');
  await expect(page.getByTestId('bp-dia')).toHaveText('58');
  await expect(page.getByTestId('bp-heart')).toHaveText('77');
  // A high systolic value is not hidden by a low diastolic one.
  await expect(page.getByTestId('bp-result')).toHaveAttribute('data-level', '4');
  await expect(page.getByTestId('bp-advice')).toHaveText(
    '您的血压目前处于高血压2级及以上状态，请密切关注血压变化',
  );
  await expect(mainButton(page)).toHaveText('重新测量');
  await page.screenshot({ path: shot(info, 'bp-result.png') });

  // The upload runs apart from the display of the result, so the list is polled until the record
  // arrives.
  await expect.poll(async () => (await records(request)).length).toBe(before + 1);
  // The meter stamps its result in UTC by its own clock, so the record need not be the first in the list.
  const newest = (await records(request)).find((r) => r.systolic === 162)!;
  // The expected device id is read from the simulator, which ties the record to the meter that
  // measured and keeps a copied literal out of the test.
  const remoteId = await meter(page, 'return m.remoteId;');
  expect(newest).toMatchObject({
    user_id: 'u-1001',
    device_id: remoteId,
    systolic: 162,
    diastolic: 58,
    avg: 77,
    pulse_rate: 77,
    source: 'device',
  });
  // Only the form can be checked, since the time differs from run to run.
  expect(newest.detect_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // "重新测量" cancels and goes back to ready; the meter then gets the start again.
  await mainButton(page).click();
  await expect(mainButton(page)).toHaveText('开始测量');
  await expect(page.getByTestId('bp-pressure')).toHaveText('--');
  const received = async () => (await page.evaluate(`window.__lanheBle.received('AL_WBP')`)) as number[][];
  // Keeps the packets that start with 0x78 and lists their second bytes. The whole list is
  // compared, so [0x78, 1] followed by [0x78, 8] passes, while a third such packet or the reverse
  // order fails.
  await expect
    .poll(async () => (await received()).filter((p) => p[0] === 0x78).map((p) => p[1]))
    .toEqual([1, 8]);
  expect((await received()).some((p) => p[0] === 0x03 && p[1] === 0x31)).toBe(true);
});

test('the meter going away mid-measurement: the strip offers "重试", and "重试" finds it again', async ({
  page,
  request,
}, info) => {
  await startMeasuring(page, request);
  // startMeasuring returns only once a pressure above 0 is shown, so the link drops in the middle
  // of a running measurement.
  await page.evaluate(`window.__lanheBle.misbehave('AL_WBP', 'disconnect')`);
  await expect(strip(page)).toHaveText('重试扫描失败，请重试');
  await expect(page.getByTestId('bp-measure-state')).toHaveText('准备测量');
  await expect(page.getByText('测量中')).toHaveCount(0);
  await expect(mainButton(page)).toHaveText('开始测量');
  await page.screenshot({ path: shot(info, 'bp-lost.png') });

  await page.getByRole('button', { name: '重试' }).click();
  await expect(strip(page)).toHaveText('扫描设备中...');
  await expect(strip(page)).toContainText('血压计', { timeout: 15_000 });
});

test('no meter in range: the failed strip, then found once it is back', async ({ page, request }, info) => {
  await signedIn(page, request);
  await page.goto('/');
  // openPage cannot be used here: the meter has to be out of range before the tile starts the
  // search, and it can be steered only once the simulator exists.
  await page.waitForFunction(() => (window as { __lanheBle?: unknown }).__lanheBle !== undefined);
  await page.evaluate(`window.__lanheBle.misbehave('AL_WBP', 'outOfRange')`);
  await page.getByRole('button', { name: /血压/ }).click();
  await expect(strip(page)).toHaveText('重试扫描失败，请重试', { timeout: 15_000 });
  await mainButton(page).click();
  await expect(page.getByRole('status')).toHaveText('请连接设备');
  await page.screenshot({ path: shot(info, 'bp-not-found.png') });
  // The meter returns before the retry is pressed, so the new search has something to find.
  await page.evaluate(`window.__lanheBle.comeBack('AL_WBP')`);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(strip(page)).toContainText('血压计', { timeout: 15_000 });
});

test('a damaged frame is dropped and the measurement still ends in one uploaded result', async ({
  page,
  request,
}) => {
  await startMeasuring(page, request);
  await page.evaluate(`window.__lanheBle.misbehave('AL_WBP', 'corruptPart')`);
  await page.evaluate(`window.__lanheBle.misbehave('AL_WBP', 'lostPart')`);
  await expect(page.getByTestId('bp-result')).toBeVisible({ timeout: 15_000 });
  // This test sets no result, so 128 is the value the simulator reports by itself.
  await expect(page.getByTestId('bp-sys')).toHaveText('128');
  await expect.poll(async () => (await uploads(request)).length).toBe(1);
});

test('a repeated result goes up once; a failed upload is said and the result stays', async ({
  page,
  request,
}, info) => {
  await openPage(page, request);
  await meterReady(page);
  // No start is pressed: the meter sends the result on its own and repeats it, and the page must
  // still upload it once.
  await meter(page, 'm.repeatResult = 2; m.sendResults([{ systolic: 118, diastolic: 76, pulse: 70 }]);');
  await expect(page.getByTestId('bp-sys')).toHaveText('118');
  await expect(page.getByTestId('bp-result')).toHaveAttribute('data-level', '1');
  await expect.poll(async () => (await uploads(request)).length).toBe(1);

  // Armed only after the first upload has been seen, otherwise that one could take the failure.
  await control(request, 'fail', { path: '/user/blood_pressure', code: 10005, msg: 'Some sql failed.' });
  // The repeat setting stays on the meter between calls, so it is put back to 0 here.
  await meter(page, 'm.repeatResult = 0; m.sendResults([{ systolic: 135, diastolic: 100, pulse: 80 }]);');
  await expect(page.getByTestId('bp-sys')).toHaveText('135');
  // 135/100 gets the same level as 162/58 above. There the systolic value was the high one, here
  // it is the diastolic, so either can raise the level alone.
  await expect(page.getByTestId('bp-result')).toHaveAttribute('data-level', '4');
  await expect(page.getByRole('alert')).toContainText('测量结果上传失败');
  await page.screenshot({ path: shot(info, 'bp-upload-failed.png') });
  // The total covers both results: one upload for the repeated 118/76 and one failed attempt for
  // 135/100.
  await expect.poll(async () => (await uploads(request)).length).toBe(2);
});
