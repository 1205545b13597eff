/**
 * A simulated fingertip pulse oximeter (LANHE_SIMULATED_PEER: demo and test builds only). It advertises
 * "BLT_M70C" with service ffe0 and sends a live packet (0x41) on ffe1 every second, each frame split over
 * notifications of 20 bytes, as a radio with the default transfer size delivers it. It accepts nothing.
 */
import { type InstrumentSetup, SimulatedInstrument } from './instrument';
import { type OximeterReading, oximeterPayload } from './instrument_packets';

export interface OximeterSetup extends Partial<InstrumentSetup> {
  /** The readings it cycles through. */
  readings?: readonly OximeterReading[];
  intervalMs?: number;
}

export const NO_SPO2 = 127;
export const NO_PULSE = 255;

export class SimulatedOximeter extends SimulatedInstrument {
  readonly advertisedName = 'BLT_M70C';
  readonly serviceUuid = 'ffe0';
  readonly characteristicUuid = 'ffe1';
  protected readonly chunkSize = 20;
  protected readonly writable = false;

  readings: readonly OximeterReading[];
  intervalMs: number;
  private sent = 0;

  constructor(setup: OximeterSetup = {}) {
    super({ remoteId: setup.remoteId ?? '5A:4C:48:4F:58:01', advertiseAfterMs: setup.advertiseAfterMs });
    this.readings = setup.readings ?? [
      { spo2: 98, pulseRate: 72, breathRate: 16, pi: 5, probeOff: false },
      { spo2: 97, pulseRate: 74, breathRate: 16, pi: 6, probeOff: false },
      { spo2: 98, pulseRate: 73, breathRate: 17, pi: 5, probeOff: false },
      { spo2: 99, pulseRate: 71, breathRate: 16, pi: 4, probeOff: false },
    ];
    this.intervalMs = setup.intervalMs ?? 1000;
  }

  /** The finger leaves the probe: no SpO2 and no pulse until `fingerIn()`. */
  fingerOut(): void {
    this.readings = [{ spo2: NO_SPO2, pulseRate: NO_PULSE, breathRate: 0, pi: 0, probeOff: true }];
  }

  fingerIn(readings?: readonly OximeterReading[]): void {
    this.readings = readings ?? new SimulatedOximeter().readings;
  }

  protected notificationsOn(): void {
    this.sent = 0;
    const tick = () => {
      this.send(oximeterPayload(this.readings[this.sent % this.readings.length], this.sent));
      this.sent++;
      this.later(this.intervalMs, tick);
    };
    this.later(this.intervalMs, tick);
  }

  protected command(): void {}
}
