import {
  BLT0x2aData,
  BLT0x03Data,
  BLT0x28Data,
  BLT0x29Data,
  BLT0x31Data,
  BLT0x78Data,
} from '../../../common/blt_protocol';
import { ChangeNotifier } from '../../../common/change_notifier';
import { log, logText, unawaited } from '../../../common/log';
import { isScopeClosed } from '../../../common/scope';
import { Utils } from '../../../common/utils';
import { type BleCentral, bleCentral } from '../../../platform/ble/ble_central';
import { BloodPressureService } from '../../../services/health/blood_pressure';
import { currentSession } from '../../../services/session';
import { BLTbltBPService, bltService } from '../../../view_models/bluetooth/blt_bp_service';

export type ScanState = 'searching' | 'found' | 'failed';
export type MeasureState = 'ready' | 'measuring' | 'result';

export interface BloodPressurePageDeps {
  /** The signed-in user's id, read when a result is uploaded. */
  userId: () => string;
  central?: BleCentral;
  service?: BloodPressureService;
  toast?: (text: string) => void;
}

const valueText = (value: number) => (value === 0 ? '--' : String(value));

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The blood-pressure page's state: the search for a meter advertising "AL_WBP", the link to it, its
 * packets, the start and cancel commands and the upload of each result. A link that cannot be made, that
 * is lost, or that refuses a command is shown as a failed search with its retry, never as a measurement
 * still running. Made when the page opens (`start`), released when it closes (`close`).
 */
export class _BLTBloodPressureRealTimeState extends ChangeNotifier {
  readonly service: BloodPressureService;
  readonly blt: bltService;
  link: BLTbltBPService | null = null;
  scanState: ScanState = 'searching';
  measureState: MeasureState = 'ready';
  pressure = 0;
  sys = 0;
  dia = 0;
  heart = 0;
  /** Said under the result when its upload failed; the result itself stays shown. */
  uploadError: string | null = null;
  private readonly central: BleCentral;
  private readonly userId: () => string;
  private readonly toast: (text: string) => void;
  /** The result last handed to the upload (cleared when that upload fails), so a repeat is not sent again. */
  private uploadedKey: string | null = null;
  /** The result on show, so a late upload failure is said only under its own result. */
  private shownKey: string | null = null;
  /** The meter said it is busy with this measurement; a later idle status without a result ends it. */
  private meterBusy = false;

  constructor(deps: BloodPressurePageDeps) {
    super();
    this.userId = deps.userId;
    this.central = deps.central ?? bleCentral.get();
    this.service = deps.service ?? new BloodPressureService();
    this.toast = deps.toast ?? ((text) => Utils.showToast(text));
    this.blt = new bltService(this.central, this.scope);
  }

  get pressureStr(): string {
    return valueText(this.pressure);
  }
  get sysStr(): string {
    return valueText(this.sys);
  }
  get diaStr(): string {
    return valueText(this.dia);
  }
  get heartStr(): string {
    return valueText(this.heart);
  }

  start(): void {
    unawaited(this.initDevice());
  }

  /** The page has closed: everything it started has ended with its scope. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  /**
   * Searches for the meter and, once one is found, connects to it. Each step runs under the page's scope,
   * so a page that closed part-way starts nothing more (no scan after a late switch-on, no connection).
   */
  async initDevice(): Promise<void> {
    try {
      await this.blt.init();
    } catch (error) {
      if (isScopeClosed(error)) return;
      log(`error: ${logText(error)}`);
      if (this.closed) return;
      // Why the search could not even start is worth saying: the strip only offers the retry.
      this.toast(messageOf(error));
      this.setScanState('failed');
      return;
    }
    try {
      const results = await this.blt.scanDevice();
      if (this.closed) return;
      log(results.map((r) => ({ remoteId: r.remoteId, name: r.advertisedName, rssi: r.rssi })));
      for (const result of results) {
        const name = this.central.platformName(result.remoteId);
        if (!BLTbltBPService.platformName.includes(name)) continue;
        const link = new BLTbltBPService(result.device, this.central, this.scope.child());
        this.link = link;
        this.setScanState('found');
        unawaited(this.connect(link));
        return;
      }
      this.setScanState('failed');
    } catch (error) {
      if (isScopeClosed(error)) return;
      log(`error: ${logText(error)}`);
      if (!this.closed) this.setScanState('failed');
    }
  }

  private async connect(link: BLTbltBPService): Promise<void> {
    const ok = await link.connect({
      onPayload: (payload) => this.onPayload(payload),
      onLost: () => {
        if (link !== this.link) return;
        log('设备连接已断开');
        this.linkFailed();
      },
    });
    if (link !== this.link || this.closed) return;
    if (ok) this.notifyListeners();
    else this.linkFailed();
  }

