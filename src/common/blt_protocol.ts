/**
 * The byte framing and the packets of the Bluetooth measuring instruments (blood-pressure meter,
 * thermometer, pulse oximeter).
 *
 * A frame is AA, L, payload (L − 1 bytes, byte 0 is the packet id), checksum, where L = payload length + 1
 * and the checksum is (L + the payload bytes) & 0xFF. Bytes travel as plain lists of numbers 0 to 255.
 */
import { log } from './log';
import { realText } from './utils';

/** A frame's payload carries at most this many bytes: the length byte holds payload length + 1. */
export const MAX_PAYLOAD_LENGTH = 254;
const HEADER = 0xaa;
/** What `tryParse` answers while no frame is complete: no packet uses the id 0. */
const NOTHING: readonly number[] = [0, 0];

/** A malformed frame or packet, with the message that the log shows. */
export class BLTFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function listForm(values: readonly number[]): string {
  return `[${values.join(', ')}]`;
}

function checkFrame(data: readonly number[]): string | null {
  if (data.length < 2) return '数据包长度不足';
  if (data[0] !== HEADER) return `数据包头部错误 ${data.join(', ')}`;
  const length = data[1];
  if (data.length !== length + 2) {
    return `数据包长度不匹配，实际长度${data.length}，期望长度${length + 2} , id${data[0]}\n${listForm(data)}`;
  }
  // AA 00 has neither payload nor checksum: too short to be a frame.
  if (length === 0) return '数据包长度不足';
  let sum = 0;
  for (let i = 1; i < data.length - 1; i++) sum += data[i];
  const computed = sum & 0xff;
  const received = data[data.length - 1];
  if (computed !== received)
    return `校验和错误，计算值0x${computed.toString(16)}，实际值0x${received.toString(16)}`;
  return null;
}

/**
 * Joins the notification chunks of one device into frames. The buffer never holds more than one frame's
 * worth of bytes (it always starts at a header whose frame is still incomplete), so a lost or corrupt part
 * costs at most the frame it belonged to: the reader skips to the next 0xAA and carries on. A stray 0xAA
 * between frames holds the frames behind it back until its false length is reached; they are delivered
 * then, or, when a whole frame in one notification empties the buffer first, before that frame.
 */
export class BLTFrameReader {
  private buffer: number[] = [];

  /** The bytes held for a frame that is not complete yet. */
  get cachedData(): readonly number[] {
    return this.buffer;
  }

  clear(): void {
    this.buffer = [];
  }

  /** Every payload that this chunk completes, in order; none while a frame is still incomplete. */
  push(chunk: readonly number[]): number[][] {
    const joined = scanFrames([...this.buffer, ...chunk], true);
    if (this.buffer.length > 0 && joined.rest.length > 0 && checkFrame(chunk) === null) {
      // A whole frame in one notification wins over a partial frame that did not continue into it; the
      // whole frames among the dropped bytes still count.
      const held = scanFrames(this.buffer, false).payloads;
      this.buffer = [];
      return [...held, chunk.slice(2, chunk.length - 1)];
    }
    this.buffer = joined.rest;
    return joined.payloads;
  }
}

/**
 * The whole valid frames in `bytes`, in order, skipping bytes that start none. With `waitForMore`, a
 * header whose frame runs past the end stops the scan and is kept with everything after it (`rest`);
 * without it, that header is skipped like any other byte that starts no frame.
 */
function scanFrames(bytes: number[], waitForMore: boolean): { payloads: number[][]; rest: number[] } {
  const payloads: number[][] = [];
  let start = 0;
  while (start < bytes.length) {
    if (bytes[start] !== HEADER) {
      start++;
      continue;
    }
    const end = start + 1 < bytes.length ? start + bytes[start + 1] + 2 : bytes.length + 1;
    if (end > bytes.length) {
      if (waitForMore) break;
      start++;
      continue;
    }
    const candidate = bytes.slice(start, end);
    if (checkFrame(candidate) === null) {
      payloads.push(candidate.slice(2, candidate.length - 1));
      start = end;
    } else {
      // Not a frame after all (a corrupt part, or 0xAA inside a lost frame): look for the next header.
      start++;
    }
  }
  return { payloads, rest: bytes.slice(start) };
}

export class BLTBluetoothProtocol {
  private static readonly reader = new BLTFrameReader();

