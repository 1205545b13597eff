/**
 * The demo build's home: a phone with Wi-Fi networks in range, and home sensors in their boxes that open
 * their own hotspots and take the home network over TCP (and, for the provisioning page, over plain
 * HTTP). A sensor handed a network it can join reports to the stand-in, as a real one would reach the
 * service, and comes online there a few seconds later (LANHE_SIMULATED_PEER: demo and test builds only).
 * The browser console and the browser tests steer it through `window.__lanheHotspot`, for example
 * `__lanheHotspot.misbehave('SR2026000301', 'silent')`.
 */
import { config } from '../../config';
import type { DeviceHttp, DeviceHttpRequest, DeviceHttpResponse } from '../device_http/device_http';
import { FetchDeviceHttp } from '../device_http/fetch_device_http';
import { MemoryDeviceHttp } from '../device_http/memory_device_http';
import { MemoryTcpNetwork, type TcpPeerSide } from '../tcp_socket/memory_tcp_socket';
import { MemoryWifi } from '../wifi/memory_wifi';

/** How a sensor answers the hand-over. */
export type SensorBehaviour =
  /** Joins the home network when it was given the right password. */
  | 'normal'
  /** Never answers. */
  | 'silent'
  /** Hangs up without a word. */
  | 'hangUp'
  /** Reaches its cloud link but not the home network (code 6). */
  | 'cloudOnly';

export const SENSOR_BEHAVIOURS: readonly SensorBehaviour[] = ['normal', 'silent', 'hangUp', 'cloudOnly'];

export interface SimulatedSensor {
  serial: string;
  hotspotSsid: string;
  hotspotPassword: string;
  behaviour: SensorBehaviour;
  /** The network it joined, once it has. */
  joined: string | null;
  /** "/status" polls answered since the last "/configure". */
  statusPolls: number;
}

/** The home's own networks and their passwords; the sensors can join these. */
export const HOME_NETWORKS: readonly { ssid: string; password: string; level: number }[] = [
  { ssid: '王家客厅', password: 'wangjia2024', level: -48 },
  { ssid: 'ChinaNet-8F2A', password: 'cn8f2a-66', level: -71 },
  { ssid: '王家客厅', password: 'wangjia2024', level: -80 },
];

