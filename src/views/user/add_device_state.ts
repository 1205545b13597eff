import { ChangeNotifier } from '../../common/change_notifier';
import { log, registerSecret, unawaited } from '../../common/log';
import { isScopeClosed } from '../../common/scope';
import { Utils } from '../../common/utils';
import type { Device } from '../../models/device/device';
import { InitStep, InitStepState } from '../../models/device/init_step';
import { QRCodeInfo } from '../../models/device/qr_code_info';
import { cameraPermission } from '../../platform/camera_permission';
import { type WifiScanAnswer, wifi } from '../../platform/wifi/wifi';
import { AddDeviceViewModel } from '../../view_models/user/add_device';
import { afterFrame, showErrorOnce } from '../base/after_frame';
import { HotspotHandOver, REPLY_LIMIT_MS } from './hotspot_hand_over';

/** What the page state needs of the page around it. */
export interface AddDeviceHost {
  /** Opens a page by name and answers with its result. */
  pushNamed(name: string): Promise<unknown>;
  /** Asks whether the app may ask for the camera ("同意" answers true). */
  askCameraRationale(message: string): Promise<boolean>;
  /** Closes the page, with true after a binding by "跳过此步骤". */
  close(result?: boolean): void;
}

export const STEP_SCAN = 0;
export const STEP_WIFI = 1;
export const STEP_SETUP = 2;

const CAMERA_RATIONALE = '功能需要申请摄像头权限用于扫描二维码';
const INVALID_CODE = '无效二维码，请扫描正确设备二维码';
const ONLINE_ATTEMPTS = 10;
const ONLINE_PAUSE_MS = 3000;
const NO_WIFI_WAIT_MS = 3000;
const CLOSE_AFTER_REFUSAL_MS = 1000;
/** Kinds and models that reach the service without the home Wi-Fi. */
const NO_WIFI_TYPES = new Set([2, 3]);
const NO_WIFI_PRODUCTS = new Set(['QN-KX70-TB', 'QN-KX70-VB']);

const SCAN_NOTICES: Record<Exclude<WifiScanAnswer, 'yes'>, string> = {
  notSupported: '设备不支持WiFi扫描',
  noLocationPermissionRequired: '需要位置权限才能扫描WiFi',
  noLocationPermissionDenied: '请授予位置权限以扫描WiFi',
  noLocationPermissionUpgradeAccuracy: '无法扫描WiFi: CanStartScan.noLocationPermissionUpgradeAccuracy',
  noLocationServiceDisabled: '请开启位置服务以扫描WiFi',
};

export function needsNoWifi(device: Device | null): boolean {
  if (device === null) return false;
  return (
    (device.deviceType !== null && NO_WIFI_TYPES.has(device.deviceType)) ||
    (device.productKey !== null && NO_WIFI_PRODUCTS.has(device.productKey))
  );
}

export interface AddDeviceTimings {
  replyLimitMs: number;
}

/**
 * The add-device page's state: the three screens under the dots, the scanned code and its device, the
 * home network, and the run of set-up steps with the hotspot hand-over. A plain class, so that its
 * behaviour is tried without drawing the page.
 */
export class _AddDeviceState extends ChangeNotifier {
  currentStep = STEP_SCAN;
  readonly viewModel = new AddDeviceViewModel();
  code: QRCodeInfo | null = null;
  device: Device | null = null;
  networkNames: string[] = [];
  networkName = '';
  password = '';
  scanSupported = true;
  listLoaded = false;
  listLoading = false;
  runState = InitStepState.none;
  steps: InitStep[];
  /** A read of the network names was tried since the Wi-Fi screen was entered (a failure is not retried). */
  private listTried = false;
  private scanning = false;
  private skipping = false;
  /** The hotspot hand-over, on the page's scope: it ends, and releases the hotspot, when the page closes. */
  readonly handOver: HotspotHandOver;

  constructor(
    private readonly host: AddDeviceHost,
    timings: Partial<AddDeviceTimings> = {},
  ) {
    super();
    this.handOver = new HotspotHandOver(
      this.scope,
      (text) => this.notice(text),
      timings.replyLimitMs ?? REPLY_LIMIT_MS,
    );
    this.steps = this.wifiSteps();
    this.viewModel.addListener(this.redraw);
  }

  private get closed(): boolean {
    return this.scope.closed;
  }

  /** The page is shown: the scan-support check starts. */
  start(): void {
    unawaited(this.checkScanSupport());
  }

  get isRunning(): boolean {
    return this.runState === InitStepState.processing;
  }

  private readonly redraw = () => {
    this.notifyListeners();
    // Whenever the Wi-Fi screen is drawn without its list, the list is read after that frame.
    if (
      this.currentStep === STEP_WIFI &&
      this.scanSupported &&
      !this.listLoaded &&
      !this.listLoading &&
      !this.listTried
    ) {
      this.listTried = true;
      afterFrame(() => unawaited(this.loadWifiList()));
    }
  };