  /** The reassembly buffer shared by the callers of `tryParse`. */
  static get _cachedData(): readonly number[] {
    return BLTBluetoothProtocol.reader.cachedData;
  }

  /** Empties the shared buffer; a new notification subscription starts with this. */
  static clearCache(): void {
    BLTBluetoothProtocol.reader.clear();
  }

  /** The frame of a payload of at most 254 bytes, each 0 to 255. */
  static pack(payload: readonly number[]): number[] {
    if (payload.length > MAX_PAYLOAD_LENGTH) {
      throw new RangeError(`数据包内容过长：最多${MAX_PAYLOAD_LENGTH}字节，实际${payload.length}字节`);
    }
    const bad = payload.findIndex((b) => !Number.isInteger(b) || b < 0 || b > 255);
    if (bad >= 0) throw new RangeError(`数据包第${bad}字节不是0到255的整数：${payload[bad]}`);
    const length = payload.length + 1;
    let sum = length;
    for (const b of payload) sum += b;
    return [HEADER, length, ...payload, sum & 0xff];
  }

  /** The payload of one complete frame (a new list); a malformed frame fails with its message. */
  static parse(data: readonly number[]): number[] {
    const problem = checkFrame(data);
    if (problem !== null) throw new BLTFormatError(problem);
    return data.slice(2, data.length - 1);
  }

  /**
   * The payload of the last frame that this notification completes, or [0, 0] while none is complete.
   * Nothing is kept back for later calls: a chunk that completes several frames answers with the newest,
   * so a whole frame in one notification always answers with its own payload (handlers that want every
   * frame use `tryParseAll` or a `BLTFrameReader` of their own). Never fails.
   */
  static tryParse(chunk: readonly number[]): number[] {
    return BLTBluetoothProtocol.reader.push(chunk).at(-1) ?? [...NOTHING];
  }

  /** Every payload that this notification completes, in order. */
  static tryParseAll(chunk: readonly number[]): number[][] {
    return BLTBluetoothProtocol.reader.push(chunk);
  }
}

/** One byte as bits, most significant first. */
export class XByte {
  readonly bits: readonly number[];

  constructor(bits: readonly number[]) {
    this.bits = bits;
  }

  static of(value: number): XByte {
    return new XByte(
      value
        .toString(2)
        .padStart(8, '0')
        .split('')
        .map((c) => (c === '1' ? 1 : 0)),
    );
  }

  /** Bit i counted from the least significant. */
  at(i: number): number {
    if (!Number.isInteger(i) || i < 0 || i >= this.bits.length) {
      throw new RangeError(`位索引超出范围：${i}，应为0到${this.bits.length - 1}`);
    }
    return this.bits[this.bits.length - 1 - i];
  }

  /** The bits, least significant first. */
  get data(): number[] {
    return [...this.bits].reverse();
  }

  toInt(): number {
    return this.bits.reduce((value, bit) => value * 2 + bit, 0);
  }

  get value(): number {
    return this.toInt();
  }

  /**
   * Bits a to b as an unsigned number. With a ≤ b the usual field (a is the lowest bit); with a > b the bits
   * are read in most-significant-first positions b to a, position a being the result's highest digit.
   */
  getBits(a: number, b: number): number {
    for (const i of [a, b]) {
      if (!Number.isInteger(i) || i < 0 || i > 7) throw new RangeError(`位索引超出范围：${i}，应为0到7`);
    }
    if (a <= b) return (this.toInt() >> a) & ((1 << (b - a + 1)) - 1);
    let value = 0;
    for (let k = b; k <= a; k++) value += this.at(7 - k) * 2 ** (k - b);
    return value;
  }

  toString(): string {
    return this.bits.join('');
  }
}

/** A read-only view over a payload for the packet readers. */
export class XBytes {
  readonly bytes: readonly number[];

  constructor(bytes: readonly number[]) {
    this.bytes = bytes;
  }

  get length(): number {
    return this.bytes.length;
  }

  at(i: number): XByte {
    if (!Number.isInteger(i) || i < 0 || i >= this.bytes.length) {
      throw new RangeError(`数据索引超出范围：${i}，数据长度${this.bytes.length}`);
    }
    return XByte.of(this.bytes[i]);
  }

  /** Unsigned little-endian number of `count` bytes from `offset`, read byte by byte in order. */
  uint(offset: number, count: number): number {
    let value = 0;
    for (let k = 0; k < count; k++) value += this.at(offset + k).toInt() * 256 ** k;
    return value;
  }
}

