import {
  joinableSsid,
  type VisibleNetwork,
  type Wifi,
  type WifiJoinRequest,
  type WifiScanAnswer,
} from './wifi';

/** A network in range of the in-memory phone; a null password lets anybody join. */
export interface MemoryNetwork {
  ssid: string | null;
  password: string | null;
  level: number | null;
}

/**
 * Wi-Fi without a radio: the networks in range, the scanner's answers and the joins are set by the
 * test, or by the demo build's simulated home; every connector call is recorded in `calls`.
 */
export class MemoryWifi implements Wifi {
  networks: MemoryNetwork[] = [];
  scanAnswer: WifiScanAnswer = 'yes';
  resultsAnswer: WifiScanAnswer = 'yes';
  /** When set, reading the scan results fails with it. */
  scanFailure: Error | null = null;
  locationGranted = true;
  backgroundGranted = true;
  os = 'Android 14';
  /** The network the phone is on before and after the app's own joins. */
  homeSsid: string | null = null;
  current: string | null = null;
  /** When set, the phone reports this network after a join instead of the one joined. */
  ssidAfterJoin: string | null | undefined = undefined;
  joinDelayMs = 0;
  routed = false;
  /** The last join the app asked for. */
  lastJoin: WifiJoinRequest | null = null;
  readonly calls: string[] = [];
  /** The ways the app asked to be asked permissions, in order ("scan", "results"). */
  readonly permissionAsks: string[] = [];
  private listeners = new Set<(ssid: string | null) => void>();
  private joining = 0;

  constructor(init: Partial<Pick<MemoryWifi, 'networks' | 'homeSsid'>> = {}) {
    Object.assign(this, init);
    this.current = this.homeSsid;
  }

  /**
   * What the app has left open: joins still under way, the routing of its traffic over Wi-Fi, and a
   * network it joined and has not left. Empty when the phone is as the app found it.
   */
  get open(): string[] {
    const open: string[] = [];
    if (this.joining > 0) open.push(`joining ${this.joining}`);
    if (this.routed) open.push('routing');
    if (this.current !== this.homeSsid) open.push(`on ${this.current}`);
    return open;
  }

  /** Told of every change of the current network (the demo's hotspot wakes up on it). */
  onCurrentChange(listener: (ssid: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setCurrent(ssid: string | null): void {
    this.current = ssid;
    for (const listener of [...this.listeners]) listener(ssid);
  }

  private visible(): VisibleNetwork[] {
    return this.networks.map((n, i) => ({
      ssid: n.ssid,
      bssid: `02:00:00:00:00:${String(i).padStart(2, '0')}`,
      capabilities: n.password === null ? '[ESS]' : '[WPA2-PSK-CCMP][ESS]',
      frequency: 2412 + 5 * (i % 11),
      level: n.level,
      timestamp: 0,
    }));
  }

  async canStartScan(askPermissions: boolean): Promise<WifiScanAnswer> {
    if (askPermissions) this.permissionAsks.push('scan');
    return this.scanAnswer;
  }
  async startScan(): Promise<boolean> {
    this.calls.push('startScan');
    return true;
  }
  async canGetScannedResults(askPermissions: boolean): Promise<WifiScanAnswer> {
    if (askPermissions) this.permissionAsks.push('results');
    return this.resultsAnswer;
  }
  async getScannedResults(): Promise<VisibleNetwork[]> {
    if (this.scanFailure) throw this.scanFailure;
    return this.visible();
  }
  loadNetworks(): Promise<VisibleNetwork[]> {
    return this.getScannedResults();
  }
  nextScanResult(): Promise<VisibleNetwork[]> {
    return this.getScannedResults();
  }
  async requestLocationPermission(): Promise<boolean> {
    return this.locationGranted;
  }
  async requestBackgroundLocationPermission(): Promise<boolean> {
    return this.backgroundGranted;
  }
  async operatingSystem(): Promise<string> {
    return this.os;
  }

  async join(request: WifiJoinRequest): Promise<boolean> {
    this.calls.push(`join ${request.ssid} ${request.security}`);
    this.lastJoin = request;
    if (!joinableSsid(request.ssid)) return false;
    this.joining++;
    try {
      if (this.joinDelayMs > 0) await new Promise((r) => setTimeout(r, this.joinDelayMs));
    } finally {
      this.joining--;
    }
    const network = this.networks.find((n) => n.ssid === request.ssid);
    const joined =
      network !== undefined && (network.password === null || network.password === request.password);
    if (joined) this.setCurrent(this.ssidAfterJoin === undefined ? request.ssid : this.ssidAfterJoin);
    return joined;
  }

  async forceWifiUsage(on: boolean): Promise<void> {
    this.calls.push(on ? 'route on' : 'route off');
    this.routed = on;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.setCurrent(this.homeSsid);
  }

  async currentSsid(): Promise<string | null> {
    return this.current;
  }
}