  /** The meter can no longer be reached: the strip offers the retry, and no measurement is said to run. */
  private linkFailed(): void {
    const link = this.link;
    this.link = null;
    if (link) unawaited(link.disconnect());
    if (this.closed) return;
    this.scanState = 'failed';
    if (this.measureState === 'measuring') this.measureState = 'ready';
    this.pressure = 0;
    this.meterBusy = false;
    this.notifyListeners();
  }

  /** One packet from the meter. */
  onPayload(payload: number[]): void {
    log(`[${payload.join(', ')}]`);
    log(`${payload[0]}`);
    switch (payload[0]) {
      case BLT0x28Data.id: {
        const data = BLT0x28Data.parse(payload);
        if (this.closed) return;
        this.pressure = data.pressure;
        this.notifyListeners();
        return;
      }
      case BLT0x2aData.id: {
        const status = BLT0x2aData.parse(payload);
        if (this.closed) return;
        if (this.measureState === 'measuring') {
          if (status.isBusy) this.meterBusy = true;
          else if (this.meterBusy) {
            // The meter stopped without a result (its own button, a cuff it could not inflate).
            this.meterBusy = false;
            this.measureState = 'ready';
            this.pressure = 0;
          }
        }
        this.notifyListeners();
        return;
      }
      case BLT0x29Data.id: {
        const result = BLT0x29Data.parse(payload);
        this.upload(result);
        if (this.closed) return;
        this.sys = result.systolic;
        this.dia = result.diastolic;
        this.heart = result.pulse;
        this.measureState = 'result';
        this.meterBusy = false;
        this.notifyListeners();
        return;
      }
      case BLT0x31Data.id: {
        const mode = BLT0x31Data.parse(payload);
        // The answer goes first, so a mode without a name is answered too before its text form fails.
        if (this.link) this.send(BLT0x03Data.create(payload));
        log(mode.toString());
        return;
      }
    }
  }

  private upload(result: BLT0x29Data): void {
    const key = `${result.time}|${result.systolic}|${result.diastolic}|${result.pulse}`;
    if (this.shownKey !== key) this.uploadError = null;
    this.shownKey = key;
    if (key === this.uploadedKey) {
      log('与上次相同的测量结果，不再上报');
      return;
    }
    let userId: string;
    let deviceId: string;
    try {
      if (this.closed) throw new Error('页面已关闭');
      userId = this.userId();
      if (!this.link) throw new Error('设备未连接');
      deviceId = this.link.remoteId;
    } catch (error) {
      log(`上报异常 ${logText(error)}`);
      return;
    }
    this.uploadedKey = key;
    this.uploadError = null;
    const upload = this.service.postBloodPressure(
      userId,
      deviceId,
      result.systolic,
      result.diastolic,
      result.pulse,
      result.time,
      // A result taken is the user's: it is sent even when the page closes, but never after sign-out.
      currentSession(),
    );
    upload.then(
      () => {},
      (error: unknown) => {
        // Not uploaded after all: the same result arriving again gets another try.
        if (this.uploadedKey === key) this.uploadedKey = null;
        log(`上报失败 ${logText(error)}`);
        if (this.closed || this.shownKey !== key) return;
        this.uploadError = `测量结果上传失败：${messageOf(error)}`;
        this.notifyListeners();
      },
    );
  }

  /** The main button: start in ready, cancel in measuring and in result. */
  readonly onMeasure = (): void => {
    if (this.scanState !== 'found' || !this.link?.ready) {
      if (this.scanState === 'found') log('特征为空');
      this.toast('请连接设备');
      return;
    }
    if (this.measureState === 'ready') {
      this.measureState = 'measuring';
      this.meterBusy = false;
      this.notifyListeners();
      this.send(BLT0x78Data.createMesture());
    } else {
      this.measureState = 'ready';
      this.pressure = 0;
      this.meterBusy = false;
      this.notifyListeners();
      this.send(BLT0x78Data.cancelMesture());
    }
  };

  /** Writes a command; a write that fails means the meter is not reachable any more. */
  private send(frame: number[]): void {
    const link = this.link;
    if (!link) return;
    link.send(frame).catch((error: unknown) => {
      log(`发送失败 ${logText(error)}`);
      if (link === this.link) this.linkFailed();
    });
  }

  /** The failed strip's "重试": search again. */
  readonly retry = (): void => {
    if (this.closed || this.scanState !== 'failed') return;
    const old = this.link;
    this.link = null;
    if (old) unawaited(old.disconnect());
    this.setScanState('searching');
    unawaited(this.initDevice());
  };

  /**
   * The page closes: notifications off and the link closed (a connection under way given up), the adapter
   * watch, the scan and its wait ended, all through the page's scope.
   */
  close(): void {
    if (this.closed) return;
    this.link = null;
    this.dispose();
  }

  private setScanState(state: ScanState): void {
    this.scanState = state;
    this.notifyListeners();
  }
}