/** 2000-01-01 00:00:00 UTC, from which the instruments count their seconds. */
export const DEVICE_EPOCH_MS = Date.UTC(2000, 0, 1);

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A device time (seconds since 2000-01-01 UTC) as "yyyy-MM-dd HH:mm:ss" in UTC. */
export function deviceTimeText(seconds: number): string {
  const t = new Date(DEVICE_EPOCH_MS + seconds * 1000);
  return (
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** The whole seconds from 2000-01-01 UTC to an instant, kept within an unsigned 32-bit count. */
export function deviceTimeOf(instant: Date): number {
  const seconds = Math.trunc((instant.getTime() - DEVICE_EPOCH_MS) / 1000);
  return Math.min(Math.max(seconds, 0), 0xffffffff);
}

/** A real number as its shortest text, keeping ".0" when whole (37.0, -1.0). */

function named(names: readonly string[], index: number, what: string): string {
  if (index < 0 || index >= names.length) throw new RangeError(`${what}没有名称：${index}`);
  return names[index];
}

function readPacket(payload: readonly number[], id: number): XBytes {
  const bytes = new XBytes(payload);
  const actual = bytes.at(0).toInt();
  if (actual !== id) throw new BLTFormatError(`数据包ID错误 期望：${id} 实际：${actual}`);
  return bytes;
}

const TEMPERATURE_STATUS = ['正常', '高温', '低温'];

/** Thermometer: live temperature. */
export class BLT0x11Data {
  static readonly id = 0x11;
  readonly id = BLT0x11Data.id;

  constructor(
    readonly status: number,
    readonly isBalanced: boolean,
    /** °C */
    readonly temperature: number,
  ) {}

  static parse(payload: readonly number[]): BLT0x11Data {
    const b = readPacket(payload, BLT0x11Data.id);
    const flags = b.at(1);
    const status = flags.getBits(0, 1);
    const isBalanced = flags.getBits(2, 3) !== 0;
    return new BLT0x11Data(status, isBalanced, b.uint(2, 2) / 100);
  }

  get statusStr(): string {
    return named(TEMPERATURE_STATUS, this.status, '体温状态');
  }

  toString(): string {
    return `体温：${realText(this.temperature)}，状态：${this.statusStr}，是否平衡：${this.isBalanced}`;
  }
}

/** Thermometer: device status. */
export class BLT0x12Data {
  static readonly id = 0x12;
  readonly id = BLT0x12Data.id;

  constructor(
    readonly batteryLevel: number,
    /** The probe is off. */
    readonly isDrop: boolean,
    readonly versionHigh: number,
    readonly versionLow: number,
    readonly time: string,
  ) {}

  static parse(payload: readonly number[]): BLT0x12Data {
    const b = readPacket(payload, BLT0x12Data.id);
    const flags = b.at(1);
    const batteryLevel = flags.getBits(0, 3);
    const isDrop = flags.at(4) === 1;
    const version = b.at(2);
    const versionHigh = version.getBits(4, 7);
    const versionLow = version.getBits(0, 3);
    const timeBytes = [3, 4, 5, 6].map((i) => b.at(i).toInt());
    log(timeBytes.join('\n'));
    return new BLT0x12Data(batteryLevel, isDrop, versionHigh, versionLow, deviceTimeText(b.uint(3, 4)));
  }

  toString(): string {
    return (
      `{"batteryLevel":${this.batteryLevel},"isDrop":${this.isDrop ? '脱落' : '连接'},` +
      `"version":${this.versionHigh}.${this.versionLow},"time":"${this.time}}`
    );
  }
}

/** Thermometer: one packet of a stored block of temperatures. */
export class BLT0x14Data {
  static readonly id = 0x14;
  readonly id = BLT0x14Data.id;

  constructor(
    readonly blockNumber: number,
    readonly packetNumber: number,
    readonly temperatures: readonly number[],
  ) {}

  static parse(payload: readonly number[]): BLT0x14Data {
    const b = readPacket(payload, BLT0x14Data.id);
    const blockNumber = b.uint(1, 2);
    const packetNumber = b.uint(3, 2);
    const temperatures: number[] = [];
    for (let i = 5; i + 1 < b.length; i += 2) {
      const raw = b.uint(i, 2);
      // The thermometer marks two conditions with these sample values.
      temperatures.push(raw === 10000 ? 52.0 : raw === 10100 ? -1.0 : raw * 0.01);
    }
    return new BLT0x14Data(blockNumber, packetNumber, temperatures);
  }

  toString(): string {
    return (
      `{"blockNumber":${this.blockNumber},"packetNumber":${this.packetNumber},` +
      `"temperatures":[${this.temperatures.map(realText).join(', ')}]}`
    );
  }
}

/** Thermometer: header of a stored block. */
export class BLT0x15Data {
  static readonly id = 0x15;
  readonly id = BLT0x15Data.id;

  constructor(
    readonly blockNumber: number,
    readonly time: string,
    readonly packetTotal: number,
  ) {}

  static parse(payload: readonly number[]): BLT0x15Data {
    const b = readPacket(payload, BLT0x15Data.id);
    const blockNumber = b.uint(1, 2);
    const time = deviceTimeText(b.uint(3, 4));
    return new BLT0x15Data(blockNumber, time, b.uint(7, 2));
  }

  toString(): string {
    return `{"packetTotal":${this.packetTotal}, "blockNumber":${this.blockNumber}, "time":"${this.time}}`;
  }
}

/** Thermometer: number of stored blocks. */
export class BLT0x16Data {
  static readonly id = 0x16;
  readonly id = BLT0x16Data.id;

  constructor(readonly blockTotal: number) {}

  static parse(payload: readonly number[]): BLT0x16Data {
    const b = readPacket(payload, BLT0x16Data.id);
    return new BLT0x16Data(b.uint(1, 2));
  }

  toString(): string {
    return `{blockTotal:${this.blockTotal}}`;
  }
}

/** Pulse oximeter: live values. 127 (SpO2) and 255 (pulse) mean "no reading"; the page decides. */
export class BLT0x41Data {
  static readonly id = 0x41;
  readonly id = BLT0x41Data.id;
  static readonly minLength = 45;

  constructor(
    /** The finger probe is off. */
    readonly isDrop: boolean,
    /** Perfusion index. */
    readonly pi: number,
    /** % */
    readonly spo2: number,
    /** Beats per minute. */
    readonly pulseRate: number,
    /** Breaths per minute. */
    readonly breathRate: number,
  ) {}

  static parse(payload: readonly number[]): BLT0x41Data {
    const b = readPacket(payload, BLT0x41Data.id);
    b.at(1);
    const isDrop = b.at(2).at(0) === 1;
    for (let i = 3; i <= 32; i++) b.at(i);
    const pi = b.at(33).toInt();
    const spo2 = b.at(34).getBits(0, 6);
    const pulseRate = b.at(35).toInt();
    const breathRate = b.at(36).toInt();
    // Offsets 37 to 44 (four 16-bit values) are not used, but the packet is not complete without them.
    for (let i = 37; i < BLT0x41Data.minLength; i++) b.at(i);
    return new BLT0x41Data(isDrop, pi, spo2, pulseRate, breathRate);
  }

  toString(): string {
    return (
      `探头是否脱落：${this.isDrop}\n血氧值：${this.spo2}\n脉搏值：${this.pulseRate}` +
      `\n呼吸值：${this.breathRate}\nPI值：${this.pi}\n`
    );
  }
}

/** Blood-pressure meter: live cuff pressure. */
export class BLT0x28Data {
  static readonly id = 0x28;
  readonly id = BLT0x28Data.id;

  /** mmHg */
  constructor(readonly pressure: number) {}

  static parse(payload: readonly number[]): BLT0x28Data {
    const b = readPacket(payload, BLT0x28Data.id);
    const low = b.at(1).toInt();
    b.at(2);
    const high = b.at(3).at(7);
    return new BLT0x28Data(low + 256 * high);
  }
}

/** Blood-pressure meter: the result of a measurement, with the meter's own time of it. */
export class BLT0x29Data {
  static readonly id = 0x29;
  readonly id = BLT0x29Data.id;

  constructor(
    /** mmHg */
    readonly systolic: number,
    /** mmHg */
    readonly diastolic: number,
    /** Beats per minute. */
    readonly pulse: number,
    /** The device time, "yyyy-MM-dd HH:mm:ss" UTC. */
    readonly time: string,
  ) {}

  static parse(payload: readonly number[]): BLT0x29Data {
    const b = readPacket(payload, BLT0x29Data.id);
    const high = b.at(1);
    b.at(2);
    const systolic = b.at(3).toInt() + 256 * high.at(0);
    const diastolic = b.at(4).toInt() + 256 * high.at(1);
    b.at(5);
    const pulse = b.at(6).toInt() + 256 * high.at(3);
    return new BLT0x29Data(systolic, diastolic, pulse, deviceTimeText(b.uint(7, 4)));
  }
}

const METER_BATTERY = ['低', '中', '高'];
const WORK_MODES = [
  '单次测量',
  '连续测量',
  '静压测试',
  '漏气测试',
  '漏气检测',
  '复位自检',
  '压力校准',
  '测试模式',
  '空闲模式',
  '厂家漏气测试模式',
  '未定义',
];

/** Blood-pressure meter: status. */
export class BLT0x2aData {
  static readonly id = 0x2a;
  readonly id = BLT0x2aData.id;

  constructor(
    readonly batteryLevel: number,
    readonly isBusy: boolean,
    readonly workMode: number,
    readonly mainVersionHigh: number,
    readonly mainVersionLow: number,
    readonly subVersionHigh: number,
    readonly subVersionLow: number,
    readonly time: string,
  ) {}

  static parse(payload: readonly number[]): BLT0x2aData {
    const b = readPacket(payload, BLT0x2aData.id);
    const flags = b.at(1);
    const batteryLevel = flags.getBits(0, 3);
    const isBusy = flags.at(4) === 1;
    const workMode = flags.getBits(5, 7);
    const main = b.at(2);
    const sub = b.at(3);
    return new BLT0x2aData(
      batteryLevel,
      isBusy,
      workMode,
      main.getBits(4, 7),
      main.getBits(0, 3),
      sub.getBits(4, 7),
      sub.getBits(0, 3),
      deviceTimeText(b.uint(4, 4)),
    );
  }

  get battery(): string {
    return named(METER_BATTERY, this.batteryLevel, '电量等级');
  }

  get workModeStr(): string {
    return named(WORK_MODES, this.workMode, '工作模式');
  }

  get mainMCUVersion(): string {
    return `${this.mainVersionHigh}.${this.mainVersionLow}`;
  }

  get subMCUVersion(): string {
    return `${this.subVersionHigh}.${this.subVersionLow}`;
  }

  toString(): string {
    return (
      `{battery:${this.battery}, isBusy:${this.isBusy}, workMode:${this.workModeStr}, ` +
      `mainMCUVersion:${this.mainMCUVersion}, subMCUVersion:${this.subMCUVersion}, time:${this.time}}`
    );
  }
}

const USER_MODES = ['用户A', '用户B', '游客模式'];

/** Blood-pressure meter: user mode; the app answers it with 0x03. */
export class BLT0x31Data {
  static readonly id = 0x31;
  readonly id = BLT0x31Data.id;

  constructor(readonly mode: number) {}

  static parse(payload: readonly number[]): BLT0x31Data {
    const b = readPacket(payload, BLT0x31Data.id);
    return new BLT0x31Data(b.at(1).getBits(0, 2));
  }

  get modeStr(): string {
    return named(USER_MODES, this.mode, '用户模式');
  }

  toString(): string {
    return `{mode:${this.modeStr}}`;
  }
}

/** To the blood-pressure meter: the answer to a user-mode packet. */
export class BLT0x03Data {
  static readonly id = 0x03;

  /** 03 followed by the whole received 0x31 payload, its id included. */
  static create(received0x31: readonly number[]): number[] {
    return BLTBluetoothProtocol.pack([BLT0x03Data.id, ...received0x31]);
  }
}

/** To the blood-pressure meter: start or cancel a measurement. */
export class BLT0x78Data {
  static readonly id = 0x78;

  static createMesture(): number[] {
    return BLTBluetoothProtocol.pack([BLT0x78Data.id, 0x01, 0x00, 0x00, 0x00]);
  }

  static cancelMesture(): number[] {
    return BLTBluetoothProtocol.pack([BLT0x78Data.id, 0x08, 0x00, 0x00, 0x00]);
  }
}

/** To a measuring device: set its clock to the phone's current instant. */
export class BLT0x6BData {
  static readonly id = 0x6b;

  static create(now: Date = new Date()): number[] {
    const t = deviceTimeOf(now);
    return BLTBluetoothProtocol.pack([
      BLT0x6BData.id,
      0x00,
      t & 0xff,
      (t >>> 8) & 0xff,
      (t >>> 16) & 0xff,
      (t >>> 24) & 0xff,
      0x00,
    ]);
  }
}
