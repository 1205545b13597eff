/*
 * Pins the byte format of the Bluetooth frames and packets, and how frames are put together again
 * from notifications cut at arbitrary points. Tables of exact bytes cover packing, parsing and
 * each packet's fields; generated streams then cover splitting, loss, corruption and stray bytes.
 * Tests that go through the protocol class share its one static buffer, so it is cleared before
 * each test and again inside each generated run. Those that build their own frame reader need no
 * clearing.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BLT0x2aData,
  BLT0x6BData,
  BLT0x03Data,
  BLT0x11Data,
  BLT0x12Data,
  BLT0x14Data,
  BLT0x15Data,
  BLT0x16Data,
  BLT0x28Data,
  BLT0x29Data,
  BLT0x31Data,
  BLT0x41Data,
  BLT0x78Data,
  BLTBluetoothProtocol,
  BLTFrameReader,
  XByte,
  XBytes,
} from './blt_protocol';
import { setLogSink } from './log';

const P = BLTBluetoothProtocol;
/**
 * An empty text would give [NaN], so empty payloads are written as [] in the tables.
 */
const hex = (text: string) => text.split(/\s+/).map((h) => Number.parseInt(h, 16));

beforeEach(() => P.clearCache());
// Removes the sink a test may have installed, so later tests do not write into its array.
afterEach(() => setLogSink(null));

/** The value a call gives, or the kind and message of its failure, so one table holds both. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (e) {
    const error = e as Error;
    // A RangeError is recognised by class and any other error by its name, which is how
    // 'FormatError' gets into the tables.
    return { fails: error instanceof RangeError ? 'RangeError' : error.name, message: error.message };
  }
}
const fails = (message: string) => ({ fails: 'FormatError', message });
/**
 * The wording of a range failure is left open; only its kind is pinned.
 */
const rangeError = { fails: 'RangeError', message: expect.any(String) };
/**
 * The length is compared first, since `every` alone would accept a shorter array that is a prefix
 * of the other.
 */
const sameBytes = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Builds an oximeter payload with values at the offsets the parser reads. Byte 34 carries its top
 * bit as well as 98, so reading 98 back shows that the bit is masked off. The last value sits at
 * index 36, yet a payload of 44 bytes is refused and one of 45 accepted.
 */
const oximeter = (length: number) => {
  const p = new Array(length).fill(0);
  p[0] = 0x41;
  Object.assign(p, { 2: 1, 33: 7, 34: 0x80 | 98, 35: 72, 36: 16 });
  return p;
};

