/*
 * Exercises the provisioning page state and the static calls beneath it against a real HTTP server
 * on the loopback address and an in-memory phone. Before each test the server takes a free port
 * and `config.deviceHttpBase` is pointed at it, which is where the code under test gets its port.
 * A test changes `configure`, `statuses` or `phone`, drives a run through `ready` and `run`, then
 * checks the page's fields, the requests in `posted` and the log texts in `lines`. The waits that
 * last 30 s and 120 s run on fake timers instead.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/log';
import { config } from '../config';
import { type DeviceHttp, deviceHttp } from '../platform/device_http/device_http';
import { MemoryWifi } from '../platform/wifi/memory_wifi';
import { wifi } from '../platform/wifi/wifi';
import { _TestAPConfigPageState } from './ap_net_state';
import { APWiFiConfiguration } from './ap_wifi_configuration';

// A device's web form on the loopback address, answering as each test tells it.
type Answer = { status: number; body: string };
let server: Server;
let configure: Answer;
/**
 * Answers for "/status", used up from the front, one per request.
 */
let statuses: Answer[];
/**
 * Filled only by POST requests to "/configure", so an empty array proves that a run stopped before
 * sending.
 */
let posted: { headers: IncomingMessage['headers']; body: string }[];
let lines: string[];
let phone: MemoryWifi;

function reply(res: ServerResponse, answer: Answer) {
  res.writeHead(answer.status, { 'content-type': 'application/json' });
  res.end(answer.body);
}

beforeEach(async () => {
  configure = { status: 200, body: '{"status":"success"}' };
  statuses = [{ status: 200, body: '{"status":"connected"}' }];
  posted = [];
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/configure') {
        posted.push({ headers: req.headers, body });
        return reply(res, configure);
      }
      if (req.method === 'GET' && req.url === '/status')
        return reply(res, statuses.shift() ?? statuses[0] ?? configure);
      reply(res, { status: 404, body: '' });
    });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, so the
  // base address is built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  config.deviceHttpBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  lines = [];
  setLogSink((text) => lines.push(text));
  phone = new MemoryWifi({
    homeSsid: '王家客厅',
    networks: [
      { ssid: 'LANHE_AP_01', password: '12345', level: -42 },
      { ssid: '王家客厅', password: 'wangjia2024', level: -50 },
      { ssid: null, password: null, level: null },
    ],
  });
  wifi.use(phone);
});

