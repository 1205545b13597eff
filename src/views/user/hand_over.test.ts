/*
 * Checks how the Wi-Fi name and password are handed to a device and how its reply codes are read.
 * Each test starts a local server whose peer function plays the device, then looks at the returned
 * boolean, the toasts and the log lines. listen() has to run before the hand-over, because it
 * writes the server's port into the shared config. The received bytes, the log lines and the state
 * are renewed before each test, and the server is closed after it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { config } from '../../config';
import { QRCodeInfo } from '../../models/device/qr_code_info';
import { FacilityUnavailable } from '../../platform/facility';
import { tcpSocket } from '../../platform/tcp_socket/tcp_socket';
import { type MemoryToast, toast } from '../../platform/toast';
import { MemoryWifi } from '../../platform/wifi/memory_wifi';
import { wifi } from '../../platform/wifi/wifi';
import { NodeTcpSocket } from '../../test/node_tcp_socket';
import { _AddDeviceState } from './add_device_state';

// The hand-over against real TCP peers on the loopback address, one per behaviour of a device.
type Peer = (socket: Socket, message: Buffer) => void;

let server: Server;
let received: Buffer[];
let lines: string[];
let state: _AddDeviceState;

async function listen(peer: Peer): Promise<void> {
  server = createServer((socket) => {
    // Without this, small writes could be held back and joined, and the cases with a reply in
    // several chunks would no longer test the joining.
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      received.push(chunk);
      peer(socket, chunk);
    });
    // An 'error' event without a listener is thrown, so a connection reset while the peer still
    // writes would break the run.
    socket.on('error', () => {});
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the read after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  config.deviceHotspotPort = typeof address === 'object' && address ? address.port : 0;
}

/**
 * Calls the hand-over directly, without the Wi-Fi join that setupDeviceWifi goes through. The key
 * devicdId reaches the device as spelled here, and the test of the written bytes holds it to that.
 */
const send = () =>
  state.handOver.sendMessage({
    ssid: state.networkName,
    pwd: state.password,
    devicdId: state.code!.deviceId,
  });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const toasts = () => (toast.get() as MemoryToast).shown;

beforeEach(() => {
  config.deviceHotspotHost = '127.0.0.1';
  received = [];
  lines = [];
  setLogSink((text) => lines.push(text));
  tcpSocket.use(new NodeTcpSocket());
  // The limit of 400 ms keeps the timeout cases short, yet leaves room for the slowest row: four
  // chunks with 15 ms after each take about 60 ms.
  state = new _AddDeviceState(
    { pushNamed: async () => undefined, askCameraRationale: async () => true, close: () => {} },
    { replyLimitMs: 400 },
  );
  state.code = QRCodeInfo.read(
    '{"SSID":"LANHE_SR_0301","PWD":"hotspot-pw","DN":"SR2026000301","PD":"QN-KX70-VA"}',
  );
  state.setNetworkName('王家客厅');
  state.setPassword('home-pw-8821');
});

afterEach(async () => {
  state.dispose();
  setLogSink(null);
  // close calls back only when the remaining connections have ended. A server its test has already
  // closed takes the other branch.
  await new Promise<void>((r) => (server?.listening ? server.close(() => r()) : r()));
});