  private wifiSteps(): InitStep[] {
    return [
      new InitStep('配置设备WIFI网络', () => this.setupDeviceWifi()),
      new InitStep('设备连接平台', () => this.waitUntilOnline()),
      new InitStep('用户绑定设备', () => this.bindStep()),
    ];
  }

  private noWifiSteps(): InitStep[] {
    return [
      new InitStep('设备连接平台', async () => {
        await this.scope.delay(NO_WIFI_WAIT_MS);
        return true;
      }),
      new InitStep('用户绑定设备', () => this.bindStep()),
    ];
  }

  /** Shows a screen. Leaving the Wi-Fi screen forgets its list; entering it reads the list again. */
  private enter(step: number): void {
    if (step !== STEP_WIFI) this.listLoaded = false;
    if (step === STEP_WIFI && this.currentStep !== STEP_WIFI) this.listTried = false;
    this.currentStep = step;
  }

  /** A tap on one of the dots. */
  tapDot(step: number): void {
    if (this.closed) return;
    this.enter(step);
    this.redraw();
  }

  private notice(text: string): void {
    if (!this.closed) Utils.showToast(text);
  }

  /** "扫描二维码". */
  async scan(): Promise<void> {
    if (this.scanning || this.closed) return;
    // The run reads the code while it goes on: a new one must wait until it has ended.
    if (this.isRunning) {
      this.notice('设备配置进行中，请稍候');
      return;
    }
    this.scanning = true;
    try {
      await this.scanOnce();
    } catch (e) {
      if (!isScopeClosed(e)) throw e;
    } finally {
      this.scanning = false;
    }
  }

  private async scanOnce(): Promise<void> {
    const scope = this.scope;
    const permission = cameraPermission.get();
    if (!(await scope.step(permission.isGranted()))) {
      if (!(await scope.step(this.host.askCameraRationale(CAMERA_RATIONALE)))) return;
      await scope.step(permission.request());
    }
    if (!(await scope.step(permission.isGranted()))) {
      this.notice('请先授权摄像头权限');
      scope.setTimeout(() => this.host.close(), CLOSE_AFTER_REFUSAL_MS);
      return;
    }
    const text = await scope.step(this.host.pushNamed('/qr_scanner'));
    if (typeof text !== 'string') return;
    let code: QRCodeInfo;
    try {
      code = QRCodeInfo.read(text);
    } catch {
      this.notice(INVALID_CODE);
      return;
    }
    log(`QRCodeInfo: ${code}`);
    // Whatever the lookup brings, the steps are this code's from here on: never the previous code's.
    this.code = code;
    this.device = null;
    this.steps = this.wifiSteps();
    let device: Device | null;
    try {
      device = await scope.step(this.viewModel.getDevice(code.deviceId));
    } catch (e) {
      if (isScopeClosed(e)) throw e;
      // Not knowing the device is not the same as an unknown device: the user is told and scans again,
      // and nothing is bound on a code whose device could not be looked up.
      this.code = null;
      this.notice(`查询设备失败: ${String(e)}`);
      this.redraw();
      return;
    }
    this.device = device;
    // Each code brings its own steps: a device that needs no Wi-Fi skips the hotspot hand-over.
    if (needsNoWifi(device)) {
      this.steps = this.noWifiSteps();
      this.enter(STEP_SETUP);
      this.redraw();
      unawaited(this.startProcess());
    } else {
      this.enter(STEP_WIFI);
      this.redraw();
    }
  }

  /** True when the current steps hand the home network to the device. */
  get handsOverWifi(): boolean {
    return this.steps.length === 3;
  }

  /** "配置设备网络". */
  configureNetwork(): void {
    if (this.closed) return;
    if (this.isRunning) {
      this.enter(STEP_SETUP);
      this.redraw();
      this.notice('设备配置进行中，请稍候');
      return;
    }
    // The hand-over never starts without a network for the device to join.
    if (this.handsOverWifi && this.networkName === '') {
      this.notice(this.scanSupported ? '请选择WIFI' : '请输入WiFi名称');
      return;
    }
    registerSecret(this.password);
    this.enter(STEP_SETUP);
    this.redraw();
    unawaited(this.startProcess());
  }

  /** "重试": the same steps again, from the first. */
  retry(): void {
    unawaited(this.startProcess());
  }

  /** "上一步". */
  back(): void {
    this.enter(STEP_WIFI);
    this.redraw();
  }

  /** "完成绑定". */
  finish(): void {
    this.host.close();
  }

  /** "跳过此步骤": binds the scanned device without any run. */
  async skip(): Promise<void> {
    if (this.closed || this.skipping) return;
    if (this.isRunning) {
      this.notice('设备配置进行中，请稍候');
      return;
    }
    const code = this.code;
    if (code === null) {
      this.notice('请先扫描设备二维码');
      this.enter(STEP_SCAN);
      this.redraw();
      return;
    }
    this.skipping = true;
    try {
      const bound = await this.scope.step(this.viewModel.bindDevice(code.productKey, code.deviceId));
      if (bound) {
        afterFrame(() => Utils.showToast('绑定成功'));
        this.host.close(true);
      } else {
        afterFrame(() => showErrorOnce(this.viewModel));
      }
    } catch (e) {
      if (!isScopeClosed(e)) throw e;
    } finally {
      this.skipping = false;
    }
  }

