/**
 * The payloads that the simulated instruments send, written as the real instruments lay them out
 * (LANHE_SIMULATED_PEER: demo and test builds only).
 */
import { deviceTimeOf } from '../../common/blt_protocol';

function le(value: number, count: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < count; k++) out.push(Math.floor(value / 256 ** k) & 0xff);
  return out;
}

function version(high: number, low: number): number {
  return ((high & 0x0f) << 4) | (low & 0x0f);
}

/** The instrument's clock: the phone's time moved by what the last time setting changed. */
export function instrumentTime(offsetSeconds: number, now: Date = new Date()): number {
  return Math.max(0, deviceTimeOf(now) + offsetSeconds);
}

export interface TemperatureReading {
  temperature: number;
  /** 0 normal, 1 high, 2 low (3 has no name). */
  status: number;
  balanced: boolean;
}

export function temperaturePayload(r: TemperatureReading): number[] {
  const flags = (r.status & 0x03) | (r.balanced ? 0x04 : 0);
  return [0x11, flags, ...le(Math.round(r.temperature * 100), 2)];
}

export function thermometerStatusPayload(battery: number, probeOff: boolean, time: number): number[] {
  return [0x12, (battery & 0x0f) | (probeOff ? 0x10 : 0), version(1, 2), ...le(time, 4)];
}

/** One packet of a stored block; samples in °C (52.0 and −1.0 travel as 10000 and 10100). */
export function storedSamplesPayload(block: number, packet: number, samples: readonly number[]): number[] {
  const raw = samples.map((t) => (t === 52 ? 10000 : t === -1 ? 10100 : Math.round(t * 100)));
  return [0x14, ...le(block, 2), ...le(packet, 2), ...raw.flatMap((v) => le(v, 2))];
}

export function storedBlockPayload(block: number, time: number, packetTotal: number): number[] {
  return [0x15, ...le(block, 2), ...le(time, 4), ...le(packetTotal, 2)];
}

export function storedBlockCountPayload(blockTotal: number): number[] {
  return [0x16, ...le(blockTotal, 2)];
}

export interface OximeterReading {
  spo2: number;
  pulseRate: number;
  breathRate: number;
  pi: number;
  probeOff: boolean;
}

/** A live packet: 45 bytes of values and a short run of waveform samples after them. */
export function oximeterPayload(r: OximeterReading, phase: number): number[] {
  const p = new Array<number>(45).fill(0);
  p[0] = 0x41;
  p[1] = 0x01;
  p[2] = r.probeOff ? 1 : 0;
  for (let i = 3; i <= 32; i++) p[i] = (phase + i) & 0x0f;
  p[33] = r.pi & 0xff;
  p[34] = r.spo2 & 0x7f;
  p[35] = r.pulseRate & 0xff;
  p[36] = r.breathRate & 0xff;
  for (let i = 37; i < 45; i += 2) [p[i], p[i + 1]] = le(1000 + phase * 7 + i, 2);
  const wave = [0, 1, 2, 3, 4].map((k) => {
    const v = Math.round(64 + 50 * Math.sin((phase * 5 + k) / 3));
    return (v & 0x7f) | (k === 0 ? 0x80 : 0);
  });
  return [...p, ...wave];
}

export function cuffPressurePayload(pressure: number): number[] {
  return [0x28, pressure & 0xff, 0x00, pressure > 0xff ? 0x80 : 0x00];
}

export interface PressureResult {
  systolic: number;
  diastolic: number;
  pulse: number;
}

export function pressureResultPayload(r: PressureResult, time: number): number[] {
  const mean = Math.round((r.systolic + 2 * r.diastolic) / 3);
  const high =
    (r.systolic > 0xff ? 0x01 : 0) |
    (r.diastolic > 0xff ? 0x02 : 0) |
    (mean > 0xff ? 0x04 : 0) |
    (r.pulse > 0xff ? 0x08 : 0);
  return [
    0x29,
    high,
    0x00,
    r.systolic & 0xff,
    r.diastolic & 0xff,
    mean & 0xff,
    r.pulse & 0xff,
    ...le(time, 4),
  ];
}

export interface MeterStatus {
  /** 0 low, 1 middle, 2 high. */
  battery: number;
  busy: boolean;
  workMode: number;
}

export function meterStatusPayload(s: MeterStatus, time: number): number[] {
  const flags = (s.battery & 0x0f) | (s.busy ? 0x10 : 0) | ((s.workMode & 0x07) << 5);
  return [0x2a, flags, version(2, 1), version(1, 3), ...le(time, 4)];
}

export function userModePayload(mode: number): number[] {
  return [0x31, mode & 0x07];
}
