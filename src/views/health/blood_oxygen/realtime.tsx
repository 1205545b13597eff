/*
 * Turns the bytes an oximeter sends into two texts on the page and an upload. Bytes enter at
 * `received`, the frame reader gives back whole payloads, and those that parse go on to `show`,
 * which sets the texts, notifies the listeners and posts the reading. Searching and its state come
 * from `InstrumentSession`, which is given the finder's call to run. The components below hold no
 * readings of their own: they draw from the state object, and the retry button calls back into its
 * `search`.
 */
import { SpinLoading } from 'antd-mobile';
import { useRef } from 'react';
import { BLT0x41Data, BLTFrameReader } from '../../../common/blt_protocol';
import { log, reportUncaught, unawaited } from '../../../common/log';
import { Utils } from '../../../common/utils';
import { AppColors, cssColor } from '../../../constants/app_theme';
import { BloodOxygenService } from '../../../services/health/blood_oxygen';
import { currentSession } from '../../../services/session';
import { readModel } from '../../../view_models/app_models';
import {
  BLTBluetoothServiceModel,
  type XBltDevice,
} from '../../../view_models/bluetooth/blt_bluetooth_service_model';
import { InstrumentSession } from '../../../view_models/bluetooth/instrument_session';
import { UserViewModel } from '../../../view_models/user/user';
import { useBoxSize } from '../../../widgets/canvas/box_size';
import { PaintCanvas } from '../../../widgets/canvas/paint_canvas';
import type { PaintContext, Size } from '../../../widgets/canvas/paint_context';
import { AppBar } from '../../base/app_bar';
import { useInstrumentPage } from '../use_instrument_page';

/** The packet's marks for "no value". */
export const NO_SPO2 = 127;
export const NO_PULSE = 255;

/** The search strip's states, by the numbers the page has always used. */
export const SEARCHING = 1;
/**
 * The order of the numbers matters: the strip treats anything from `FOUND` upwards as found, so a
 * new state above 5 would be drawn as found too.
 */
export const FAILED = 4;
export const FOUND = 5;

/**
 * The oximeter page's state: the instrument from the finder, its live packets (0x41) joined from the
 * notifications they are split over, SpO2 and pulse shown, and every complete reading uploaded. Each
 * instrument gets its own frame reader, so no other Bluetooth page's bytes can run into its frames.
 */
export class _BloodOxygenRealTimePage extends InstrumentSession {
  /**
   * A dash stands here until the first packet, and again whenever a packet carries the mark for
   * "no value".
   */
  spo2Text = '-';
  pulseText = '-';
  readonly bloodOxygenService: BloodOxygenService;
  private reader = new BLTFrameReader();

  /**
   * The defaults are evaluated at construction, while `userId` is a function called at each
   * upload, so a reading goes to whoever is the user at that moment.
   */
  constructor(
    finder: BLTBluetoothServiceModel = readModel(BLTBluetoothServiceModel),
    bloodOxygenService: BloodOxygenService = new BloodOxygenService(),
    private readonly userId: () => string = () => readModel(UserViewModel).userId,
  ) {
    super((options) => finder.getBloodOxygenDevice(options));
    this.bloodOxygenService = bloodOxygenService;
  }

  /** 1 searching, 4 failed, 5 found; an oximeter that goes out of range stays "found". */
  get searchState(): number {
    // Any session state other than searching or failed counts as found, including those after the
    // instrument has been chosen.
    if (this.state === 'searching') return SEARCHING;
    return this.state === 'failed' ? FAILED : FOUND;
  }

  protected override found(device: XBltDevice): void {
    // A half frame left in the old reader would otherwise be joined to the first bytes of the new
    // connection.
    this.reader = new BLTFrameReader();
    log(`device: ${device.remoteId}`);
  }

  protected received(value: number[], device: XBltDevice): void {
    // One notification may complete no payload, one or several, so the loop may run any number of
    // times.
    for (const payload of this.reader.push(value)) {
      if (payload[0] !== BLT0x41Data.id) continue;
      let packet: BLT0x41Data;
      try {
        packet = BLT0x41Data.parse(payload);
      } catch (error) {
        // A payload that cannot be parsed is reported and skipped; the ones after it in the same
        // notification are still handled.
        reportUncaught(error);
        continue;
      }
      this.show(packet, device);
    }
  }

