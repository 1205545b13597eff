import { type APIRequestContext, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { control, pullDown, pushNamed, signedIn } from './support';

// One user's walk through the whole app, page by page, the way the user gets there: the first start and
// sign-in, the tabs, their tiles, cards, menus and lists; pages no other page opens (and the test pages)
// by name. Every page is checked for its own content, its errors, where its requests go, and for back.
// With `failing`, the stand-in fails every call a page makes once: the page must say so and recover.

/** The route table's names, in its order. */
export const ROUTES = [
  '/splash',
  '/',
  '/service',
  '/login/code',
  '/login/password',
  '/login/signup',
  '/webview',
  '/qr_scanner',
  '/help',
  '/coming_soon',
  '/health',
  '/health/heart_rate',
  '/health/breath',
  '/health/sleep/realtime',
  '/health/sleep/realtime2',
  '/health/sos/detail',
  '/health/sleep/report',
  '/health/blood_pressure/realtime',
  '/health/blood_pressure/list',
  '/health/temperature/realtime',
  '/health/temperature/list',
  '/health/blood_oxygen/realtime',
  '/health/blood_oxygen/list',
  '/health/on_bed/realtime',
  '/health/fall',
  '/service/search',
  '/service/order',
  '/service/list',
  '/service/activity/list',
  '/service/information/list',
  '/service/detail',
  '/service/submit',
  '/service/appoint',
  '/service/pay',
  '/shopping',
  '/user',
  '/user/family_member',
  '/user/config',
  '/user/personal_info',
  '/user/reset_password',
  '/user/about',
  '/user/feedback',
  '/user/user_device',
  '/user/health_report',
  '/user/add_device',
  '/device/info',
  '/user/alarm_detail',
  '/testXchart',
  '/testBluetooth',
  '/testAPConfigPage',
] as const;

/** SKIP LIST. Routes the journey cannot reach yet, with the reason (none left). */
export const UNREACHED: ReadonlyMap<string, string> = new Map<string, string>([]);

/**
 * Why a route goes by name: "/service", "/service/submit", the activity and information lists, "/shopping",
 * the on-bed page and the test pages no page pushes; each user's device list opens one live sleep page.
 */
const NO_ENTRY = 'no page pushes it, or no device of this user opens it';

/**
 * Pages whose only call in the failing run is the Bluetooth finder's refresh of the bound devices: the
 * finder keeps the devices it read before (an empty list before the first read), so with an instrument
 * already known the page connects and measures, and the failed refresh is said in the log only. For these
 * the failure must be in the log and the page must show its connected look.
 */
export const FAILURE_IN_LOG_ONLY: ReadonlyMap<string, string> = new Map<string, string>([
  ['/health/blood_oxygen/realtime', 'the finder keeps the bound devices read for the thermometer'],
]);

/**
 * Pages that hold nothing of their load and look the same whether it succeeds or fails: for these the
 * failing run checks that the page shows its usual look and no failure text.
 */
export const SAME_WHEN_FAILED: ReadonlyMap<string, string> = new Map<string, string>([
  ['/service/pay', 'the payment page holds nothing, whatever its load does'],
]);

export interface Account {
  userId: string;
  name: string;
  phone: string;
  password: string;
  /** A device of each kind the device list opens a page for. */
  sleepSensor: string;
  fallSensor: string;
  sosButton: { id: string; imei: string };
  /** Whether the thermometer and the oximeter of the simulated instruments are bound to this user. */
  boundInstruments: boolean;
}

export const MOTHER: Account = {
  userId: 'u-1001',
  name: '王秀英',
  phone: '13800138000',
  password: 'lanhe123',
  sleepSensor: 'd-2001',
  fallSensor: 'd-2002',
  sosButton: { id: 'd-2005', imei: '860000000000105' },
  boundInstruments: true,
};

export const SON: Account = {
  userId: 'u-1002',
  name: '李建国',
  phone: '13900139000',
  password: 'lanhe456',
  sleepSensor: 'd-2101',
  fallSensor: 'd-2102',
  sosButton: { id: 'd-2103', imei: '860000000000203' },
  boundInstruments: false,
};

const NEW_PHONE = '13700137000';

/** What a page did when the stand-in failed its calls once. */
export interface FailureFinding {
  route: string;
  calls: string[];
  said: boolean;
  recovered: boolean;
  shows: string;
}

type Back = 'bar' | 'system' | 'none';

interface Visit {
  /** The route the taps open. */
  route: string;
  /** The user's taps that open it. */
  open: () => Promise<void>;
  /** Its own content, checked on the page on top. */
  shows: (top: Locator) => Promise<void>;
  /** What to do on the page before leaving it (visits of the pages it opens). */
  inside?: (top: Locator) => Promise<void>;
  /** How to go back: the app bar's "返回", the phone's back, or not at all (the page replaced the stack). */
  back?: Back;
  /** Why this visit goes by name. */
  byName?: string;
  /** The page's way to try again after a failure, when it is not a button named 重试 or a pull-down. */
  retry?: (top: Locator) => Promise<void>;
}

const FAILURE_WORDS = /失败|重试|出错|错误|异常|无法|不可用/;
const isApiCall = (url: URL, resource: string) =>
  (resource === 'fetch' || resource === 'xhr') && !url.pathname.startsWith('/__control');

export class Journey {
  readonly visited = new Map<string, 'real'>();
  readonly byName = new Map<string, string>();
  readonly errors: string[] = [];
  readonly foreign: string[] = [];
  readonly log: string[] = [];
  /** Every credential the app sent, for the check that none reached the log. */
  readonly tokens = new Set<string>();
  /** The SMS codes and passwords typed on the way. */
  readonly secrets: string[] = [];
  readonly findings: FailureFinding[] = [];
  /** The API paths each route called when opened, learnt on the run without faults. */
  readonly calls: Map<string, string[]>;
  recent: string[] = [];
  private readonly opened = new Map<string, number>();
  /** The route being visited, named in the errors seen meanwhile. */
  private current = '/';
  private shots = 0;

  constructor(
    readonly page: Page,
    readonly request: APIRequestContext,
    readonly info: TestInfo,
    readonly account: Account,
    readonly failing = false,
    calls?: Map<string, string[]>,
  ) {
    this.calls = calls ?? new Map();
    page.on('pageerror', (error) => this.errors.push(`${this.current}: pageerror: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      this.log.push(text);
      if (/RenderError|Error====>/.test(text)) this.errors.push(`${this.current}: ${text}`);
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      if (url.hostname !== '127.0.0.1') this.foreign.push(request.url());
      if (isApiCall(url, request.resourceType())) this.recent.push(url.pathname);
      const auth = request.headers().authorization;
      if (auth) this.tokens.add(auth.replace(/^Bearer\s+/i, ''));
    });
  }

  names(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as { __lanheNavigator?: { names: string[] } }).__lanheNavigator?.names ?? [],
    );
  }

  /** The page on top of the stack. */
  top(route: string): Locator {
    return this.page.locator(`.route-page[data-route="${route}"]`).last();
  }

  async shot(route: string, suffix = ''): Promise<void> {
    this.shots += 1;
    const name = `${String(this.shots).padStart(2, '0')}${route.replaceAll('/', '_') || '_root'}${suffix}.png`;
    await this.page.waitForTimeout(150);
    await this.page.screenshot({ path: this.info.outputPath(this.account.userId, name) });
  }

  /** Arms one failure for each call the route made on the clean run. */
  private async armFaults(route: string): Promise<string[]> {
    const paths = [...new Set(this.calls.get(route) ?? [])];
    for (const path of paths)
      await control(this.request, 'fail', { path, status: 500, msg: '服务器开小差了' });
    return paths;
  }

  private async clearFaults(): Promise<void> {
    // Faults that no call took (a page that asked less this time) must not spill into the next page.
    await this.request.post('/__control/fail-clear').catch(() => undefined);
  }

  async visit(v: Visit): Promise<void> {
    const { page } = this;
    const before = await this.names();
    // A route opened twice (the own and a member's device list) may call other paths each time.
    const seen = (this.opened.get(v.route) ?? 0) + 1;
    this.opened.set(v.route, seen);
    const key = `${v.route}#${seen}`;
    const armed = this.failing ? await this.armFaults(key) : [];
    const logFrom = this.log.length;
    const outer = this.current;
    this.current = v.route;
    this.recent = [];
    await v.open();
    await expect.poll(async () => (await this.names()).at(-1), { message: `opens ${v.route}` }).toBe(v.route);
    const top = this.top(v.route);
    await expect(top).toBeVisible();
    if (v.byName) this.byName.set(v.route, v.byName);
    // The page's module arrives on first use: its own root (with its name) replaces the loading frame.
    await expect(top.locator('[data-page]').first()).toBeAttached();
    this.visited.set(v.route, 'real');
    if (armed.length > 0) {
      await this.failedAndRecovered(v, top, armed, logFrom);
    } else {
      await v.shows(top);
    }
    if (!this.failing) this.calls.set(key, [...this.recent]);
    await this.shot(v.route);
    if (v.inside) await v.inside(top);
    const back = v.back ?? 'bar';
    if (back === 'none') return;
    if (back === 'bar') await top.getByRole('button', { name: '返回' }).first().click();
    else await page.goBack();
    await expect.poll(() => this.names(), { message: `back from ${v.route}` }).toEqual(before);
    this.current = outer;
  }

  /** The page after its calls failed once: it says so, and a retry or a pull-down brings its content. */
  private async failedAndRecovered(v: Visit, top: Locator, armed: string[], logFrom: number): Promise<void> {
    const finding: FailureFinding = {
      route: v.route,
      calls: armed,
      said: false,
      recovered: false,
      shows: '',
    };
    this.findings.push(finding);
    if (FAILURE_IN_LOG_ONLY.has(v.route)) {
      // The client's line for a failed call names its address; the finder then logs the error itself.
      const logged = () =>
        this.log
          .slice(logFrom)
          .some((line) => line.includes('NETWORK ERROR') && armed.some((path) => line.includes(path)));
      await expect
        .poll(logged, { message: `${v.route}: the failed call in the log` })
        .toBe(true)
        .catch(() => undefined);
      finding.said = logged();
      await this.clearFaults();
      finding.recovered = await v
        .shows(top)
        .then(() => true)
        .catch(() => false);
      finding.shows = (await top.innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300);
      return;
    }
    if (SAME_WHEN_FAILED.has(v.route)) {
      // The failed call went out, and the page shows what it always shows, with no failure text.
      await expect
        .poll(() => this.recent.some((call) => armed.some((path) => call.includes(path))), {
          message: `${v.route}: the failed call was made`,
        })
        .toBe(true)
        .catch(() => undefined);
      const calm = (await this.page.getByText(FAILURE_WORDS).filter({ visible: true }).count()) === 0;
      finding.recovered = await v
        .shows(top)
        .then(() => true)
        .catch(() => false);
      finding.said = calm && finding.recovered;
      finding.shows = (await top.innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300);
      await this.clearFaults();
      return;
    }
    const words = this.page.getByText(FAILURE_WORDS).filter({ visible: true }).first();
    finding.said = await words
      .waitFor({ timeout: 4000 })
      .then(() => true)
      .catch(() => false);
    finding.shows = (await top.innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300);
    await this.shot(v.route, '-failed');
    await this.clearFaults();
    try {
      if (v.retry) await v.retry(top);
      else {
        const retry = top
          .getByRole('button', { name: /重试/ })
          .or(top.getByText(/重试/))
          .filter({ visible: true });
        if ((await retry.count()) > 0) await retry.first().click();
        else {
          const box = (await top.boundingBox())!;
          const cdp = await this.page.context().newCDPSession(this.page);
          await pullDown(cdp, box.x + box.width / 2, box.y + 160, box.y + 480);
          await cdp.detach();
        }
      }
      await v.shows(top);
      finding.recovered = true;
    } catch {
      finding.recovered = false;
    }
  }

  /** A tab of the home screen: it is part of "/", its page is the route of the same name. */
  async tab(route: '/health' | '/user', label: string, shows: (panel: Locator) => Promise<void>) {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    await expect(this.page.getByRole('tab', { name: label, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const panel = this.page.locator(`[data-page="${route === '/health' ? 'Health' : 'User'}"]`);
    await shows(panel);
    this.visited.set(route, 'real');
    await this.shot(route);
  }
}

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = ((await control(request, `sms-code?mobile=${mobile}`)) as { code: string | null }).code;
      return code;
    })
    .not.toBeNull();
  return code!;
}

/** The first start: the agreement, its links, sign-up of a new number, and sign-in by password. */
export async function firstStart(j: Journey): Promise<void> {
  const { page, request, account } = j;
  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  expect((await j.names()).at(-1)).toBe('/splash');
  j.visited.set('/splash', 'real');
  await j.shot('/splash');
  const splash = j.top('/splash');
  await j.visit({
    route: '/webview',
    open: () => splash.getByRole('button', { name: '《岚禾健康服务协议》' }).click(),
    shows: (top) => expect(top.getByText('服务协议').first()).toBeVisible(),
  });
  await splash.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  j.visited.set('/login/code', 'real');
  await j.shot('/login/code');

  const code = j.top('/login/code');
  await j.visit({
    route: '/login/signup',
    open: async () => {
      await code.getByPlaceholder('请输入手机号码').fill(NEW_PHONE);
      await code.getByRole('checkbox').click();
      await code.getByRole('button', { name: '获取验证码' }).click();
      const sms = await smsCode(request, NEW_PHONE);
      j.secrets.push(sms);
      await code.getByPlaceholder('请输入短信验证码').fill(sms);
      await code.getByRole('button', { name: '登录', exact: true }).click();
    },
    shows: (top) => expect(top.getByText('新用户注册')).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/login/password',
    open: () => code.getByRole('button', { name: '账号密码登录' }).click(),
    shows: (top) => expect(top.getByText('账号密码登录').first()).toBeVisible(),
    back: 'none',
  });
  const login = j.top('/login/password');
  await login.getByPlaceholder('请输入邮箱/手机号码').fill(account.phone);
  j.secrets.push(account.password);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  const agree = login.getByRole('checkbox');
  if ((await agree.count()) > 0 && (await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await expect.poll(() => j.names()).toEqual(['/']);
  j.visited.set('/', 'real');
  j.recent = [];
  await expect(page.getByTestId('health-value').first()).not.toHaveText('--');
  await page.waitForTimeout(500);
  j.calls.set('/', [...j.recent]);
}

/**
 * The failing run's start: signed in already (sign-in itself is another journey's), every call of the
 * home screen's first load failing once. The health tab says so and its retry reads everything again.
 */
export async function failingStart(j: Journey): Promise<void> {
  const { page, request, account } = j;
  await signedIn(page, request, account.userId);
  for (const path of new Set(j.calls.get('/') ?? []))
    await control(request, 'fail', { path, status: 500, msg: '服务器开小差了' });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  const health = page.locator('[data-page="Health"]');
  const finding: FailureFinding = {
    route: '/',
    calls: j.calls.get('/') ?? [],
    said: false,
    recovered: false,
    shows: '',
  };
  j.findings.push(finding);
  finding.said = await health
    .getByText('健康数据读取失败')
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  finding.shows = (await health.innerText()).replace(/\s+/g, ' ').slice(0, 300);
  await j.shot('/', '-failed');
  await request.post('/__control/fail-clear');
  await health.getByRole('button', { name: '重试' }).click();
  await expect(health.getByText('健康数据读取失败')).toHaveCount(0);
  finding.recovered = true;
  // The alarm list of the messages tab, failing on its first load.
  await control(request, 'fail', { path: '/user/secure/alarm/page', status: 500, msg: '服务器开小差了' });
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  const alarms = page.locator('[data-sub-tab="alarm"]');
  const said = await alarms
    .getByText('加载失败，请重试')
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  const list: FailureFinding = {
    route: '/ (消息: 告警消息)',
    calls: ['/user/secure/alarm/page'],
    said,
    recovered: false,
    shows: '',
  };
  j.findings.push(list);
  list.shows = (await alarms.innerText()).replace(/\s+/g, ' ').slice(0, 200);
  if (said) await alarms.getByText('加载失败，请重试').click();
  list.recovered = await alarms
    .locator('.alarm-card')
    .first()
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  await page.getByRole('tab', { name: '健康', exact: true }).click();
  j.visited.set('/', 'real');
}

/** The health tab: its tiles, its device and family entries, its alarm cards and the message list. */
export async function healthTab(j: Journey): Promise<void> {
  const { page, account } = j;
  await j.tab('/health', '健康', async (panel) => {
    await expect(panel.getByTestId('health-nickname')).toHaveText(account.name);
    await expect(panel.getByText('告警消息').first()).toBeVisible();
  });
  const tile = (name: string) => () => page.locator(`.health-data-card[data-name="${name}"]`).click();
  await j.visit({
    route: '/health/heart_rate',
    open: tile('心率'),
    shows: (top) => expect(top.getByText('心率').first()).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/health/breath',
    open: tile('呼吸'),
    shows: (top) => expect(top.getByText('呼吸').first()).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/health/sleep/report',
    open: tile('睡眠'),
    shows: (top) => expect(top.getByText('睡眠时长').first()).toBeVisible(),
  });
  await j.visit({
    route: '/health/temperature/realtime',
    open: tile('体温'),
    // Connected, the highest reading's chip; with no thermometer bound, the failed look.
    shows: (top) =>
      expect(
        j.account.boundInstruments
          ? top.getByText(/^最高: /)
          : top.getByText('未检测到体温设备，点击此处重试'),
      ).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/health/blood_pressure/realtime',
    open: tile('血压'),
    shows: (top) => expect(top.getByText('血压计', { exact: true })).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/health/blood_oxygen/realtime',
    open: tile('血氧'),
    shows: (top) =>
      expect(
        j.account.boundInstruments
          ? top.getByText('血氧仪', { exact: true })
          : top.getByText('扫描失败，请重试'),
      ).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/user/user_device',
    open: () => page.getByRole('button', { name: '添加设备' }).click(),
    shows: (top) => expect(top.getByText(/设备/).first()).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/user/family_member',
    open: () => page.getByText('查看家人健康').click(),
    shows: (top) => expect(top.locator('.family-card').first()).toBeVisible(),
    inside: (top) => familyMenu(j, top),
  });

  // Today's alarm count card opens the messages tab; an alarm card opens its detail.
  await page.locator('.health-alarm-card').first().click();
  await expect(page.getByRole('tab', { name: '消息', exact: true })).toHaveAttribute('aria-selected', 'true');
  const cards = page.locator('[data-sub-tab="alarm"] .alarm-card');
  await j.visit({
    route: '/user/alarm_detail',
    open: () => cards.first().click(),
    shows: (top) => expect(top.getByText('处理日志')).toBeVisible(),
    // The detail has no retry of its own: the way back, and the alarm tapped again.
    retry: async (top) => {
      await top.getByRole('button', { name: '返回' }).first().click();
      await expect(cards.first()).toBeVisible();
      await cards.first().click();
    },
  });
  await expect(cards.first()).toBeVisible();
}

/** An approved member's menu: the health report and the member's devices. */
async function familyMenu(j: Journey, family: Locator): Promise<void> {
  const approved = family.locator('.family-card', { hasText: '已验证' }).first();
  const menu = async (item: string) => {
    await approved.getByRole('button', { name: '更多操作' }).click();
    await j.page.getByRole('menu').getByRole('menuitem', { name: item }).click();
  };
  await j.visit({
    route: '/user/health_report',
    open: () => menu('健康报告'),
    shows: async (top) => {
      await expect(top.getByText(/的健康报告/).first()).toBeVisible();
      await expect(top.getByText('健康数据读取失败')).toHaveCount(0);
    },
    // The report's tiles open the member's record lists.
    inside: async (report) => {
      const tile = (name: string) => () => report.locator(`.health-data-card[data-name="${name}"]`).click();
      // Loaded: records or the empty block, never the failure.
      const loaded = (title: string) => async (top: Locator) => {
        await expect(top.getByText(title)).toBeVisible();
        await expect(top.getByText(/加载失败/)).toHaveCount(0);
      };
      await j.visit({
        route: '/health/temperature/list',
        open: tile('体温'),
        shows: loaded('体温列表'),
        back: 'system',
      });
      await j.visit({
        route: '/health/blood_pressure/list',
        open: tile('血压'),
        shows: loaded('血压记录列表'),
        back: 'system',
      });
      await j.visit({
        route: '/health/blood_oxygen/list',
        open: tile('血氧'),
        shows: loaded('血氧上报列表'),
        back: 'system',
      });
    },
  });
  await j.visit({
    route: '/user/user_device',
    open: () => menu('设备列表'),
    shows: (top) => expect(top.getByText(/设备/).first()).toBeVisible(),
  });
}

/** The "我的" tab: settings and its pages, the tool tiles, feedback and help; at the end, sign-out. */
export async function userTab(j: Journey): Promise<void> {
  const { page, account } = j;
  await j.tab('/user', '我的', async (panel) => {
    await expect(panel.getByTestId('user-nickname')).toHaveText(account.name);
  });
  await j.visit({
    route: '/user/config',
    open: () => page.getByRole('button', { name: '设置' }).click(),
    shows: (top) => expect(top.getByRole('button', { name: '退出登录' })).toBeVisible(),
    inside: async (config) => {
      await j.visit({
        route: '/user/personal_info',
        open: () => config.getByRole('button', { name: '个人资料' }).click(),
        shows: (top) => expect(top.getByLabel('昵称')).toHaveValue(account.name),
      });
      await j.visit({
        route: '/user/reset_password',
        open: () => config.getByRole('button', { name: '修改密码' }).click(),
        shows: (top) => expect(top.getByPlaceholder('请输入旧密码')).toBeVisible(),
      });
      await j.visit({
        route: '/user/about',
        open: () => config.getByRole('button', { name: '关于' }).click(),
        shows: (top) => expect(top.getByTestId('about-version')).toContainText('当前版本: v'),
        inside: async (about) => {
          const link = about.locator('.about-link').first();
          const text = await link.innerText();
          await j.visit({
            route: '/webview',
            open: () => link.click(),
            shows: (top) => expect(top.getByText(text).first()).toBeVisible(),
            back: 'system',
          });
        },
      });
    },
  });
  await j.visit({
    route: '/service/order',
    open: () => page.getByRole('button', { name: '我的订单' }).click(),
    shows: (top) => expect(top.getByRole('tab', { name: '待付款' })).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/user/user_device',
    open: () => page.getByRole('button', { name: '我的设备' }).click(),
    shows: (top) => expect(top.locator('.device-card').first()).toBeVisible(),
    inside: (list) => deviceList(j, list),
    back: 'system',
  });
  await j.visit({
    route: '/user/family_member',
    open: () => page.getByRole('button', { name: '我的家属' }).click(),
    shows: (top) => expect(top.locator('.family-card').first()).toBeVisible(),
  });
  await j.visit({
    route: '/user/feedback',
    open: () => page.getByRole('button', { name: '意见反馈' }).click(),
    shows: (top) => expect(top.getByPlaceholder('请输入您宝贵的意见和建议')).toBeVisible(),
  });
  await j.visit({
    route: '/help',
    open: () => page.getByRole('button', { name: '使用帮助' }).click(),
    shows: (top) => expect(top.getByText('使用帮助').first()).toBeVisible(),
    back: 'system',
  });
}

/** The catalogue: opened by name (no page of the app pushes its home), then from its own tiles and cards. */
export async function catalogue(j: Journey): Promise<void> {
  const { page } = j;
  await j.visit({
    route: '/service',
    byName: 'no page of the app pushes it',
    open: () => pushNamed(page, '/service'),
    shows: (top) => expect(top.getByTestId('category-tile').first()).toBeVisible(),
    inside: async (home) => {
      await j.visit({
        route: '/service/search',
        open: () => home.getByRole('button', { name: /搜索内容/ }).click(),
        shows: (top) => expect(top.getByPlaceholder('关键字/机构/活动')).toBeVisible(),
        back: 'system',
      });
      await j.visit({
        route: '/webview',
        open: () => home.getByTestId('slider').click(),
        shows: (top) => expect(top.locator('.web-view-page').first()).toBeVisible(),
        back: 'system',
      });
      await j.visit({
        route: '/service/list',
        open: () => home.getByText('查看更多').click(),
        shows: (top) => expect(top.getByTestId('service-card').first()).toBeVisible(),
        inside: async (list) => {
          await j.visit({
            route: '/service/detail',
            open: () => list.getByTestId('service-card').first().click(),
            shows: (top) => expect(top.getByText('累计服务100+')).toBeVisible(),
            inside: async (detail) => {
              await j.visit({
                route: '/service/appoint',
                open: () => detail.getByRole('button', { name: '立即预约' }).click(),
                shows: (top) => expect(top.getByTestId('day-tile').first()).toBeVisible(),
              });
            },
          });
        },
      });
    },
  });
  await j.visit({
    route: '/service/submit',
    byName: 'no page of the app pushes it',
    open: () => pushNamed(page, '/service/submit', { id: 'svc-005' }),
    shows: (top) => expect(top.getByText('请选择服务地址')).toBeVisible(),
    inside: async (submit) => {
      await j.visit({
        route: '/service/pay',
        open: () => submit.getByRole('button', { name: '提交订单' }).click(),
        shows: (top) => expect(top.getByTestId('pay-body')).toBeVisible(),
      });
    },
  });
  await j.visit({
    route: '/service/activity/list',
    byName: 'no page of the app pushes it',
    open: () => pushNamed(page, '/service/activity/list'),
    shows: (top) => expect(top.getByTestId('activity-card').first()).toBeVisible(),
    inside: async (list) => {
      await j.visit({
        route: '/coming_soon',
        open: () => list.getByTestId('activity-card').first().click(),
        shows: (top) => expect(top.getByRole('img', { name: '敬请期待' })).toBeVisible(),
      });
    },
    back: 'system',
  });
  await j.visit({
    route: '/service/information/list',
    byName: 'no page of the app pushes it',
    open: () => pushNamed(page, '/service/information/list'),
    shows: (top) => expect(top.getByTestId('information-card').first()).toBeVisible(),
    back: 'system',
  });
  await j.visit({
    route: '/shopping',
    byName: 'no page of the app pushes it',
    open: () => pushNamed(page, '/shopping'),
    shows: (top) => expect(top.getByText('商城').first()).toBeAttached(),
    back: 'system',
  });
}

/** The own device list: a card opens its information, its menu the device's live page; "添加设备". */
async function deviceList(j: Journey, list: Locator): Promise<void> {
  const { page, account } = j;
  const card = (id: string) => list.locator(`.device-card[data-device-id="${id}"]`);
  const some = (pattern: RegExp) => (top: Locator) => expect(top.getByText(pattern).first()).toBeVisible();
  await j.visit({
    route: '/device/info',
    open: () => card(account.fallSensor).click(),
    shows: some(/跌倒报警器/),
    back: 'system',
  });
  const menu = (id: string, entry: string) => async () => {
    await card(id).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
  };
  await j.visit({
    route: account.sleepSensor === MOTHER.sleepSensor ? '/health/sleep/realtime' : '/health/sleep/realtime2',
    open: menu(account.sleepSensor, '实时数据'),
    shows: some(/心率|呼吸/),
    back: 'system',
  });
  await j.visit({
    route: '/health/fall',
    open: menu(account.fallSensor, '跌倒检测'),
    shows: some(/跌倒/),
    back: 'system',
  });
  await j.visit({
    route: '/health/sos/detail',
    open: menu(account.sosButton.id, '设备详情'),
    shows: some(/紧急呼叫/),
    back: 'system',
  });
  await j.visit({
    route: '/user/add_device',
    open: () => list.getByRole('button', { name: '添加设备' }).first().click(),
    shows: some(/第一步：请扫描设备二维码/),
    inside: async (add) => {
      await j.visit({
        route: '/qr_scanner',
        open: () => add.getByRole('button', { name: '扫描二维码' }).click(),
        shows: (top) => expect(top.getByRole('button', { name: '打开手电筒' })).toBeVisible(),
      });
    },
    back: 'system',
  });
}

/** Pages that no page, or no device of this user, opens: by name, with the arguments an entry would pass. */
export async function devicePages(j: Journey): Promise<void> {
  const { page, account } = j;
  const byName = (route: string, args: unknown, shows: Visit['shows'], inside?: Visit['inside']) =>
    j.visit({
      route,
      byName: NO_ENTRY,
      open: () => pushNamed(page, route, args),
      shows,
      inside,
      back: 'system',
    });
  const some = (pattern: RegExp) => (top: Locator) => expect(top.getByText(pattern).first()).toBeVisible();
  // Each seeded user has one kind of sleep sensor; the other live sleep page, and the on-bed page that no
  // device card opens, go by name.
  const device = { device_id: account.sleepSensor };
  if (account.sleepSensor === MOTHER.sleepSensor)
    await byName('/health/sleep/realtime2', device, some(/呼吸/));
  else await byName('/health/sleep/realtime', device, some(/心率|呼吸/));
  await byName('/health/on_bed/realtime', device, some(/在床|离床/));
}

/** The test pages, by name as their users (the developers) open them. */
export async function testPages(j: Journey): Promise<void> {
  const { page } = j;
  const open = (route: string, shows: Visit['shows']) =>
    j.visit({ route, byName: 'a test page', open: () => pushNamed(page, route), shows, back: 'system' });
  await open('/testXchart', (top) => expect(top.locator('canvas, svg').first()).toBeVisible());
  await open('/testBluetooth', (top) => expect(top.getByText(/蓝牙/).first()).toBeVisible());
  await j.visit({
    route: '/testAPConfigPage',
    byName: 'a test page',
    open: () => pushNamed(page, '/testAPConfigPage'),
    shows: (top) => expect(top.getByRole('status')).toContainText('扫描完成'),
    // The clean run puts a simulated sensor on the home Wi-Fi: a hotspot and a Wi-Fi password are typed,
    // and neither may reach the log.
    inside: j.failing ? undefined : (top) => provision(j, top),
    back: 'system',
  });
}

const HOTSPOT_PASSWORD = 'sr-hotspot-0301';
const WIFI_PASSWORD = 'wangjia2024';

async function provision(j: Journey, top: Locator): Promise<void> {
  await top
    .getByRole('listbox', { name: '设备热点' })
    .getByRole('option', { name: /LANHE_SR_0301/ })
    .click();
  await top
    .getByRole('listbox', { name: '目标WiFi网络' })
    .getByRole('option', { name: /王家客厅/ })
    .first()
    .click();
  await top.getByRole('button', { name: '开始配置' }).click();
  const dialog = j.page.getByRole('dialog', { name: '配置设备参数' });
  j.secrets.push(HOTSPOT_PASSWORD, WIFI_PASSWORD);
  await dialog.getByPlaceholder('输入设备热点密码').fill(HOTSPOT_PASSWORD);
  await dialog.getByPlaceholder('输入要连接的WiFi密码').fill(WIFI_PASSWORD);
  // The demo build's simulated sensor answers on loopback.
  await dialog.getByPlaceholder(/^例如: /).fill('127.0.0.1');
  await dialog.getByRole('button', { name: '开始配置' }).click();
  await expect(j.page.getByText('配网成功！设备已连接到 王家客厅')).toBeVisible({ timeout: 20_000 });
}

/** Settings' "退出登录" leaves for the sign-in page. */
export async function signOut(j: Journey): Promise<void> {
  const { page } = j;
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  await expect.poll(() => j.names()).toEqual(['/login/code']);
}

/** Every route was reached, or is on a skip list with its reason. */
export function expectEveryRoute(j: Journey): void {
  const missing = ROUTES.filter((r) => !j.visited.has(r) && !UNREACHED.has(r));
  expect(missing, 'routes the journey did not reach').toEqual([]);
  expect(j.errors, 'page errors').toEqual([]);
  expect(j.foreign, 'requests that left 127.0.0.1').toEqual([]);
}

export { NEW_PHONE };
