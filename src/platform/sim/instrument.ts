/**
 * What the simulated measuring instruments share (LANHE_SIMULATED_PEER: demo and test builds only): the
 * radio side of a peripheral, the framing of what they send, their clock, and the misbehaviour that tests
 * and the demo ask for.
 */
import { BLTBluetoothProtocol } from '../../common/blt_protocol';
import type { BleService } from '../ble/ble_central';
import { fullUuid, sameUuid } from '../ble/ble_central';
import type { BlePeripheral, BlePeripheralLink } from '../ble/memory_ble_central';
import { instrumentTime } from './instrument_packets';

/**
 * - lostPart: the next frame arrives with a part missing (the rest of its notification, or one of the
 *   notifications it is split over);
 * - corruptPart: one byte of the next frame arrives changed;
 * - disconnect: the instrument drops the link now (switched off);
 * - silence: it stops sending until `speak()`;
 * - outOfRange: it is no longer seen by scans and cannot be reached (`comeBack()` undoes it);
 * - refuseConnect: it is seen but never accepts a connection (`comeBack()` undoes it).
 */
export type InstrumentFault =
  'lostPart' | 'corruptPart' | 'disconnect' | 'silence' | 'outOfRange' | 'refuseConnect';

export const INSTRUMENT_FAULTS: readonly InstrumentFault[] = [
  'lostPart',
  'corruptPart',
  'disconnect',
  'silence',
  'outOfRange',
  'refuseConnect',
];

export interface InstrumentSetup {
  remoteId: string;
  advertiseAfterMs?: number;
}

export abstract class SimulatedInstrument implements BlePeripheral {
  abstract readonly advertisedName: string;
  abstract readonly serviceUuid: string;
  abstract readonly characteristicUuid: string;
  /** Bytes per notification; 0 puts each frame into one notification. */
  protected abstract readonly chunkSize: number;
  protected abstract readonly writable: boolean;

  readonly remoteId: string;
  readonly advertiseAfterMs: number;
  inRange = true;
  connectable = true;
  /** Seconds that a time setting moved the instrument's clock away from the phone's. */
  clockOffset = 0;
  /** Every frame the instrument meant to send, before any injected fault. */
  readonly sentFrames: number[][] = [];
  /** Every payload the app wrote to it (frames that do not parse are kept as they came). */
  readonly received: number[][] = [];
  private link: BlePeripheralLink | null = null;
  private notifying = false;
  private silent = false;
  private readonly faults: ('lostPart' | 'corruptPart')[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(setup: InstrumentSetup) {
    this.remoteId = setup.remoteId;
    this.advertiseAfterMs = setup.advertiseAfterMs ?? 300;
  }

  get advertisedServices(): readonly string[] {
    return [this.serviceUuid];
  }

  get services(): readonly BleService[] {
    const serviceUuid = fullUuid(this.serviceUuid);
    return [
      {
        uuid: serviceUuid,
        characteristics: [
          {
            serviceUuid,
            uuid: fullUuid(this.characteristicUuid),
            properties: {
              read: false,
              write: this.writable,
              writeWithoutResponse: this.writable,
              notify: true,
              indicate: false,
            },
          },
        ],
      },
    ];
  }

  get isConnected(): boolean {
    return this.link !== null;
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  get isSilent(): boolean {
    return this.silent;
  }

  misbehave(fault: InstrumentFault): void {
    switch (fault) {
      case 'lostPart':
      case 'corruptPart':
        this.faults.push(fault);
        break;
      case 'disconnect':
        this.link?.drop();
        break;
      case 'silence':
        this.silent = true;
        break;
      case 'outOfRange':
        this.inRange = false;
        this.link?.drop();
        break;
      case 'refuseConnect':
        this.connectable = false;
        break;
    }
  }

  /** Ends a silence. */
  speak(): void {
    this.silent = false;
  }

  /** Back in range and accepting connections. */
  comeBack(): void {
    this.inRange = true;
    this.connectable = true;
  }

  connected(link: BlePeripheralLink): void {
    this.link = link;
  }

  disconnected(): void {
    this.link = null;
    this.notifying = false;
    this.stopTimers();
    this.linkEnded();
  }

  notificationsChanged(serviceUuid: string, characteristicUuid: string, enabled: boolean): void {
    if (!this.isOwnCharacteristic(serviceUuid, characteristicUuid) || enabled === this.notifying) return;
    this.notifying = enabled;
    if (enabled) this.notificationsOn();
    else {
      this.stopTimers();
      this.notificationsOff();
    }
  }

  written(serviceUuid: string, characteristicUuid: string, value: number[]): void {
    if (!this.isOwnCharacteristic(serviceUuid, characteristicUuid)) return;
    let payload: number[];
    try {
      payload = BLTBluetoothProtocol.parse(value);
    } catch {
      this.received.push([...value]);
      return;
    }
    this.received.push(payload);
    this.command(payload);
  }

  /** The instrument's clock, in seconds since 2000-01-01 UTC. */
  protected deviceTime(): number {
    return instrumentTime(this.clockOffset);
  }

  protected abstract notificationsOn(): void;
  protected notificationsOff(): void {}
  protected linkEnded(): void {}
  protected abstract command(payload: number[]): void;

  /** Sends one packet as a frame, split and damaged as asked; nothing while silent or not notifying. */
  protected send(payload: readonly number[]): void {
    if (!this.link || !this.notifying) return;
    const frame = BLTBluetoothProtocol.pack(payload);
    this.sentFrames.push(frame);
    if (this.silent) return;
    let chunks = this.chunkSize > 0 ? splitEvery(frame, this.chunkSize) : [frame];
    const fault = this.faults.shift();
    if (fault === 'lostPart') {
      // One notification of a split frame goes missing; a whole-frame notification arrives cut short.
      chunks =
        chunks.length > 1
          ? chunks.filter((_, i) => i !== Math.floor(chunks.length / 2))
          : [frame.slice(0, Math.ceil(frame.length / 2))];
    } else if (fault === 'corruptPart') {
      // A payload byte changes, so the checksum no longer matches.
      const at = 2 + Math.floor((frame.length - 3) / 2);
      const damaged = [...frame];
      damaged[at] ^= 0x5a;
      chunks = this.chunkSize > 0 ? splitEvery(damaged, this.chunkSize) : [damaged];
    }
    for (const chunk of chunks) this.link.notify(this.serviceUuid, this.characteristicUuid, chunk);
  }

  protected later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  protected stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private isOwnCharacteristic(serviceUuid: string, characteristicUuid: string): boolean {
    return sameUuid(serviceUuid, this.serviceUuid) && sameUuid(characteristicUuid, this.characteristicUuid);
  }
}

function splitEvery(bytes: readonly number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/** A device in range that is none of the instruments: scans list it, and nothing else happens. */
export class SimulatedBystander implements BlePeripheral {
  readonly advertisedServices: readonly string[] = ['180f'];
  readonly services: readonly BleService[] = [
    {
      uuid: fullUuid('180f'),
      characteristics: [
        {
          serviceUuid: fullUuid('180f'),
          uuid: fullUuid('2a19'),
          properties: {
            read: true,
            write: false,
            writeWithoutResponse: false,
            notify: true,
            indicate: false,
          },
        },
      ],
    },
  ];
  inRange = true;
  connectable = true;

  constructor(
    readonly remoteId: string,
    readonly advertisedName: string,
    readonly advertiseAfterMs = 200,
  ) {}

  connected(): void {}
  disconnected(): void {}
  notificationsChanged(): void {}
  written(): void {}
}