  private show(packet: BLT0x41Data, device: XBltDevice): void {
    // The two values are judged separately for display: SpO2 98 with pulse 255 shows "98" and "-".
    this.spo2Text = packet.spo2 === NO_SPO2 ? '-' : String(packet.spo2);
    this.pulseText = packet.pulseRate === NO_PULSE ? '-' : String(packet.pulseRate);
    // Listeners are told before the upload starts, so the reading is on show whatever becomes of
    // the upload.
    this.notifyListeners();
    // An upload needs both values: 98 with 255 is shown in part but not sent.
    if (packet.spo2 === NO_SPO2 || packet.pulseRate === NO_PULSE) return;
    // The `catch` takes what is thrown while the call is being made, for example by `userId()`.
    // The promise is not awaited, so a later rejection goes to `unawaited` instead.
    try {
      unawaited(
        this.bloodOxygenService.postBloodOxygen(
          this.userId(),
          device.remoteId,
          packet.spo2,
          packet.pulseRate,
          packet.breathRate,
          packet.pi,
          Utils.formatTime(new Date()),
          // A reading taken is the user's: it is sent even when the page closes, but never after sign-out.
          currentSession(),
        ),
      );
    } catch (error) {
      log(`上传血氧异常 ${String(error)}`);
    }
  }
}

/** The decorative wave: the same sine line whatever the readings. */
export function paintWave(ctx: PaintContext, { width, height }: Size): void {
  ctx.beginPath();
  ctx.moveTo(0, height / 2);
  // A point every 5 px around the middle line, 20 px up and down. At height 160 the line stays
  // between 60 and 100, and one full wave is about 126 px wide (2π / 0.05), or some 25 points.
  for (let x = 0; x < width; x += 5) ctx.lineTo(x, height / 2 + 20 * Math.sin(0.05 * x));
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Spread first wherever it is used, so that a card can override single entries, as the wave card
 * does with its background.
 */
const CARD = {
  background: '#ffffff',
  borderRadius: 12,
  padding: 16,
  marginTop: 12,
} as const;

function WaveCard() {
  const box = useRef<HTMLDivElement>(null);
  // The canvas is mounted once the box has a measured width above 0, because the drawing needs a
  // width in pixels.
  const size = useBoxSize(box);
  return (
    <div style={{ ...CARD, background: cssColor(AppColors.brand) }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#ffffff' }}>血氧波形</div>
      <div ref={box} style={{ height: 160, marginTop: 8 }}>
        {size.width > 0 && <PaintCanvas width={size.width} height={160} paint={paintWave} deps={[]} />}
      </div>
    </div>
  );
}

function Value({ value, label, unit }: { value: string; label: string; unit: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div
        className="oximeter-value"
        data-label={label}
        style={{ fontSize: 40, fontWeight: 600, color: '#253840' }}
      >
        {value}
      </div>
      <div style={{ fontSize: 14, color: '#757575' }}>
        {label} <span style={{ fontSize: 12 }}>{unit}</span>
      </div>
    </div>
  );
}

function SearchStrip({ state }: { state: _BloodOxygenRealTimePage }) {
  // Shared by the three variants, so the strip keeps its minimum height and the cards below do not
  // jump when the state changes.
  const style = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 44,
    fontSize: 15,
    color: '#253840',
  } as const;
  if (state.searchState === SEARCHING) {
    return (
      <div className="oximeter-strip" style={style}>
        <SpinLoading style={{ '--size': '16px' }} color={cssColor(AppColors.brand)} />
        扫描设备中...
      </div>
    );
  }
  if (state.searchState >= FOUND) {
    return (
      <div className="oximeter-strip" style={style}>
        血氧仪
      </div>
    );
  }
  // What remains is `FAILED`, the one state that offers a new search.
  return (
    <div className="oximeter-strip" style={style}>
      <button
        type="button"
        onClick={() => unawaited(state.search())}
        style={{
          border: 0,
          borderRadius: 16,
          padding: '6px 18px',
          background: cssColor(AppColors.brand),
          color: '#ffffff',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
      扫描失败，请重试
    </div>
  );
}

/** "实时血氧": SpO2 and pulse from the user's bound Bluetooth pulse oximeter. */
export function BloodOxygenRealTimePage() {
  // Passed as a factory, so that rendering again does not by itself construct another session.
  const state = useInstrumentPage(() => new _BloodOxygenRealTimePage());
  return (
    <div className="page" data-page="BloodOxygenRealTimePage">
      <AppBar title="实时血氧" />
      <div className="page-body" style={{ padding: '8px 12px 24px' }}>
        <SearchStrip state={state} />
        <div style={{ ...CARD, display: 'flex' }}>
          <Value value={state.spo2Text} label="血氧" unit="SpO₂" />
          <Value value={state.pulseText} label="心率" unit="BPM" />
        </div>
        <WaveCard />
        <div style={{ ...CARD, fontSize: 14, lineHeight: '24px', color: '#3A5160' }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: '#253840', marginBottom: 4 }}>血氧水平说明</div>
          <div>• 正常血氧水平：95-100%</div>
          <div>• 低于95%：可能表示供氧不足</div>
          <div>• 低于90%：需要立即就医</div>
          <div>• 心率正常范围：60-100 BPM</div>
        </div>
      </div>
    </div>
  );
}