function makeSensors(): SimulatedSensor[] {
  return ['0301', '0302'].map((n) => ({
    serial: `SR202600${n}`,
    hotspotSsid: `LANHE_SR_${n}`,
    hotspotPassword: `sr-hotspot-${n}`,
    behaviour: 'normal',
    joined: null,
    statusPolls: 0,
  }));
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const json = (value: unknown) => JSON.stringify(value);

export class SimulatedHome {
  readonly sensors = makeSensors();
  readonly phone: MemoryWifi;
  readonly network = new MemoryTcpNetwork();
  readonly http: MemoryDeviceHttp;
  /** The messages the sensors received, without their passwords. */
  readonly received: Record<string, unknown>[] = [];
  private readonly report = new FetchDeviceHttp();

  constructor() {
    this.phone = new MemoryWifi({
      homeSsid: HOME_NETWORKS[0].ssid,
      networks: [
        ...HOME_NETWORKS.map((n) => ({ ssid: n.ssid, password: n.password, level: n.level })),
        ...this.sensors.map((s, i) => ({
          ssid: s.hotspotSsid,
          password: s.hotspotPassword,
          level: -40 - 6 * i,
        })),
        { ssid: null, password: null, level: -88 },
      ],
    });
    this.phone.joinDelayMs = 600;
    this.network.listen(config.deviceHotspotHost, config.deviceHotspotPort, (side) => {
      const sensor = this.sensorOnPhone();
      return sensor ? this.handOver(sensor, side) : null;
    });
    const peer: DeviceHttp = { request: (request) => this.answerHttp(request) };
    this.http = new MemoryDeviceHttp(peer);
  }

  sensor(serial: string): SimulatedSensor {
    const found = this.sensors.find((s) => s.serial === serial || s.hotspotSsid === serial);
    if (!found)
      throw new Error(`没有这个模拟设备：${serial}（可用：${this.sensors.map((s) => s.serial).join('、')}）`);
    return found;
  }

  /** The sensor whose hotspot the phone is on. */
  private sensorOnPhone(): SimulatedSensor | undefined {
    return this.sensors.find((s) => s.hotspotSsid === this.phone.current);
  }

  private handOver(sensor: SimulatedSensor, side: TcpPeerSide) {
    let text = '';
    return {
      onData: (bytes: Uint8Array) => {
        text += new TextDecoder().decode(bytes);
        let message: Record<string, unknown>;
        try {
          message = JSON.parse(text) as Record<string, unknown>;
        } catch {
          return;
        }
        text = '';
        const { pwd: _secret, ...shown } = message;
        this.received.push(shown);
        void this.answer(sensor, side, message);
      },
    };
  }

  private async answer(sensor: SimulatedSensor, side: TcpPeerSide, message: Record<string, unknown>) {
    if (sensor.behaviour === 'silent') return;
    if (sensor.behaviour === 'hangUp') return side.end();
    if (message.method !== 'thing.device.net.set' || message.devicdId !== sensor.serial) {
      return side.send(json({ code: 3 }));
    }
    side.send(json({ code: 1 }));
    await wait(800);
    if (sensor.behaviour === 'cloudOnly') return side.send(json({ code: 6 }));
    const home = HOME_NETWORKS.find((n) => n.ssid === message.ssid);
    if (!home || home.password !== message.pwd) return side.send(json({ code: 5 }));
    side.send(json({ code: 7 }));
    await wait(400);
    side.send(json({ code: 4 }));
    await this.joined(sensor, home.ssid);
  }

  /** The sensor is on the home network: it reaches the service, which reports it online soon after. */
  private async joined(sensor: SimulatedSensor, ssid: string): Promise<void> {
    sensor.joined = ssid;
    try {
      await this.report.request({
        method: 'POST',
        url: `${config.apiBase}/sim/home_sensor/joined`,
        headers: { 'Content-Type': 'application/json' },
        body: json({ device_serial: sensor.serial, ssid }),
        timeoutMs: 5000,
      });
    } catch {
      // The service is unreachable: the sensor stays offline, as a real one would.
    }
  }

  /** The provisioning page's plain HTTP form, answered by the sensor whose hotspot the phone is on. */
  private async answerHttp(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    await wait(150);
    const url = new URL(request.url);
    const sensor = this.sensorOnPhone();
    const base = new URL(config.deviceHttpBase);
    if (!sensor || url.hostname !== base.hostname) throw new TypeError('Failed to fetch');
    if (sensor.behaviour === 'silent') {
      await wait(request.timeoutMs);
      throw new Error(`请求超时（${request.timeoutMs} ms）`);
    }
    if (request.method === 'POST' && url.pathname === '/configure') {
      const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
      const home = HOME_NETWORKS.find((n) => n.ssid === body.wifi_ssid);
      sensor.statusPolls = 0;
      sensor.joined = home && home.password === body.wifi_password ? home.ssid : null;
      return { status: 200, body: json({ status: 'success' }) };
    }
    if (request.method === 'GET' && url.pathname === '/status') {
      sensor.statusPolls++;
      if (sensor.statusPolls < 3) return { status: 200, body: json({ status: 'connecting' }) };
      return sensor.joined
        ? { status: 200, body: json({ status: 'connected' }) }
        : { status: 200, body: json({ status: 'error', message: 'wifi password incorrect' }) };
    }
    return { status: 404, body: 'Not Found' };
  }
}

/** The console and browser-test handle of the demo build's home sensors and Wi-Fi. */
export interface HotspotConsoleHook {
  readonly behaviours: readonly SensorBehaviour[];
  sensors(): { serial: string; hotspot: string; behaviour: SensorBehaviour; joined: string | null }[];
  misbehave(serial: string, behaviour: SensorBehaviour): void;
  /** The phone's current network. */
  current(): string | null;
  /** The phone's Wi-Fi calls so far ("join …", "route on", "disconnect" …). */
  calls(): string[];
  /** The hand-over messages the sensors received, without their passwords. */
  received(): Record<string, unknown>[];
  home: SimulatedHome;
}

export function hotspotConsoleHook(home: SimulatedHome): HotspotConsoleHook {
  return {
    behaviours: SENSOR_BEHAVIOURS,
    sensors: () =>
      home.sensors.map((s) => ({
        serial: s.serial,
        hotspot: s.hotspotSsid,
        behaviour: s.behaviour,
        joined: s.joined,
      })),
    misbehave: (serial, behaviour) => {
      if (!SENSOR_BEHAVIOURS.includes(behaviour)) throw new Error(`没有这种行为：${behaviour}`);
      home.sensor(serial).behaviour = behaviour;
    },
    current: () => home.phone.current,
    calls: () => [...home.phone.calls],
    received: () => [...home.received],
    home,
  };
}