describe('the pinned cases', () => {
  // The length byte counts the payload and the checksum, and the checksum is the low byte of
  // length plus payload. For 78 01 00 00 00 the length is 5 + 1 = 06 and the sum 06 + 78 + 01 =
  // 7F. In AA 02 FE 01 the sum 02 + FE is 0x100, so the computed checksum is 0. Multi-byte numbers
  // in the packets are little-endian. Calls are wrapped in functions so that they run inside their
  // test, after the buffer is cleared, and not while the table is built.
  it.each<[string, () => unknown, unknown]>([
    // Frames
    ['pack of the start command', () => P.pack(hex('78 01 00 00 00')), hex('AA 06 78 01 00 00 00 7F')],
    ['pack of the cancel command', () => P.pack(hex('78 08 00 00 00')), hex('AA 06 78 08 00 00 00 86')],
    ['pack of an empty payload', () => P.pack([]), hex('AA 01 01')],
    ['parse of a frame', () => P.parse(hex('AA 06 78 01 00 00 00 7F')), hex('78 01 00 00 00')],
    ['parse of an empty frame', () => P.parse(hex('AA 01 01')), []],
    ['parse of one byte', () => P.parse([0xaa]), fails('数据包长度不足')],
    ['parse of a wrong header', () => P.parse(hex('55 01 02')), fails('数据包头部错误 85, 1, 2')],
    [
      'parse of a short frame',
      () => P.parse(hex('AA 06 78 01')),
      fails('数据包长度不匹配，实际长度4，期望长度8 , id170\n[170, 6, 120, 1]'),
    ],
    [
      'parse of a wrong checksum',
      () => P.parse(hex('AA 06 78 01 00 00 00 7E')),
      fails('校验和错误，计算值0x7f，实际值0x7e'),
    ],
    ['parse of AA 00, which has no payload', () => P.parse([0xaa, 0x00]), fails('数据包长度不足')],
    [
      'a zero checksum prints as 0',
      () => P.parse(hex('AA 02 FE 01')),
      fails('校验和错误，计算值0x0，实际值0x1'),
    ],
    // Bits of 0xB6 = 1011 0110
    ['bit 0 of B6', () => XByte.of(0xb6).at(0), 0],
    ['bit 1 of B6', () => XByte.of(0xb6).at(1), 1],
    ['value of B6', () => [XByte.of(0xb6).toInt(), XByte.of(0xb6).value], [182, 182]],
    ['getBits(0, 3) of B6', () => XByte.of(0xb6).getBits(0, 3), 6],
    ['getBits(4, 7) of B6', () => XByte.of(0xb6).getBits(4, 7), 11],
    ['getBits(5, 7) of B6', () => XByte.of(0xb6).getBits(5, 7), 5],
    ['getBits(3, 0) of B6, reversed order', () => XByte.of(0xb6).getBits(3, 0), 13],
    ['text of B6', () => XByte.of(0xb6).toString(), '10110110'],
    ['text of 2A', () => XByte.of(0x2a).toString(), '00101010'],
    ['bits of B6, least significant first', () => XByte.of(0xb6).data, [0, 1, 1, 0, 1, 1, 0, 1]],
    ['bit 8 of a byte', () => XByte.of(0xb6).at(8), rangeError],
    ['getBits beyond bit 7', () => XByte.of(0xb6).getBits(0, 8), rangeError],
    ['XBytes beyond its length', () => new XBytes([1, 2]).at(2), rangeError],
    ['XBytes length', () => new XBytes([1, 2, 3]).length, 3],
    // Packets
    [
      '0x11 high, balanced, 36.92',
      () => {
        // 6C 0E is 0x0E6C = 3692, divided by 100. The byte 05 carries both status 1 and the
        // balanced flag.
        const d = BLT0x11Data.parse(hex('11 05 6C 0E'));
        return [d.status, d.statusStr, d.isBalanced, d.temperature];
      },
      [1, '高温', true, 36.92],
    ],
    [
      '0x11 text form',
      () => String(BLT0x11Data.parse(hex('11 00 74 0E'))),
      '体温：37.0，状态：正常，是否平衡：false',
    ],
    ['0x11 status 3 parses', () => BLT0x11Data.parse(hex('11 03 74 0E')).status, 3],
    ['0x11 status 3 has no name', () => BLT0x11Data.parse(hex('11 03 74 0E')).statusStr, rangeError],
    ['0x11 status 3 has no text form', () => String(BLT0x11Data.parse(hex('11 03 74 0E'))), rangeError],
    [
      '0x14 with the two replaced samples and an odd last byte',
      () => {
        // The samples start at the sixth byte, two bytes each. 10 27 is 10000 and comes out as
        // 52.0, 74 27 is 10100 and comes out as -1.0, and 6C 0E is read normally as 36.92. The
        // final 99 has no partner and is dropped.
        const d = BLT0x14Data.parse(hex('14 01 00 02 00 10 27 74 27 6C 0E 99'));
        return [d.blockNumber, d.packetNumber, d.temperatures, String(d)];
      },
      [1, 2, [52.0, -1.0, 36.92], '{"blockNumber":1,"packetNumber":2,"temperatures":[52.0, -1.0, 36.92]}'],
    ],
    [
      '0x14 multiplies by 0.01',
      () => BLT0x14Data.parse(hex('14 00 00 00 00 47 0E')).temperatures,
      [36.550000000000004],
    ],
    ['0x11 divides by 100', () => BLT0x11Data.parse(hex('11 00 47 0E')).temperature, 36.55],
    [
      '0x29 with 9-bit values',
      () => {
        // The byte 0F supplies the ninth bit of all three values, adding 256 to each: 0x2C gives
        // 44 + 256 = 300, 0x50 gives 80 + 256 = 336 and 0x48 gives 72 + 256 = 328. Four zero time
        // bytes stand for the start of the year 2000.
        const d = BLT0x29Data.parse(hex('29 0F 00 2C 50 00 48 00 00 00 00'));
        return [d.systolic, d.diastolic, d.pulse, d.time];
      },
      [300, 336, 328, '2000-01-01 00:00:00'],
    ],
    [
      '0x29 one day later',
      () => BLT0x29Data.parse(hex('29 00 00 78 50 00 48 80 51 01 00')).time,
      '2000-01-02 00:00:00',
    ],
    [
      '0x2a status',
      () => {
        // B2 is 1011 0010: the top three bits 101 are work mode 5, the next bit is the busy flag
        // and the low bits give battery 2. Each version byte holds two digits, one per half: 0x21
        // is 2.1 and 0x13 is 1.3.
        const d = BLT0x2aData.parse(hex('2A B2 21 13 00 00 00 00'));
        return [
          d.batteryLevel,
          d.battery,
          d.isBusy,
          d.workMode,
          d.workModeStr,
          d.mainMCUVersion,
          d.subMCUVersion,
        ];
      },
      [2, '高', true, 5, '复位自检', '2.1', '1.3'],
    ],
    [
      '0x2a text form',
      () => String(BLT0x2aData.parse(hex('2A B2 21 13 80 51 01 00'))),
      '{battery:高, isBusy:true, workMode:复位自检, mainMCUVersion:2.1, subMCUVersion:1.3, time:2000-01-02 00:00:00}',
    ],
    [
      '0x2a battery 3 has no name',
      () => BLT0x2aData.parse(hex('2A 03 21 13 00 00 00 00')).battery,
      rangeError,
    ],
    [
      '0x31 guest mode and its answer',
      () => [BLT0x31Data.parse(hex('31 02')).modeStr, BLT0x03Data.create(hex('31 02'))],
      ['游客模式', hex('AA 04 03 31 02 3A')],
    ],
    ['0x31 user B text form', () => String(BLT0x31Data.parse(hex('31 01'))), '{mode:用户B}'],
    ['0x31 user B answer', () => BLT0x03Data.create(hex('31 01')), hex('AA 04 03 31 01 39')],
    ['0x31 mode 3 has no name', () => BLT0x31Data.parse(hex('31 03')).modeStr, rangeError],
    ['0x41 of 44 bytes', () => BLT0x41Data.parse(oximeter(44)), rangeError],
    [
      '0x41 of 45 bytes',
      () => {
        const d = BLT0x41Data.parse(oximeter(45));
        return [d.isDrop, d.pi, d.spo2, d.pulseRate, d.breathRate, String(d)];
      },
      [true, 7, 98, 72, 16, '探头是否脱落：true\n血氧值：98\n脉搏值：72\n呼吸值：16\nPI值：7\n'],
    ],
    ['0x78 start', () => BLT0x78Data.createMesture(), hex('AA 06 78 01 00 00 00 7F')],
    ['0x78 cancel', () => BLT0x78Data.cancelMesture(), hex('AA 06 78 08 00 00 00 86')],
    [
      '0x6B at 2000-01-02 00:00:00 UTC',
      () => BLT0x6BData.create(new Date(Date.UTC(2000, 0, 2))),
      hex('AA 08 6B 00 80 51 01 00 00 45'),
    ],
    ['0x28 with bit 8', () => BLT0x28Data.parse(hex('28 2C 00 80')).pressure, 300],
    ['0x28 short', () => BLT0x28Data.parse(hex('28 2C 00')), rangeError],
    ['a wrong id', () => BLT0x29Data.parse(hex('28 2C 00 80')), fails('数据包ID错误 期望：41 实际：40')],
  ])('%s', (_name, run, expected) => {
    // `outcome` turns a throw into a plain object, so rows that expect a value and rows that
    // expect a failure share this one comparison.
    expect(outcome(run)).toEqual(expected);
  });

  // [0, 0] is what `tryParse` answers when a chunk completes no frame. In the second half, simply
  // appending would make eight bytes that begin AA 06 78 01 AA and fail the checksum; the chunk is
  // a whole frame by itself, so the held part gives way to it.
  it('joins a split frame in the shared buffer and drops a partial one for a whole frame', () => {
    expect(P.tryParse(hex('AA 06 78 01'))).toEqual([0, 0]);
    expect(P._cachedData).toEqual(hex('AA 06 78 01'));
    expect(P.tryParse(hex('00 00 00 7F'))).toEqual(hex('78 01 00 00 00'));
    expect(P._cachedData).toEqual([]);

    expect(P.tryParse(hex('AA 06 78 01'))).toEqual([0, 0]);
    expect(P.tryParse(hex('AA 06 78 08 00 00 00 86'))).toEqual(hex('78 08 00 00 00'));
    expect(P._cachedData).toEqual([]);
  });
});

