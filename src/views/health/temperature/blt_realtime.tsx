/*
 * Turns the raw packets of a Bluetooth thermometer into a live temperature page and uploads each
 * reading. The page component creates one state object through useInstrumentPage, which starts the
 * device search at once and disposes of the state on closing. Every packet goes through received,
 * which updates the current value, the highest value and the status, notifies the listeners and
 * then posts the reading. The component takes its texts and colours from that state at each
 * render, so the fields have to be consistent before listeners are told.
 */
import { SpinLoading } from 'antd-mobile';
import { useRef } from 'react';
import { BLT0x11Data, BLTBluetoothProtocol } from '../../../common/blt_protocol';
import { reportUncaught, unawaited } from '../../../common/log';
import { realText, Utils } from '../../../common/utils';
import { cssColor } from '../../../constants/app_theme';
import { TemperatureService } from '../../../services/health/temperature';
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
import { AppBar } from '../../base/app_bar';
import { useInstrumentPage } from '../use_instrument_page';
import { TemperatureChart } from './temperature_chart';

/**
 * The string values also leave the code: the page writes them into its data-status attribute, and
 * temperatureStatusText appends them to its prefix.
 */
export enum TemperatureStatus {
  normal = 'normal',
  low = 'low',
  high = 'high',
}

export function temperatureStatusText(status: TemperatureStatus): string {
  return `TemperatureStatus.${status}`;
}

/** The status of a reading: low below 35 °C, high above 37.5 °C, normal from 35 to 37.5 both included. */
export function statusOf(temperature: number): TemperatureStatus {
  if (temperature < 35) return TemperatureStatus.low;
  if (temperature > 37.5) return TemperatureStatus.high;
  return TemperatureStatus.normal;
}

/**
 * Typed as a Record over the enum, so a status added without colours does not compile. The top and
 * bottom values are the ends of the page's gradient; text colours the figure and the chip.
 */
export const STATUS_COLOURS: Record<TemperatureStatus, { top: number; bottom: number; text: number }> = {
  [TemperatureStatus.normal]: { top: 0xffa5dfad, bottom: 0xff0e6403, text: 0xff4caf50 },
  [TemperatureStatus.low]: { top: 0xffe6f7ff, bottom: 0xffbae7ff, text: 0xff2196f3 },
  [TemperatureStatus.high]: { top: 0xffffa07a, bottom: 0xffcd5c5c, text: 0xfff44336 },
};

/**
 * The thermometer page's state: the instrument from the finder, each live temperature (0x11) shown and
 * uploaded as it arrives. The highest value is the highest reading of this opening; there is none before
 * the first reading.
 */
export class _BLTTemperatureRealtimeState extends InstrumentSession {
  /** °C; -1 until the first reading. */
  currentTemperature = -1;
  /**
   * Null rather than a number, so the first reading becomes the highest whatever its value.
   */
  highestTemperature: number | null = null;
  status = TemperatureStatus.normal;
  readonly temperatureService: TemperatureService;

  /**
   * The user id is passed as a function and called at each upload, so a reading is posted under
   * the id held at that moment, not the one at opening.
   */
  constructor(
    finder: BLTBluetoothServiceModel = readModel(BLTBluetoothServiceModel),
    temperatureService: TemperatureService = new TemperatureService(),
    private readonly userId: () => string = () => readModel(UserViewModel).userId,
  ) {
    // The callback uses the finder parameter directly, because `this` is not available until super
    // has returned.
    super((options) => finder.getTemperatureDevice(options));
    this.temperatureService = temperatureService;
    this.updateStatus();
  }

  get searching(): boolean {
    return this.state === 'searching';
  }

  get connected(): boolean {
    return this.state === 'connected';
  }

  private updateStatus(): void {
    // Without this check the starting -1 would be rated as below 35, and the page would open in
    // the low colours instead of the normal ones.
    if (this.currentTemperature === -1) return;
    this.status = statusOf(this.currentTemperature);
  }

