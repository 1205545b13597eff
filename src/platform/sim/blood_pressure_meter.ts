/**
 * A simulated cuff blood-pressure meter (LANHE_SIMULATED_PEER: demo and test builds only). It advertises
 * "AL_WBP" with service fff0; on fff4 it reports its status (0x2a) and user mode (0x31) once notifications
 * are on and expects the 0x03 answer; a start command (0x78 01) inflates the cuff and lets it down again
 * with a series of live pressures (0x28) and ends with the result (0x29); the cancel command (0x78 08)
 * stops it.
 *
 * Beyond the faults every instrument has, tests and the demo can ask it for what real meters do: results
 * queued for the next measurements, a result sent more than once, results of its memory sent in a row, a
 * user mode at any time (also the modes without a name), a stop at the meter's own button, frames split
 * over notifications, and writes that it refuses.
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
  /** Bytes per notification; 0 sends each frame whole, as the real meter does. */
  splitEvery = 0;
  /** The characteristic refuses writes: every command of the app fails. */
  refuseWrites = false;
  /** How many more times each result goes out after the first (a meter that repeats unanswered results). */
  repeatResult = 0;
  /** Results of the next measurements, taken in order; `result` once they are used up. */
  readonly queuedResults: PressureResult[] = [];
  /** Every 0x03 answer the app wrote, as payloads. */
  readonly userModeAnswers: number[][] = [];

  result: PressureResult;
  userMode: number;
  tickMs: number;
  pressureStep: number;
  status: MeterStatus = { battery: 2, busy: false, workMode: 0 };
  /** True once the app answered the last user-mode packet with 0x03 and the same payload. */
  userModeAnswered = false;
  measuring = false;
  private pressure = 0;

  protected get chunkSize(): number {
    return this.splitEvery;
  }

  protected get writable(): boolean {
    return !this.refuseWrites;
  }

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
      this.userModeAnswers.push([...payload]);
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

  /** Sends a user mode now (0 user A, 1 user B, 2 guest; 3 to 7 have no name). */
  sendUserMode(mode: number): void {
    this.userMode = mode;
    this.userModeAnswered = false;
    this.send(userModePayload(mode));
  }

  /** Results from the meter's memory, one after another, `tickMs` apart, each stamped now. */
  sendResults(results: readonly PressureResult[]): void {
    results.forEach((r, i) => {
      this.later(this.tickMs * i, () => this.sendResult(r));
    });
  }

  /** The meter's own button stops the measurement: it says it is idle and sends no result. */
  stopAtMeter(): void {
    if (!this.measuring) return;
    this.stopTimers();
    this.measuring = false;
    this.pressure = 0;
    this.status = { ...this.status, busy: false };
    this.sendStatus();
  }

  private sendResult(r: PressureResult): void {
    const payload = pressureResultPayload(r, this.deviceTime());
    for (let i = 0; i <= this.repeatResult; i++) this.send(payload);
  }

  private start(): void {
    this.stopTimers();
    this.measuring = true;
    this.pressure = 0;
    this.status = { ...this.status, busy: true };
    this.sendStatus();
    const result = this.queuedResults.shift() ?? this.result;
    // The cuff is pumped a little above the systolic pressure, then let down to below the diastolic one.
    const peak = result.systolic + 30;
    const floor = Math.max(0, result.diastolic - 20);
    let rising = true;
    const tick = () => {
      if (!this.measuring) return;
      if (rising) {
        this.pressure = Math.min(peak, this.pressure + this.pressureStep);
        rising = this.pressure < peak;
      } else {
        this.pressure = Math.max(floor, this.pressure - this.pressureStep);
      }
      this.send(cuffPressurePayload(this.pressure));
      if (rising || this.pressure > floor) this.later(this.tickMs, tick);
      else this.later(this.tickMs, () => this.finish(result));
    };
    this.later(this.tickMs, tick);
  }

  private finish(result: PressureResult): void {
    this.measuring = false;
    this.pressure = 0;
    this.status = { ...this.status, busy: false };
    this.sendResult(result);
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