describe('packets', () => {
  // Each row starts with the id of some other packet and is then filled with further bytes. The
  // message pattern matters as much as the throw, because a range failure from a short payload
  // would not match it. Ids are printed in decimal: 0x29 appears as 41.
  it.each<[string, readonly number[]]>([
    ['0x11', hex('12 00 74 0E')],
    ['0x12', hex('11 00 21 00 00 00 00')],
    ['0x14', hex('11 00 00 00 00')],
    ['0x15', hex('11 00 00 00 00 00 00 00 00')],
    ['0x16', hex('11 00 00')],
    ['0x28', hex('11 00 00 00')],
    ['0x29', hex('11 00 00 00 00 00 00 00 00 00 00')],
    ['0x2a', hex('11 00 00 00 00 00 00 00')],
    ['0x31', hex('11 00')],
    ['0x41', [0x11, ...new Array(44).fill(0)]],
  ])('%s refuses a payload of another id', (name, payload) => {
    // The `!` below relies on every name in the table having an entry here; a new row needs both.
    const reader = {
      '0x11': BLT0x11Data,
      '0x12': BLT0x12Data,
      '0x14': BLT0x14Data,
      '0x15': BLT0x15Data,
      '0x16': BLT0x16Data,
      '0x28': BLT0x28Data,
      '0x29': BLT0x29Data,
      '0x2a': BLT0x2aData,
      '0x31': BLT0x31Data,
      '0x41': BLT0x41Data,
    }[name]!;
    expect(() => reader.parse(payload)).toThrow(/^数据包ID错误 期望：\d+ 实际：\d+$/);
  });

  it('reads the thermometer status and logs its four time bytes', () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    // 1A splits into the drop flag 0x10 and battery level 10; with 0A the flag is clear and the
    // text says connected. The time bytes 80 51 01 00 are 0x00015180 = 86400 seconds, one day
    // after the start of 2000.
    const d = BLT0x12Data.parse(hex('12 1A 21 80 51 01 00'));
    expect([d.batteryLevel, d.isDrop, d.versionHigh, d.versionLow, d.time]).toEqual([
      10,
      true,
      2,
      1,
      '2000-01-02 00:00:00',
    ]);
    expect(String(d)).toBe('{"batteryLevel":10,"isDrop":脱落,"version":2.1,"time":"2000-01-02 00:00:00}');
    expect(String(BLT0x12Data.parse(hex('12 0A 21 00 00 00 00')))).toContain('"isDrop":连接,');
    // Two packets were read, so two entries are expected. The first shows 80 51 01 00 as decimal
    // numbers, one to a line.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('\n128\n81\n1\n0\n');
  });

  it('reads the stored-block header and count', () => {
    // The fields after the id are block number 03 00, four time bytes and packet total 0A 00, low
    // byte first. The same order makes 02 01 in the 0x16 packet 2 + 256 = 258.
    const header = BLT0x15Data.parse(hex('15 03 00 80 51 01 00 0A 00'));
    expect([header.blockNumber, header.time, header.packetTotal]).toEqual([3, '2000-01-02 00:00:00', 10]);
    expect(String(header)).toBe('{"packetTotal":10, "blockNumber":3, "time":"2000-01-02 00:00:00}');
    expect(String(BLT0x16Data.parse(hex('16 02 01')))).toBe('{blockTotal:258}');
  });

  it('names every work mode the three bits carry', () => {
    // The mode sits in the top three bits, so `m << 5` places it and leaves the battery and busy
    // bits zero; mode 5, for example, is the byte A0.
    const names = [0, 1, 2, 3, 4, 5, 6, 7].map(
      (m) => BLT0x2aData.parse([0x2a, m << 5, 0, 0, 0, 0, 0, 0]).workModeStr,
    );
    expect(names).toEqual([
      '单次测量',
      '连续测量',
      '静压测试',
      '漏气测试',
      '漏气检测',
      '复位自检',
      '压力校准',
      '测试模式',
    ]);
  });

  it('sets the clock with the truncated seconds of the current instant', () => {
    // Months count from 0, so 4 is May. The 999 ms would push the result to the next second if it
    // were rounded.
    const frame = BLT0x6BData.create(new Date(Date.UTC(2024, 4, 1, 8, 30, 15, 999)));
    // The time starts at index 4 of the frame, after the header, the length, the id and one more
    // byte. The top byte is multiplied because `<< 24` yields a negative number once that byte
    // reaches 0x80.
    const t = (frame[4] | (frame[5] << 8) | (frame[6] << 16)) + frame[7] * 2 ** 24;
    expect(t).toBe((Date.UTC(2024, 4, 1, 8, 30, 15) - Date.UTC(2000, 0, 1)) / 1000);
    expect(P.parse(frame)[0]).toBe(0x6b);
  });
});

