/**
 * A simulated cuff blood-pressure meter (LANHE_SIMULATED_PEER: demo and test builds only). It advertises
 * "AL_WBP" with service fff0; on fff4 it reports its status (0x2a) and user mode (0x31) once notifications
 * are on and expects the 0x03 answer; a start command (0x78 01) inflates the cuff with a rising series of
 * live pressures (0x28) and ends with the result (0x29); the cancel command (0x78 08) stops it.
 */
import { type InstrumentSetup, SimulatedInstrument } from './instrument';
import {
  cuffPressurePayload,
  type MeterStatus,
  meterStatusPayload,
  type PressureResult,
  pressureResultPayload,
  userModePayload,
} from './instrument_packets';

export interface MeterSetup extends Partial<InstrumentSetup> {
  result?: PressureResult;
  /** 0 user A, 1 user B, 2 guest. */
  userMode?: number;
  /** Milliseconds between two live pressures. */
  tickMs?: number;
  /** mmHg added per live pressure. */
  pressureStep?: number;
}

export class SimulatedBloodPressureMeter extends SimulatedInstrument {
  readonly advertisedName = 'AL_WBP';
  readonly serviceUuid = 'fff0';
  readonly characteristicUuid = 'fff4';
  protected readonly chunkSize = 0;
  protected readonly writable = true;

  result: PressureResult;
  userMode: number;
  tickMs: number;
  pressureStep: number;
  status: MeterStatus = { battery: 2, busy: false, workMode: 0 };
  /** True once the app answered the last user-mode packet with 0x03 and the same payload. */
  userModeAnswered = false;
  measuring = false;
  private pressure = 0;

  constructor(setup: MeterSetup = {}) {
    super({ remoteId: setup.remoteId ?? '5A:4C:48:42:50:01', advertiseAfterMs: setup.advertiseAfterMs });
    this.result = setup.result ?? { systolic: 128, diastolic: 82, pulse: 75 };
    this.userMode = setup.userMode ?? 0;
    this.tickMs = setup.tickMs ?? 250;
    this.pressureStep = setup.pressureStep ?? 12;
  }

  protected notificationsOn(): void {
    this.userModeAnswered = false;
    this.later(100, () => {
      this.sendStatus();
      this.send(userModePayload(this.userMode));
    });
  }

  protected override linkEnded(): void {
    this.measuring = false;
    this.status = { ...this.status, busy: false };
  }

  protected command(payload: number[]): void {
    const [id, code] = payload;
    if (id === 0x03) {
      this.userModeAnswered =
        payload.length === 3 && payload[1] === 0x31 && payload[2] === userModePayload(this.userMode)[1];
    } else if (id === 0x78 && code === 0x01) {
      this.start();
    } else if (id === 0x78 && code === 0x08) {
      this.cancel();
    }
  }

  private sendStatus(): void {
    this.send(meterStatusPayload(this.status, this.deviceTime()));
  }

  private start(): void {
    this.stopTimers();
    this.measuring = true;
    this.pressure = 0;
    this.status = { ...this.status, busy: true };
    this.sendStatus();
    const peak = this.result.systolic + 30;
    const tick = () => {
      if (!this.measuring) return;
      this.pressure = Math.min(peak, this.pressure + this.pressureStep);
      this.send(cuffPressurePayload(this.pressure));
      if (this.pressure < peak) this.later(this.tickMs, tick);
      else this.later(this.tickMs, () => this.finish());
    };
    this.later(this.tickMs, tick);
  }

  private finish(): void {
    this.measuring = false;
    this.status = { ...this.status, busy: false };
    this.send(pressureResultPayload(this.result, this.deviceTime()));
    this.sendStatus();
  }

  private cancel(): void {
    this.stopTimers();
    this.measuring = false;
    this.pressure = 0;
    this.status = { ...this.status, busy: false };
    this.sendStatus();
  }
}
