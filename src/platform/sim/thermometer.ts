/**
 * A simulated body thermometer (LANHE_SIMULATED_PEER: demo and test builds only). It advertises "BLT_MODT"
 * with service ffe0; on ffe1 it reports its status (0x12) once notifications are on, then a live
 * temperature (0x11) every second, one frame per notification. A time setting (0x6B) sets its clock; it
 * answers with its status and its stored records (0x16, 0x15, 0x14).
 */
import { type InstrumentSetup, SimulatedInstrument } from './instrument';
import {
  storedBlockCountPayload,
  storedBlockPayload,
  storedSamplesPayload,
  temperaturePayload,
  thermometerStatusPayload,
} from './instrument_packets';

export interface ThermometerSetup extends Partial<InstrumentSetup> {
  /** The readings it cycles through, in °C. */
  temperatures?: readonly number[];
  intervalMs?: number;
}

/** The readings before the probe has settled are marked as not balanced. */
const SETTLING_READINGS = 3;

export class SimulatedThermometer extends SimulatedInstrument {
  readonly advertisedName = 'BLT_MODT';
  readonly serviceUuid = 'ffe0';
  readonly characteristicUuid = 'ffe1';
  protected readonly chunkSize = 0;
  protected readonly writable = true;

  temperatures: readonly number[];
  intervalMs: number;
  battery = 12;
  probeOff = false;
  /** The stored block it hands over after a time setting. */
  storedSamples: readonly number[] = [36.5, 36.6, 52, -1, 36.7];
  private readings = 0;

  constructor(setup: ThermometerSetup = {}) {
    super({ remoteId: setup.remoteId ?? '5A:4C:48:54:4D:01', advertiseAfterMs: setup.advertiseAfterMs });
    this.temperatures = setup.temperatures ?? [36.5, 36.6, 36.7, 36.8, 36.7, 36.6];
    this.intervalMs = setup.intervalMs ?? 1000;
  }

  /** 0 normal, 1 high, 2 low, as the thermometer judges a reading. */
  static statusOf(temperature: number): number {
    if (temperature > 37.5) return 1;
    if (temperature < 35) return 2;
    return 0;
  }

  protected notificationsOn(): void {
    this.readings = 0;
    this.later(100, () => this.sendStatus());
    const tick = () => {
      const temperature = this.temperatures[this.readings % this.temperatures.length];
      this.readings++;
      this.send(
        temperaturePayload({
          temperature,
          status: SimulatedThermometer.statusOf(temperature),
          balanced: this.readings > SETTLING_READINGS,
        }),
      );
      this.later(this.intervalMs, tick);
    };
    this.later(this.intervalMs, tick);
  }

  protected command(payload: number[]): void {
    if (payload[0] !== 0x6b || payload.length < 7) return;
    const set = payload[2] + payload[3] * 0x100 + payload[4] * 0x10000 + payload[5] * 0x1000000;
    this.clockOffset = set - this.deviceTime() + this.clockOffset;
    this.sendStatus();
    const time = this.deviceTime();
    this.send(storedBlockCountPayload(1));
    this.send(storedBlockPayload(1, time, 1));
    this.send(storedSamplesPayload(1, 1, this.storedSamples));
  }

  private sendStatus(): void {
    this.send(thermometerStatusPayload(this.battery, this.probeOff, this.deviceTime()));
  }
}