describe('frames', () => {
  it.each([
    [254, 'packs'],
    [255, 'fails'],
  ])('a payload of %i bytes %s', (size, result) => {
    // The length byte must also count the checksum: 254 + 1 = 255 still fits in a byte, 255 + 1
    // does not. A packed frame is three bytes longer than its payload, for the header, the length
    // and the checksum.
    const payload = new Array(size).fill(1);
    if (result === 'packs') expect(P.pack(payload)).toHaveLength(size + 3);
    else expect(() => P.pack(payload)).toThrow(RangeError);
  });

  it.each([[256], [-1], [1.5]])('pack refuses the byte value %d', (value) => {
    // One value lies above the byte range, one below it and one is not whole; none may be silently
    // cut down to a byte.
    expect(() => P.pack([0x11, value])).toThrow(RangeError);
  });

  it('hands out a copy of the payload', () => {
    const frame = hex('AA 02 11 13');
    const payload = P.parse(frame);
    // Overwrites the very byte that was handed out as payload, which would show through if the two
    // arrays shared storage.
    frame[2] = 0;
    expect(payload).toEqual([0x11]);
  });

  it('delivers several frames of one notification, each in turn or all at once', () => {
    const two = [...P.pack([0x11, 1]), ...P.pack([0x41, 2])];
    expect(P.tryParseAll(two)).toEqual([
      [0x11, 1],
      [0x41, 2],
    ]);
    // tryParse answers with the last of them and keeps none back for later calls.
    expect(P.tryParse(two)).toEqual([0x41, 2]);
    expect(P.tryParse([])).toEqual([0, 0]);
  });

  it('recovers at the next header after a lost part', () => {
    // Each frame is 44 bytes: 41 of payload plus three. What is kept of the first one is 20 + 4
    // bytes, and the first 20 bytes of the second bring the buffer to exactly the 44 that the old
    // header claims. The checksum then fails, and the second header has to be found among the
    // bytes already held instead of being thrown away with them.
    const a = P.pack([0x41, ...new Array(40).fill(7)]);
    const b = P.pack([0x41, ...new Array(40).fill(8)]);
    // The middle part of a is lost: the rest of a is garbage, b is still read.
    expect(P.tryParse(a.slice(0, 20))).toEqual([0, 0]);
    expect(P.tryParse(a.slice(40))).toEqual([0, 0]);
    expect(P.tryParse(b.slice(0, 20))).toEqual([0, 0]);
    // `slice(2, -1)` strips the header, the length and the checksum, leaving the payload.
    expect(P.tryParse(b.slice(20))).toEqual(b.slice(2, -1));
  });

  it('delivers the whole frames held behind a stray header before the whole frame that drops them', () => {
    const held = [...P.pack([0x11, 1]), ...P.pack([0x12, 2])];
    // 0xAA 0x40 claims 66 bytes: the two frames behind it wait for that length.
    expect(P.tryParse([0xaa, 0x40, ...held])).toEqual([0, 0]);
    // Only 12 of the 66 claimed bytes are held when this whole frame arrives. It ends the wait,
    // and the older frames must come out ahead of it to keep the order of sending.
    expect(P.tryParseAll(P.pack([0x41, 3]))).toEqual([
      [0x11, 1],
      [0x12, 2],
      [0x41, 3],
    ]);
    expect(P._cachedData).toEqual([]);
  });

  it('after a corrupt stretch, a chunk that is a whole frame answers with its own payload, every time', () => {
    // A stray header holds two whole frames back; the next whole frame drops it.
    expect(P.tryParse([0xaa, 0x40, ...P.pack([0x11, 1]), ...P.pack([0x12, 2])])).toEqual([0, 0]);
    // These 37 frames of five bytes run well past the 66 bytes the stray header claims, so an
    // answer lagging one frame behind would be noticed at some `i`.
    for (let i = 3; i < 40; i++) expect(P.tryParse(P.pack([0x41, i]))).toEqual([0x41, i]);
    expect(P.tryParse([])).toEqual([0, 0]);
    expect(P._cachedData).toEqual([]);
  });

  it('a new subscription starts with an empty buffer', () => {
    P.tryParse(hex('AA 06 78 01'));
    P.clearCache();
    expect(P._cachedData).toEqual([]);
    // These four bytes would complete the frame if the first half were still held, as the
    // split-frame test shows. Without a header of their own they yield nothing.
    expect(P.tryParse(hex('00 00 00 7F'))).toEqual([0, 0]);
  });
});