afterEach(async () => {
  setLogSink(null);
  vi.useRealTimers();
  // Waiting for the callback keeps a server from outliving its test.
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Both lists are copies of one scan, so index 0 is the device's hotspot and index 1 the home
 * network in either of them.
 */
async function ready() {
  const state = new _TestAPConfigPageState();
  await state._scanNetworks();
  state.chooseHotspot(state.deviceHotspots[0]);
  state.chooseTarget(state.targetNetworks[1]);
  return state;
}

/**
 * `accept` sets `configuring` before its first await, so a false value seen here means the run has
 * ended, not that it has yet to begin. The 5 s limit leaves room for one real 2 s pause between
 * status polls.
 */
const run = (state: _TestAPConfigPageState, hotspotPassword = '12345') => {
  state.accept({ hotspotPassword, deviceAddress: '127.0.0.1', targetPassword: 'wangjia2024' });
  return vi.waitFor(() => expect(state.configuring).toBe(false), { timeout: 5000, interval: 5 });
};

describe('the provisioning page', () => {
  it('lists every network in both lists and keeps the choices apart', async () => {
    const state = await ready();
    expect(state.deviceHotspots.map((n) => n.ssid)).toEqual(['LANHE_AP_01', '王家客厅', null]);
    expect(state.targetNetworks).toEqual(state.deviceHotspots);
    expect(state.status).toBe('扫描完成，找到 3 个设备热点和 3 个普通网络');
    expect(state.chosenHotspot?.ssid).toBe('LANHE_AP_01');
    expect(state.chosenTarget?.ssid).toBe('王家客厅');
  });

  it('joins, posts the target network and waits until the device is connected', async () => {
    // Only `Date` is faked: the log times become predictable while the sockets and the polling in
    // `run` keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 9, 5, 7));
    const state = await ready();
    await run(state);
    expect(state.log[0]).toBe('09:05:07: 开始配置...');
    // The prefix "09:05:07: " is ten characters long, so `slice(10)` leaves the bare message.
    expect(state.log.map((l) => l.slice(10))).toEqual([
      '开始配置...',
      '正在连接到设备热点: LANHE_AP_01',
      '已成功连接到设备热点',
      '正在发送配置信息到设备...',
      '配置信息已成功发送到设备',
      '等待设备连接到目标WiFi...',
      '设备已成功连接到目标WiFi！',
      '配网过程完成',
    ]);
    expect(state.snackBar).toEqual({ text: '配网成功！设备已连接到 王家客厅', tone: 'success' });
    expect(posted[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(posted[0].body)).toEqual({
      wifi_ssid: '王家客厅',
      wifi_password: 'wangjia2024',
      timestamp: expect.any(Number),
      device_model: 'MyDevice',
      app_version: '1.0.0',
    });
    // `expect.any(Number)` would also accept a fraction.
    expect(Number.isInteger(JSON.parse(posted[0].body).timestamp)).toBe(true);
    // `toEqual` on objects ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(JSON.parse(posted[0].body))).toEqual([
      'wifi_ssid',
      'wifi_password',
      'timestamp',
      'device_model',
      'app_version',
    ]);
    // The password "12345" has five characters, which falls in the 1 to 7 range that `securityFor`
    // maps to WEP.
    expect(phone.lastJoin?.security).toBe('WEP');
    expect(lines.join('\n')).not.toContain('wangjia2024');
  });

  it('ends with the send failure when the device does not take the configuration', async () => {
    // Status 200 is not enough: `sendConfiguration` also needs the answer's own status to be
    // "success".
    configure = { status: 200, body: '{"status":"busy"}' };
    const state = await ready();
    await run(state);
    expect(state.status).toBe('配置发送失败，可能是设备未响应或网络问题');
    expect(state.progress).toBe(0);
  });

  it('logs the status and length of a refused configuration, never its body', async () => {
    // The body is 22 characters long, the length expected in the log, and it echoes the password
    // so that a leak would show.
    configure = { status: 500, body: '{"echo":"wangjia2024"}' };
    const state = await ready();
    await run(state);
    expect(lines.join('\n')).toContain('配置失败，状态码: 500, 响应长度: 22');
    expect(lines.join('\n')).not.toContain('wangjia2024');
  });

  it('logs a short answer that is no JSON without quoting it', async () => {
    configure = { status: 200, body: 'ok:wangjia2024' };
    statuses = [{ status: 200, body: 'echo wangjia2024' }];
    const state = await ready();
    await run(state);
    expect(state.status).toBe('配置发送失败，可能是设备未响应或网络问题');
    // With a limit of 1 ms there is time for one poll. Its unreadable answer is logged, the 2 s
    // pause passes, and the loop ends with false.
    expect(await APWiFiConfiguration.waitForDeviceConnection('127.0.0.1', 1)).toBe(false);
    const log = lines.join('\n');
    // "ok:wangjia2024" has 3 + 11 = 14 characters and "echo wangjia2024" has 5 + 11 = 16.
    expect(log).toContain('发送配置错误: FormatException: 设备回复不是JSON（14字符）');
    expect(log).toContain('检查设备状态超时，继续等待: FormatException: 设备回复不是JSON（16字符）');
    expect(log).not.toContain('wangjia2024');
  });

  it('stops waiting at once when the device reports an error', async () => {
    // The first answer keeps the loop going and costs one real 2 s pause; the second ends it long
    // before the 120 s limit. The page shows the same two messages as for a timeout, because both
    // cases return false.
    statuses = [
      { status: 200, body: '{"status":"connecting"}' },
      { status: 200, body: '{"status":"error","message":"bad password"}' },
    ];
    const state = await ready();
    await run(state);
    expect(state.log.slice(-2).map((l) => l.slice(10))).toEqual([
      '配网超时，设备未能连接到目标WiFi',
      '请检查WiFi名称和密码是否正确，以及设备是否支持该网络',
    ]);
    expect(state.snackBar).toEqual({ text: '配网失败，请重试', tone: 'failure' });
    expect(lines.join('\n')).toContain('设备配置错误: bad password');
  });

  it('fails the join when the hotspot password is wrong', async () => {
    const state = await ready();
    await run(state, 'wrong-pass');
    expect(state.status).toBe('无法连接到设备热点，请检查密码和热点名称');
    expect(posted).toEqual([]);
  });

  // The cases sit on both sides of the boundary between 7 and 8 characters, and the empty password
  // goes with WPA.
  it.each([
    ['12345', 'WEP'],
    ['1234567', 'WEP'],
    ['12345678', 'WPA'],
    ['', 'WPA'],
  ])('a hotspot password %j joins with %s', (password, security) => {
    expect(APWiFiConfiguration.securityFor(password)).toBe(security);
  });
});

describe('the waits', () => {
  it('reports the hotspot joined only when the current network is the one asked for', async () => {
    vi.useFakeTimers();
    // The join itself succeeds, but the phone then reports another network, so the check is
    // repeated every second until 30 s have passed. The limit is inclusive, which is why advancing
    // by exactly 30 s is enough.
    phone.ssidAfterJoin = '王家客厅';
    const joined = APWiFiConfiguration.connectToDeviceHotspot('LANHE_AP_01', '12345');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await joined).toBe(false);
  });

  it('asks for background location on Android 10 to 12 only', async () => {
    phone.backgroundGranted = false;
    // "Android 12" is in the list of systems that need the second permission, so its refusal
    // counts; "Android 13" is not, and the same refusal is never looked at.
    phone.os = 'Android 12';
    expect(await APWiFiConfiguration.requestPermissions()).toBe(false);
    phone.os = 'Android 13';
    expect(await APWiFiConfiguration.requestPermissions()).toBe(true);
  });

  it('gives up after 120 s of a device that keeps trying', async () => {
    vi.useFakeTimers();
    let polls = 0;
    const device: DeviceHttp = {
      request: async () => {
        polls++;
        return { status: 200, body: '{"status":"connecting"}' };
      },
    };
    deviceHttp.use(device);
    const waiting = APWiFiConfiguration.waitForDeviceConnection('192.0.2.1', 120_000);
    await vi.advanceTimersByTimeAsync(121_000);
    expect(await waiting).toBe(false);
    // Answers come without delay, so polls fall at 0, 2, 4 and so on up to 118 s, which makes 60.
    // At 120 s the loop condition fails before another request.
    expect(polls).toBe(60);
  });
});