  /** The run of the current steps; a second run never starts while one is under way. */
  async startProcess(): Promise<void> {
    if (this.isRunning || this.closed) return;
    const steps = this.steps;
    this.runState = InitStepState.processing;
    for (const step of steps) step.state = InitStepState.none;
    this.redraw();
    for (const step of steps) {
      step.state = InitStepState.processing;
      this.redraw();
      let ok: boolean;
      try {
        // Each step starts only while the page is open, and the run stops where the page closed.
        this.scope.check();
        ok = await this.scope.step(step.action());
      } catch (e) {
        if (isScopeClosed(e)) return;
        log(`General Exception: ${String(e)}`);
        ok = false;
      }
      step.state = ok ? InitStepState.completed : InitStepState.failed;
      this.redraw();
      if (!ok) {
        this.runState = InitStepState.failed;
        this.redraw();
        return;
      }
    }
    this.runState = InitStepState.completed;
    this.redraw();
  }

  private async bindStep(): Promise<boolean> {
    const code = this.code;
    if (code === null) {
      this.notice('请先扫描设备二维码');
      return false;
    }
    this.scope.check();
    const bound = await this.scope.step(this.viewModel.bindDevice(code.productKey, code.deviceId));
    if (bound) afterFrame(() => this.notice('绑定成功'));
    else afterFrame(() => showErrorOnce(this.viewModel));
    return bound;
  }

  /** "设备连接平台": asks the service up to ten times, 3 s apart, whether the device is online. */
  async waitUntilOnline(): Promise<boolean> {
    const code = this.code;
    if (code === null) return false;
    for (let attempt = 0; attempt < ONLINE_ATTEMPTS; attempt++) {
      this.scope.check();
      try {
        this.device = await this.scope.step(this.viewModel.getDevice(code.deviceId));
      } catch (e) {
        if (isScopeClosed(e)) throw e;
        // A lookup that failed counts as not online: an earlier answer says nothing about the device now.
        this.device = null;
        log(`设备查询失败: ${String(e)}`);
      }
      if (this.device?.onlineState === 1) return true;
      await this.scope.delay(ONLINE_PAUSE_MS);
    }
    return false;
  }

  /** "配置设备WIFI网络": joins the device's hotspot and hands it the home network over TCP. */
  async setupDeviceWifi(): Promise<boolean> {
    const code = this.code;
    if (code === null) {
      this.notice('连接失败，请重新扫描设备二维码');
      this.enter(STEP_SCAN);
      this.redraw();
      return false;
    }
    return this.handOver.setupDeviceWifi(code, { ssid: this.networkName, password: this.password });
  }

  /** The Wi-Fi networks in range, for the selector. */
  async loadWifiList(): Promise<void> {
    if (!this.scanSupported || this.listLoading || this.closed) return;
    this.listLoading = true;
    this.listTried = true;
    this.redraw();
    const scanner = wifi.get();
    const scope = this.scope;
    try {
      const answer = await scope.step(scanner.canStartScan(true));
      if (answer !== 'yes') {
        if (answer === 'notSupported') this.scanSupported = false;
        this.notice(SCAN_NOTICES[answer]);
        return;
      }
      await scope.step(scanner.startScan());
      if ((await scope.step(scanner.canGetScannedResults(true))) !== 'yes') {
        this.notice('无法获取WiFi列表');
        return;
      }
      const names: string[] = [];
      for (const network of await scope.step(scanner.getScannedResults())) {
        if (network.ssid && !names.includes(network.ssid)) names.push(network.ssid);
      }
      this.networkNames = names;
      this.listLoaded = true;
    } catch (e) {
      if (isScopeClosed(e)) return;
      log(`WiFi列表读取失败: ${String(e)}`);
      this.notice('无法获取WiFi列表');
    } finally {
      this.listLoading = false;
      if (!this.closed) this.redraw();
    }
  }

  async checkScanSupport(): Promise<void> {
    let answer: WifiScanAnswer;
    try {
      answer = await this.scope.step(wifi.get().canStartScan(true));
    } catch (e) {
      if (isScopeClosed(e)) return;
      answer = 'notSupported';
    }
    this.scanSupported = answer === 'yes';
    this.redraw();
  }

  setNetworkName(name: string): void {
    this.networkName = name;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  /**
   * The page closes: its scope ends what it started (the hand-over releases the hotspot, not awaited)
   * and nothing started here goes on drawing.
   */
  override dispose(): void {
    if (this.closed) return;
    this.viewModel.removeListener(this.redraw);
    this.viewModel.dispose();
    super.dispose();
  }
}