describe('properties', () => {
  // 254 is the longest payload `pack` takes, so the range covers every size down to empty.
  const payload = fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 0, maxLength: 254 });
  /** A stream of whole frames cut at arbitrary points into notifications. */
  const splitStream = fc
    .array(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 0, maxLength: 60 }), {
      minLength: 1,
      maxLength: 8,
    })
    .chain((payloads) => {
      const stream = payloads.flatMap((p) => P.pack(p));
      return fc
        .uniqueArray(fc.integer({ min: 1, max: Math.max(1, stream.length - 1) }), { maxLength: 12 })
        .map((cuts) => ({ payloads, chunks: cutAt(stream, cuts) }));
    });

  // Cuts a stream into consecutive chunks whose concatenation is the stream again. The cuts may
  // come unsorted, and those at or past the end are ignored. With 8 bytes and cuts [5, 2] the
  // points are 0, 2, 5, 8 and the chunks hold 2, 3 and 3 bytes. Callers pass distinct cuts from 1
  // upwards, so no chunk is empty.
  function cutAt(stream: number[], cuts: number[]): number[][] {
    const points = [0, ...[...cuts].filter((c) => c < stream.length).sort((x, y) => x - y), stream.length];
    const chunks: number[][] = [];
    for (let i = 1; i < points.length; i++) chunks.push(stream.slice(points[i - 1], points[i]));
    return chunks;
  }

  it('parse(pack(p)) is p', () => {
    fc.assert(
      fc.property(payload, (p) => {
        expect(P.parse(P.pack(p))).toEqual(p);
      }),
      { numRuns: 200 },
    );
  });

  it('tryParseAll delivers every frame of any split, in order; tryParse the last one of each chunk', () => {
    fc.assert(
      fc.property(splitStream, ({ payloads, chunks }) => {
        // `beforeEach` runs once for the whole property, not for each generated case, so the
        // buffer is cleared here, and once more before the second pass over the same chunks.
        P.clearCache();
        const all = chunks.map((chunk) => P.tryParseAll(chunk));
        expect(all.flat()).toEqual(payloads);
        P.clearCache();
        const last = chunks.map((chunk) => P.tryParse(chunk));
        // The expected answers are derived from the first pass: the last payload of each chunk, or
        // [0, 0] where the chunk completed none.
        expect(last).toEqual(all.map((got) => got.at(-1) ?? [0, 0]));
        expect(P._cachedData).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('after a lost or corrupt part, loses at most a bounded stretch and keeps its buffer bounded', () => {
    // One frame is damaged between intact ones, either by losing a run of bytes or by having one
    // byte overwritten. Payloads stop at 50 bytes, so a frame is at most 53 long.
    const faulty = fc.record({
      before: fc.array(fc.array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 50 }), {
        maxLength: 3,
      }),
      hurt: fc.array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 50 }),
      after: fc.array(fc.array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 50 }), {
        minLength: 1,
        maxLength: 5,
      }),
      fault: fc.oneof(
        fc.record({
          kind: fc.constant('lose' as const),
          from: fc.nat(),
          count: fc.integer({ min: 1, max: 40 }),
        }),
        fc.record({
          kind: fc.constant('corrupt' as const),
          at: fc.nat(),
          value: fc.integer({ min: 0, max: 255 }),
        }),
      ),
      chunkSize: fc.integer({ min: 1, max: 30 }),
    });
    fc.assert(
      fc.property(faulty, ({ before, hurt, after, fault, chunkSize }) => {
        const reader = new BLTFrameReader();
        let frame = P.pack(hurt);
        if (fault.kind === 'lose') {
          // The generated position can be any natural number, so the remainder brings it into the
          // frame: 60 in a frame of 53 becomes 7. A run reaching past the end is clipped by
          // `slice`, which keeps the loss inside this frame.
          const from = fault.from % frame.length;
          frame = [...frame.slice(0, from), ...frame.slice(from + fault.count)];
        } else {
          frame = [...frame];
          // The new value may equal the old one; the frame is then intact and the expectations
          // still hold.
          frame[fault.at % frame.length] = fault.value;
        }
        const stream = [...before.flatMap((p) => P.pack(p)), ...frame, ...after.flatMap((p) => P.pack(p))];
        const got: number[][] = [];
        for (let i = 0; i < stream.length; i += chunkSize) {
          got.push(...reader.push(stream.slice(i, i + chunkSize)));
          // The longest frame is 255 + 2 = 257 bytes, so an unfinished one never needs more than
          // 256 held.
          expect(reader.cachedData.length).toBeLessThanOrEqual(256);
        }
        // Every frame before the fault arrives; of those after it, only the ones within one frame's worth
        // of bytes of the damage may be lost (they can be swallowed by a false header).
        expect(got.slice(0, before.length)).toEqual(before);
        const afterFrames = after.map((p) => P.pack(p));
        let lostBytes = 0;
        for (const f of afterFrames) {
          // `f` is a packed frame, so its payload is three bytes shorter and starts at index 2.
          if (!got.some((g) => g.length === f.length - 3 && g.every((v, i) => v === f[i + 2])))
            lostBytes += f.length;
        }
        expect(lostBytes).toBeLessThanOrEqual(2 * 257);
      }),
      { numRuns: 150 },
    );
  });

  it('delivers every whole frame that no stray byte between frames touched, in order, for any split', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    const strayStream = fc
      .array(
        fc.record({
          strays: fc.array(fc.oneof(fc.constant(0xaa), byte), { maxLength: 4 }),
          payload: fc.array(byte, { maxLength: 40 }),
        }),
        { minLength: 1, maxLength: 8 },
      )
      .chain((items) => {
        // The stream is built together with a record of where the strays and the frames lie, which
        // `touched` later needs. The zeros appended at the end number 258, one more than the
        // longest length a false header can claim, 255 + 2.
        const stream: number[] = [];
        const strays: number[] = [];
        const frames: { start: number; end: number; payload: number[] }[] = [];
        for (const item of items) {
          // `push` returns the new length, so one less is the index of the stray just added.
          for (const b of item.strays) strays.push(stream.push(b) - 1);
          const start = stream.length;
          stream.push(...P.pack(item.payload));
          frames.push({ start, end: stream.length, payload: item.payload });
        }
        // The device goes on sending: a false length claimed near the end is reached all the same.
        stream.push(...new Array(258).fill(0));
        // Cuts fall at random and, often, at frame edges, so that whole frames arrive in notifications
        // of their own.
        const edges = frames.flatMap((f) => [f.start, f.end]).filter((e) => e > 0);
        // Every frame ends at index 3 or later, so `edges` is never empty and `constantFrom` has
        // something to choose from. Position 0 is left out because a cut there would give an empty
        // chunk.
        const cut = fc.oneof(fc.integer({ min: 1, max: stream.length - 1 }), fc.constantFrom(...edges));
        return fc
          .uniqueArray(cut, { maxLength: 16 })
          .map((cuts) => ({ stream, strays, frames, chunks: cutAt(stream, cuts) }));
      });
    /** A stray 0xAA whose claimed length happens to give a valid frame swallows what that frame covers. */
    const touched = (stream: number[], strays: number[], frame: { start: number; end: number }) =>
      strays.some((p) => {
        // Only a stray 0xAA with a byte after it can pose as a header. Directly before a real
        // frame, that next byte is the frame's own 0xAA, read as length 170, which claims 172
        // bytes.
        if (stream[p] !== 0xaa || p + 1 >= stream.length) return false;
        const end = p + stream[p + 1] + 2;
        // Both ranges exclude their end, so a false frame that stops exactly where the real one
        // starts does not touch it.
        if (end > stream.length || end <= frame.start || p >= frame.end) return false;
        // A successful parse gives an array and a failure the object made by `outcome`, so this
        // asks whether the false frame passes its checksum.
        return Array.isArray(outcome(() => P.parse(stream.slice(p, end))));
      });
    fc.assert(
      fc.property(strayStream, ({ stream, strays, frames, chunks }) => {
        const reader = new BLTFrameReader();
        const got = chunks.flatMap((c) => reader.push(c));
        // Frames covered by a valid false frame are left out of the expectation; they may still be
        // delivered without failing the test.
        const expected = frames.filter((f) => !touched(stream, strays, f)).map((f) => f.payload);
        // In order: each expected payload is found after the one before it (false frames may come between).
        let at = 0;
        for (const payload of expected) {
          // `at` never moves back, and it steps past each match, so two equal payloads need two
          // separate deliveries.
          while (at < got.length && !sameBytes(got[at], payload)) at++;
          expect(at, `payload ${JSON.stringify(payload)} delivered`).toBeLessThan(got.length);
          at++;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('tryParse never throws and its buffer stays bounded, whatever arrives', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.array(fc.oneof(fc.constant(0xaa), fc.integer({ min: 0, max: 255 })), { maxLength: 300 }),
          {
            maxLength: 20,
          },
        ),
        (chunks) => {
          // The chunks of one generated case share the buffer; the cases themselves must not.
          P.clearCache();
          for (const chunk of chunks) {
            // A throw here would fail the property by itself. Chunks of up to 300 bytes exceed the
            // longest frame, and the frequent 0xAA makes false headers common, so the limit of 256
            // held bytes is tested where it is under strain.
            const r = P.tryParse(chunk);
            expect(Array.isArray(r)).toBe(true);
            expect(P._cachedData.length).toBeLessThanOrEqual(256);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
