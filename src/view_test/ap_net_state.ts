/*
 * Turns the scan, join, send and wait calls of `APWiFiConfiguration` into the fields a page draws.
 * `start` fills both network lists, the two choose methods record the user's picks, and `accept`
 * stores the dialog's texts and launches `_startConfiguration`. That run goes through its steps in
 * order and stops at the first one that returns false. Fields are changed first and listeners told
 * afterwards through `redraw`, so a value set just before `_updateStatus` reaches the page
 * together with the message.
 */
import { ChangeNotifier } from '../common/change_notifier';
import { registerSecret, unawaited } from '../common/log';
import { Utils } from '../common/utils';
import type { VisibleNetwork } from '../platform/wifi/wifi';
import { APWiFiConfiguration, defaultDeviceAddress } from './ap_wifi_configuration';

/**
 * With a 2 s pause after each poll this allows at most about 60 status requests.
 */
const STATUS_LIMIT_MS = 120_000;
const SNACK_MS = 4000;

export interface SnackBar {
  text: string;
  tone: 'plain' | 'success' | 'failure';
}

/** What the parameter dialog hands back when the user starts a run. */
export interface ConfigParameters {
  hotspotPassword: string;
  deviceAddress: string;
  targetPassword: string;
}

/**
 * "AP配网助手": the scanned networks, the chosen hotspot and target, the stored passwords and address,
 * and one provisioning run at a time with its status line, progress and time-stamped log. The run lives
 * in the page's scope: when the page closes, its pauses, polls and requests end where they stand, and
 * the hotspot it joined is left.
 */
export class _TestAPConfigPageState extends ChangeNotifier {
  deviceHotspots: VisibleNetwork[] = [];
  targetNetworks: VisibleNetwork[] = [];
  chosenHotspot: VisibleNetwork | null = null;
  chosenTarget: VisibleNetwork | null = null;
  hotspotPassword = '';
  /**
   * Read from the configuration when the state is constructed; later changes to the configuration
   * do not reach it.
   */
  deviceAddress = defaultDeviceAddress();
  targetPassword = '';
  configuring = false;
  status = '请选择设备热点和目标WiFi';
  progress = 0;
  log: string[] = [];
  snackBar: SnackBar | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  private get closed(): boolean {
    return this.scope.closed;
  }

  start(): void {
    unawaited(this._scanNetworks());
  }

  /**
   * Work that was already under way can still get here after the page has closed, when there is
   * nobody left to notify.
   */
  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  _updateStatus(message: string): void {
    this.status = message;
    // The array is replaced, not appended to, so one that a listener already holds does not change
    // under it.
    this.log = [...this.log, `${Utils.formatTime(new Date(), 'HH:mm:ss')}: ${message}`];
    this.redraw();
  }

  showSnackBar(text: string, tone: SnackBar['tone'] = 'plain'): void {
    // Without this the timer of an earlier message would remove the new one: shown at 0 s and 3 s,
    // the second would vanish at 4 s instead of 7 s.
    this.scope.clearTimeout(this.snackTimer);
    this.snackBar = { text, tone };
    this.redraw();
    this.snackTimer = this.scope.setTimeout(() => {
      this.snackBar = null;
      this.redraw();
    }, SNACK_MS);
  }

  get canStart(): boolean {
    return !this.configuring && this.chosenHotspot !== null && this.chosenTarget !== null;
  }

  chooseHotspot(network: VisibleNetwork): void {
    this.chosenHotspot = network;
    this.redraw();
  }

  chooseTarget(network: VisibleNetwork): void {
    this.chosenTarget = network;
    this.redraw();
  }