  /**
   * Handles one packet: parse, update the fields, notify, upload. The display is updated before
   * the upload begins, so a failed upload does not hold back or undo the shown value.
   */
  protected received(value: number[], device: XBltDevice): void {
    let temperature: number;
    try {
      const payload = BLTBluetoothProtocol.parse(value);
      // Packets with another id are dropped here, before the temperature parser sees them; they
      // are neither shown nor uploaded.
      if (payload[0] !== BLT0x11Data.id) return;
      temperature = BLT0x11Data.parse(payload).temperature;
    } catch (error) {
      // A packet that cannot be parsed is reported and dropped, leaving the previous temperature,
      // highest value and status in place.
      reportUncaught(error);
      return;
    }
    this.currentTemperature = temperature;
    // For readings of 36.4, 36.9 and 36.7 the highest goes to 36.4, then 36.9, and stays there
    // while the current value falls to 36.7.
    if (this.highestTemperature === null || temperature > this.highestTemperature) {
      this.highestTemperature = temperature;
    }
    // Has to follow the assignment of currentTemperature and precede the notification; otherwise
    // the page would draw the new figure in the colours of the previous reading.
    this.updateStatus();
    this.notifyListeners();
    try {
      // The upload is not awaited, so the next packet need not wait for the network. The
      // surrounding try covers only what is thrown while the call is being made, for instance by
      // userId(); a later rejection stays with the promise given to unawaited.
      unawaited(
        this.temperatureService.postTemperature(
          this.userId(),
          device.remoteId,
          temperature,
          Utils.formatTime(new Date()),
          // A reading taken is the user's: it is sent even when the page closes, but never after sign-out.
          currentSession(),
        ),
      );
    } catch (error) {
      reportUncaught(error);
    }
  }

  /** The big figure: the temperature to one decimal, "-℃" before a reading, "--℃" without a link. */
  get displayText(): string {
    // Tested first because a searching session is also not connected and would otherwise show
    // "--℃". Once connected, a reading of 36.56 is shown as "36.6℃".
    if (this.searching) return '连接中';
    if (!this.connected) return '--℃';
    return this.currentTemperature === -1 ? '-℃' : `${this.currentTemperature.toFixed(1)}℃`;
  }

  get chipText(): string {
    // Losing the link hides the highest value but does not clear it: the field is kept, and a
    // reconnection within the same opening shows it again.
    if (!this.connected) return '--';
    return `最高: ${this.highestTemperature === null ? '--' : realText(this.highestTemperature)}℃`;
  }
}

const chart = new TemperatureChart();

/**
 * The canvas needs sizes in pixels, so the div is measured first and the canvas is rendered only
 * once its width is above zero.
 */
function ChartCard() {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  return (
    <div ref={box} style={{ background: '#ffffff', height: 360, borderRadius: 12, overflow: 'hidden' }}>
      {size.width > 0 && (
        <PaintCanvas
          width={size.width}
          height={size.height}
          paint={(ctx, s) => chart.paint(ctx, s)}
          deps={[]}
        />
      )}
    </div>
  );
}

/** "体温测量": the user's bound Bluetooth thermometer, its live and highest temperature. */
export function BLTTemperatureRealtime() {
  // The state is handed over as a factory, leaving its creation and release to the hook. The hook
  // also listens to it, so each notifyListeners call leads to a new render with fresh values.
  const state = useInstrumentPage(() => new _BLTTemperatureRealtimeState());
  const colours = STATUS_COLOURS[state.status];
  const statusColour = cssColor(colours.text);
  return (
    <div className="page" data-page="BLTTemperatureRealtime" data-status={state.status}>
      <AppBar title="体温测量" />
      <div
        className="page-body"
        style={{
          background: `linear-gradient(to bottom, ${cssColor(colours.top)}, ${cssColor(colours.bottom)})`,
          padding: '24px 12px',
        }}
      >
        <div
          style={{
            width: 220,
            height: 220,
            margin: '0 auto',
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.6)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
          }}
        >
          <div style={{ fontSize: 16, color: '#253840' }}>当前温度</div>
          <div
            className="temperature-display"
            style={{
              fontSize: state.searching ? 28 : 44,
              fontWeight: 600,
              color: state.connected || state.searching ? statusColour : 'rgba(255, 255, 255, 0.8)',
            }}
          >
            {state.displayText}
          </div>
          <div
            className="temperature-chip"
            style={{
              padding: '4px 12px',
              borderRadius: 14,
              background: 'rgba(255, 255, 255, 0.8)',
              fontSize: 14,
              color: state.connected ? statusColour : '#757575',
            }}
          >
            {state.chipText}
          </div>
        </div>
        {!state.connected && (
          <div style={{ margin: '20px 0', textAlign: 'center', fontSize: 15, color: '#253840' }}>
            {state.searching ? (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                <SpinLoading style={{ '--size': '16px' }} color="#253840" />
                正在搜索并连接体温设备...
              </span>
            ) : (
              <button
                type="button"
                onClick={() => unawaited(state.search())}
                style={{ border: 0, background: 'none', fontSize: 15, color: '#253840', cursor: 'pointer' }}
              >
                {state.state === 'lost' ? '体温设备已断开，点击此处重试' : '未检测到体温设备，点击此处重试'}
              </button>
            )}
          </div>
        )}
        <div style={{ height: 20 }} />
        <ChartCard />
      </div>
    </div>
  );
}
