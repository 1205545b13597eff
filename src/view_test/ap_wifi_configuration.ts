import { log } from '../common/log';
import { isScopeClosed, Scope } from '../common/scope';
import { config } from '../config';
import { deviceHttp } from '../platform/device_http/device_http';
import { type VisibleNetwork, type WifiSecurity, wifi } from '../platform/wifi/wifi';

export interface ScannedNetworks {
  deviceHotspots: VisibleNetwork[];
  regularNetworks: VisibleNetwork[];
}

const JOIN_LIMIT_MS = 30_000;
const SSID_WAIT_MS = 30_000;
const SSID_POLL_MS = 1000;
const CONFIGURE_TIMEOUT_MS = 30_000;
const STATUS_TIMEOUT_MS = 5000;
const STATUS_POLL_MS = 2000;
/** Phones that ask for background location apart from location. */
const BACKGROUND_LOCATION_SYSTEMS = ['Android 10', 'Android 11', 'Android 12'];
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The work of a call made without a page: it lives until it ends by itself. */
const unbound = () => new Scope();

/** The device's answer read as JSON. The parser's own error is not passed on: it quotes the answer. */
class UnreadableAnswer extends Error {
  constructor(length: number) {
    super(`设备回复不是JSON（${length}字符）`);
    this.name = 'FormatException';
  }
}

function readAnswer(body: string): { status?: unknown; message?: unknown } | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new UnreadableAnswer(body.length);
  }
  return typeof answer === 'object' ? (answer as { status?: unknown; message?: unknown } | null) : null;
}

/** A device address as the form takes it: an IPv4 literal, never a host name or a URL. */
export function isIpv4Address(text: string): boolean {
  return IPV4.test(text);
}

/** The device's web endpoint: the address typed on the page, on the port of the configured device base. */
function deviceUrl(address: string, path: string): string {
  const port = new URL(config.deviceHttpBase).port;
  return `http://${address}${port === '' ? '' : `:${port}`}${path}`;
}

/** The address the form starts with: the host of the configured device base. */
export function defaultDeviceAddress(): string {
  return new URL(config.deviceHttpBase).hostname;
}

/**
 * Provisioning over the device's own web endpoint: join its hotspot, post the target network to
 * "/configure", then ask "/status" until the device says it is connected. None of these raises, except
 * `ScopeClosed` when the scope they were given (the page's) closes: then every pause, poll and request
 * ends at once and nothing more is sent.
 */
export class APWiFiConfiguration {
  static async requestPermissions(): Promise<boolean> {
    const connector = wifi.get();
    if (!(await connector.requestLocationPermission())) return false;
    const system = await connector.operatingSystem();
    if (BACKGROUND_LOCATION_SYSTEMS.some((name) => system.includes(name))) {
      return connector.requestBackgroundLocationPermission();
    }
    return true;
  }

  static async scanNetworks(): Promise<ScannedNetworks> {
    try {
      if (!(await APWiFiConfiguration.requestPermissions()))
        return { deviceHotspots: [], regularNetworks: [] };
      const connector = wifi.get();
      let networks = await connector.loadNetworks();
      if (networks.length === 0) networks = await connector.nextScanResult();
      return { deviceHotspots: [...networks], regularNetworks: [...networks] };
    } catch (e) {
      log(`WiFi扫描错误: ${String(e)}`);
      return { deviceHotspots: [], regularNetworks: [] };
    }
  }

  /** WEP for a short password (what older hotspots use), WPA for none or eight characters and more. */
  static securityFor(password: string): WifiSecurity {
    return password.length >= 1 && password.length <= 7 ? 'WEP' : 'WPA';
  }

  /**
   * Joins the hotspot. Under a page's scope the phone leaves the hotspot again when the page closes, also
   * when the join completes only afterwards.
   */
  static async connectToDeviceHotspot(ssid: string, password: string, scope = unbound()): Promise<boolean> {
    try {
      if (!(await scope.step(APWiFiConfiguration.requestPermissions()))) return false;
      const connector = wifi.get();
      scope.check();
      const joining = connector.join({
        ssid,
        password,
        security: APWiFiConfiguration.securityFor(password),
        joinOnce: true,
        withInternet: false,
        timeoutMs: JOIN_LIMIT_MS,
      });
      scope.onClose(() => {
        joining.then(
          (joined) => {
            if (joined) connector.disconnect().catch((e) => log(`disconnectWifi:${String(e)}`));
          },
          () => {},
        );
      });
      if (!(await scope.step(joining))) return false;
      return await APWiFiConfiguration._waitForConnection(ssid, scope);
    } catch (e) {
      if (isScopeClosed(e)) throw e;
      log(`连接到热点错误: ${String(e)}`);
      return false;
    }
  }

  /** True once the phone reports the asked-for network as its current one; false after 30 s. */
  static async _waitForConnection(ssid: string, scope = unbound()): Promise<boolean> {
    const connector = wifi.get();
    const started = Date.now();
    for (;;) {
      if ((await scope.step(connector.currentSsid())) === ssid) return true;
      if (Date.now() - started >= SSID_WAIT_MS) return false;
      await scope.delay(SSID_POLL_MS);
    }
  }

  static async sendConfiguration(
    address: string,
    ssid: string,
    password: string,
    extra: Record<string, string>,
    scope = unbound(),
  ): Promise<boolean> {
    try {
      const body = { wifi_ssid: ssid, wifi_password: password, timestamp: Date.now(), ...extra };
      scope.check();
      const reply = await scope.step(
        deviceHttp.get().request({
          method: 'POST',
          url: deviceUrl(address, '/configure'),
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
          timeoutMs: CONFIGURE_TIMEOUT_MS,
          signal: scope.signal,
        }),
      );
      if (reply.status !== 200) {
        // The device may echo what it was sent: its status and length are logged, not its words.
        log(`配置失败，状态码: ${reply.status}, 响应长度: ${reply.body.length}`);
        return false;
      }
      return readAnswer(reply.body)?.status === 'success';
    } catch (e) {
      if (isScopeClosed(e)) throw e;
      log(`发送配置错误: ${String(e)}`);
      return false;
    }
  }

  /** Asks "/status" every 2 s within the limit; under a page's scope the polling ends with the page. */
  static async waitForDeviceConnection(
    address: string,
    limitMs: number,
    scope = unbound(),
  ): Promise<boolean> {
    const started = Date.now();
    while (Date.now() - started < limitMs) {
      try {
        scope.check();
        const reply = await scope.step(
          deviceHttp.get().request({
            method: 'GET',
            url: deviceUrl(address, '/status'),
            timeoutMs: STATUS_TIMEOUT_MS,
            signal: scope.signal,
          }),
        );
        if (reply.status === 200) {
          const answer = readAnswer(reply.body);
          if (answer?.status === 'connected') return true;
          if (answer?.status === 'error') {
            log(`设备配置错误: ${String(answer.message)}`);
            return false;
          }
        }
      } catch (e) {
        if (isScopeClosed(e)) throw e;
        log(`检查设备状态超时，继续等待: ${String(e)}`);
      }
      await scope.delay(STATUS_POLL_MS);
    }
    return false;
  }
}