  async _scanNetworks(): Promise<void> {
    this._updateStatus('正在扫描WiFi网络...');
    const { deviceHotspots, regularNetworks } = await this.scope.step(APWiFiConfiguration.scanNetworks());
    this.deviceHotspots = deviceHotspots ?? [];
    this.targetNetworks = regularNetworks ?? [];
    // A refused permission and a failed scan both arrive as empty lists, so they read as 0 and 0
    // here, not as an error.
    this._updateStatus(
      `扫描完成，找到 ${this.deviceHotspots.length} 个设备热点和 ${this.targetNetworks.length} 个普通网络`,
    );
  }

  /** The dialog's "开始配置" with all fields given: the texts are kept and the run starts. */
  accept(parameters: ConfigParameters): void {
    // The passwords are registered before the run starts, ahead of anything it may log.
    registerSecret(parameters.hotspotPassword, parameters.targetPassword);
    this.hotspotPassword = parameters.hotspotPassword;
    this.deviceAddress = parameters.deviceAddress;
    this.targetPassword = parameters.targetPassword;
    this.redraw();
    unawaited(this._startConfiguration());
  }

  async _startConfiguration(): Promise<void> {
    // The choices are held in locals, so picking another network during a run does not redirect
    // it.
    const hotspot = this.chosenHotspot;
    const target = this.chosenTarget;
    if (hotspot === null || target === null) {
      this._updateStatus('请先选择设备热点和目标WiFi');
      return;
    }
    // No await lies between this check and the assignment below, so two calls cannot both get past
    // it.
    if (this.configuring) return;
    this.configuring = true;
    this.progress = 0;
    this.log = [];
    this._updateStatus('开始配置...');
    // Closes a run that failed to join or send. The status and log stay, so the reason remains
    // readable.
    const end = () => {
      this.configuring = false;
      this.progress = 0;
      this.redraw();
    };

    this._updateStatus(`正在连接到设备热点: ${hotspot.ssid ?? ''}`);
    this.progress = 0.1;
    // Each of the three calls gets the page's scope. If the page closes they throw instead of
    // returning false, and the run leaves here without passing through `end`.
    const scope = this.scope;
    // False covers a refused permission, a failed join, and a phone that still reports another
    // network after 30 s.
    if (
      !(await APWiFiConfiguration.connectToDeviceHotspot(hotspot.ssid ?? '', this.hotspotPassword, scope))
    ) {
      this._updateStatus('无法连接到设备热点，请检查密码和热点名称');
      return end();
    }
    this._updateStatus('已成功连接到设备热点');
    // Set between two messages so that the redraw of the second one shows it.
    this.progress = 0.3;
    this._updateStatus('正在发送配置信息到设备...');

    const sent = await APWiFiConfiguration.sendConfiguration(
      this.deviceAddress,
      target.ssid ?? '',
      this.targetPassword,
      { device_model: 'MyDevice', app_version: '1.0.0' },
      scope,
    );
    if (!sent) {
      this._updateStatus('配置发送失败，可能是设备未响应或网络问题');
      return end();
    }
    this._updateStatus('配置信息已成功发送到设备');
    this.progress = 0.6;
    this._updateStatus('等待设备连接到目标WiFi...');

    const connected = await APWiFiConfiguration.waitForDeviceConnection(
      this.deviceAddress,
      STATUS_LIMIT_MS,
      scope,
    );
    // Both fields are set before the messages, so each redraw below shows a finished run. Progress
    // goes to 1 on failure too, unlike the earlier exits, which return it to 0.
    this.configuring = false;
    this.progress = 1;
    if (connected) {
      this._updateStatus('设备已成功连接到目标WiFi！');
      this._updateStatus('配网过程完成');
      this.showSnackBar(`配网成功！设备已连接到 ${target.ssid ?? ''}`, 'success');
    } else {
      // Also shown when the device itself reported an error, since the wait returns false for that
      // as well.
      this._updateStatus('配网超时，设备未能连接到目标WiFi');
      this._updateStatus('请检查WiFi名称和密码是否正确，以及设备是否支持该网络');
      this.showSnackBar('配网失败，请重试', 'failure');
    }
  }
}