describe('the hand-over over TCP', () => {
  // In these rows only the number 4 gives true. 1 and 7 keep the wait open, 5 and 6 end it with
  // false, and a code that is missing or written as a text also ends it, as an unknown message.
  it.each<[string, string[], boolean, string | null]>([
    ['answers at once', ['{"code":4}'], true, 'wifi连接成功'],
    ['keeps waiting on 1 and 7', ['{"code":1}', '{"code":7}', '{"code":4}'], true, 'wifi连接成功'],
    ['sends its reply in several chunks', ['{"co', 'de"', ': 4', '}'], true, 'wifi连接成功'],
    ['sends two replies in one chunk', ['{"code":1}{"code":5}'], false, 'wifi账号密码错误'],
    ['reports only its cloud link', ['{"code":6}'], false, 'mqtt服务连接成功'],
    ['writes the code as a text', ['{"code":"4"}'], false, '未知消息'],
    ['answers an empty object', ['{}'], false, '未知消息'],
    // Text that is no object is noise between replies: the device is waited for until the limit.
    ['answers with no JSON', ['OK'], false, '等待消息超时'],
    ['answers a JSON array', ['[4]'], false, '等待消息超时'],
    ['sends a NUL after its reply', ['{"code":4}\u0000'], true, 'wifi连接成功'],
    ['sends a broken start before its reply', ['{"co', '{"code":4}'], true, 'wifi连接成功'],
  ])('a device that %s', async (_name, chunks, ok, notice) => {
    await listen(async (socket) => {
      for (const chunk of chunks) {
        socket.write(chunk);
        // Keeps the writes apart, so that '{"co' is read alone and has to be kept until the rest
        // follows.
        await pause(15);
      }
    });
    expect(await send()).toBe(ok);
    expect(toasts()).toEqual(notice === null ? [] : [notice]);
  });

  it('writes the message once, as UTF-8 without escapes or framing', async () => {
    await listen((socket) => socket.write('{"code":4}'));
    await send();
    // send() does not pass method, so the hand-over adds it. The order of the keys counts too,
    // because bytes are compared.
    const message =
      '{"ssid":"王家客厅","pwd":"home-pw-8821","devicdId":"SR2026000301","method":"thing.device.net.set"}';
    expect(Buffer.concat(received).equals(Buffer.from(message, 'utf8'))).toBe(true);
    const log = lines.join('\n');
    expect(log).toMatch(/Connected to: 127\.0\.0\.1:\d+/);
    expect(log).not.toContain('home-pw-8821');
    expect(log).not.toContain('hotspot-pw');
  });

  it('drops bytes that are no UTF-8 and reads the reply after them', async () => {
    await listen(async (socket) => {
      // Neither 0xff nor 0xfe can occur in UTF-8, so a decoder that throws on bad input would lose
      // the reply that follows.
      socket.write(Buffer.from([0xff, 0xfe]));
      await pause(15);
      socket.write('{"code":4}');
    });
    expect(await send()).toBe(true);
  });

  it('fails at once when the device hangs up before replying', async () => {
    // With a limit of one minute, the timeout cannot be what ends the wait; the closed connection
    // has to.
    state = new _AddDeviceState(
      { pushNamed: async () => undefined, askCameraRationale: async () => true, close: () => {} },
      { replyLimitMs: 60_000 },
    );
    state.code = QRCodeInfo.read('{"SSID":"S","PWD":"p","DN":"SR1","PD":"P"}');
    await listen((socket) => socket.end());
    expect(await send()).toBe(false);
    expect(lines.join('\n')).toContain('Connection closed by the server.');
    expect(toasts()).toEqual([]);
  });

  it('gives up when the device stays silent', async () => {
    await listen(() => {});
    expect(await send()).toBe(false);
    expect(toasts()).toEqual(['等待消息超时']);
  });

  it('fails when nothing accepts the connection', async () => {
    await listen(() => {});
    // The port is already in the config, so closing the server leaves an address where the
    // connection is refused.
    await new Promise<void>((r) => server.close(() => r()));
    expect(await send()).toBe(false);
    expect(lines.join('\n')).toContain('Socket Exception: ');
    expect(toasts()).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'a phone without TCP',
      () =>
        tcpSocket.use({ connect: async () => Promise.reject(new FacilityUnavailable('与设备的TCP连接')) }),
      'General Exception: FacilityUnavailable: 与设备的TCP连接在此版本中不可用',
    ],
    [
      'a Wi-Fi connector that breaks',
      () => {
        const phone = new MemoryWifi();
        phone.join = async () => Promise.reject(new TypeError('wifi service died'));
        wifi.use(phone);
      },
      'General Exception: TypeError: wifi service died',
    ],
  ])('logs a failure that is not the socket\'s as "General Exception": %s', async (_name, arrange, line) => {
    await listen(() => {});
    const phone = new MemoryWifi({
      networks: [{ ssid: 'LANHE_SR_0301', password: 'hotspot-pw', level: -40 }],
    });
    wifi.use(phone);
    // Runs after the working phone is installed. The first row keeps that phone, whose network
    // matches the scanned code, and fails at the TCP step; the second replaces it with one whose
    // join rejects.
    arrange();
    expect(await state.setupDeviceWifi()).toBe(false);
    expect(lines.join('\n')).toContain(`\n${line}\n`);
    expect(lines.join('\n')).not.toContain('Socket Exception');
  });

  // Both replies come in one write. The 5 settles the outcome as false, and the 4 after it must
  // neither turn that into true nor add a second toast.
  it('ignores the device once the outcome is settled', async () => {
    await listen((socket) => socket.write('{"code":5}{"code":4}'));
    expect(await send()).toBe(false);
    expect(toasts()).toEqual(['wifi账号密码错误']);
  });
});
