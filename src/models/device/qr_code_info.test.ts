/*
 * Checks how a scanned text becomes a serial, a product key and an optional hotspot login, or ends
 * in a QRCodeError. A table drives QRCodeInfo.read through the packed, vendor and JSON forms and
 * their near misses, while other tests call fromScanString directly where read would go on to JSON
 * and hide the result. A property test then feeds generated texts to read and accepts two
 * outcomes: a filled code, or a QRCodeError whose message lacks the planted password.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { QRCodeError, QRCodeInfo } from './qr_code_info';

/**
 * Encodes through UTF-8 bytes, which the Chinese rows need: btoa throws on characters above
 * U+00FF.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Whether the outer text ends in "=" depends on the length: the 7 bytes of "a|b|c|d" become 12
 * characters, then 16 without padding, while the 10 bytes of "aa|b|c|def" become 16, then 24
 * ending in "==". The row without padding therefore needs the longer text.
 */
const packed = (inner: string) => b64(b64(inner));
/**
 * The same config value that fromScanString searches for; a literal that differed from it would
 * send the vendor rows down the packed branch.
 */
const host = config.cameraVendorHost;

type Row = [name: string, text: string, expected: [ssid: string, pwd: string, dn: string, pd: string] | null];

/**
 * A null row has to fail twice, first in fromScanString and then as JSON. Empty text, for
 * instance, passes the Base64 pattern but decodes to one empty field instead of four, and
 * JSON.parse then rejects it too. The vendor form takes items 1 and 3, so a leading blank shifts
 * the host into the serial's place.
 */
const ROWS: Row[] = [
  [
    'packed form',
    packed('LANHE_SR|pw-12345|SR01|QN-KX70-VA'),
    ['LANHE_SR', 'pw-12345', 'SR01', 'QN-KX70-VA'],
  ],
  ['packed form with an empty password', packed('LANHE_SR||SR01|QN'), ['LANHE_SR', '', 'SR01', 'QN']],
  ['packed form with Chinese text', packed('岚禾热点|密码|SR01|QN'), ['岚禾热点', '密码', 'SR01', 'QN']],
  [
    'packed form in the URL-safe alphabet',
    packed('a?>|b|c|d').replace(/\+/g, '-').replace(/\//g, '_'),
    ['a?>', 'b', 'c', 'd'],
  ],
  ['packed form with three fields', packed('a|b|c'), null],
  ['packed form with five fields', packed('a|b|c|d|e'), null],
  ['packed form encoded once', b64('a|b|c|d'), null],
  ['packed form with a line break at its end', `${packed('a|b|c|d')}\n`, null],
  ['packed form without its padding', packed('aa|b|c|def').replace(/=+$/, ''), null],
  ['packed form with bad UTF-8 inside', b64(Buffer.from([0xc3, 0x28, 0x7c]).toString('base64')), null],
  ['packed form whose outer bytes are bad UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), null],
  ['packed form with an empty serial', packed('a|b||d'), null],
  ['packed form with an empty product key', packed('a|b|c|'), null],
  ['vendor form, four lines', `http://${host}/x\nCAM0001\nverify\nCS-C6`, ['', '', 'CAM0001', 'CS-C6']],
  [
    'vendor form, tabs and runs of blanks',
    `${host}\t\tCAM0001   v \r\n CS-C6 extra`,
    ['', '', 'CAM0001', 'CS-C6'],
  ],
  ['vendor form, a leading blank makes the first item empty', ` ${host} CAM0001 v`, ['', '', host, 'v']],
  ['vendor form, three lines', `${host}\nCAM0001\nverify`, null],
  ['vendor form, no-break space is no gap', `${host}\u00a0CAM0001\nv\nCS`, null],
  ['vendor form, trailing line break leaves an empty fourth item', `${host}\nCAM0001\nv\n`, null],
  ['JSON form', '{"SSID":"LANHE","PWD":"pw","DN":"SR01","PD":"QN"}', ['LANHE', 'pw', 'SR01', 'QN']],
  ['JSON form without hotspot', '{"DN":"SR01","PD":"QN","extra":1}', ['', '', 'SR01', 'QN']],
  ['JSON form with null hotspot', '{"SSID":null,"PWD":null,"DN":"SR01","PD":"QN"}', ['', '', 'SR01', 'QN']],
  ['JSON form with a numeric DN', '{"DN":1001,"PD":"QN"}', null],
  ['JSON form without PD', '{"DN":"SR01"}', null],
  ['JSON form with an empty DN', '{"DN":"","PD":"QN"}', null],
  ['JSON form with a numeric SSID', '{"SSID":5,"DN":"SR01","PD":"QN"}', null],
  ['JSON array', '[{"DN":"SR01","PD":"QN"}]', null],
  ['JSON text', '"SR01"', null],
  ['empty text', '', null],
  ['plain words', 'hello world', null],
];

describe('QRCodeInfo.read', () => {
  it.each(ROWS)('%s', (_name, text, expected) => {
    if (expected === null) {
      // Matching on the class makes the row fail if a SyntaxError or TypeError escapes from read.
      expect(() => QRCodeInfo.read(text)).toThrow(QRCodeError);
      return;
    }
    const info = QRCodeInfo.read(text);
    expect([info.ssid, info.pwd, info.deviceId, info.productKey]).toEqual(expected);
  });

  it('reads a text with the vendor host as the vendor form only, then tries JSON', () => {
    // Valid JSON, but too few whitespace items for the vendor form: the JSON form reads it.
    const json = `{"DN":"SR01","PD":"QN","note":"${host}"}`;
    expect(QRCodeInfo.read(json).deviceId).toBe('SR01');
    // Four items with the host: read as the vendor form although the text is JSON too.
    const both = `{"DN":"SR01","PD":"QN", "a":"${host}" "b"}`;
    expect(() => JSON.parse(both)).toThrow();
    // Called without read, so the JSON attempt cannot supply the result: the items are host, DN1,
    // x and PD1, and item 1 is the serial.
    expect(QRCodeInfo.fromScanString(`${host} DN1 x PD1`).deviceId).toBe('DN1');
  });

  // The count shows only through fromScanString, because read discards that error and reports the
  // outcome of the JSON attempt instead.
  it('names the field count of a packed text, and nothing of its contents', () => {
    expect(() => QRCodeInfo.fromScanString(packed('a|secret-pw|c'))).toThrow(
      '二维码内容分割后的数组长度不正确，期望长度为4，实际长度为3',
    );
    expect(() => QRCodeInfo.fromScanString(packed('a|b|c|d|e'))).toThrow('实际长度为5');
  });

  it('writes its text form without the password', () => {
    const info = QRCodeInfo.read(packed('LANHE_SR|pw-12345|SR01|QN'));
    expect(String(info)).toBe('{ ssid: LANHE_SR, deviceId: SR01, productKey: QN }');
  });

  it('gives a code or a plain error for any text, never a crash or the password', () => {
    const secret = 'Zq9-secret-pw';
    // The secret is planted as the packed password, after a blank in plain text, and as the JSON
    // "PWD", where a generated "PWD" replaces it because the spread comes later.
    const anyText = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string().map(b64),
      fc.array(fc.string(), { maxLength: 6 }).map((parts) => packed(parts.join('|'))),
      fc.string().map((s) => packed(`${s}|${secret}|DN|PD`)),
      fc.string().map((s) => `${s} ${secret}`),
      fc
        .dictionary(fc.constantFrom('SSID', 'PWD', 'DN', 'PD', 'x'), fc.jsonValue())
        .map((o) => JSON.stringify({ PWD: secret, ...o })),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        let outcome: unknown;
        try {
          outcome = QRCodeInfo.read(text);
        } catch (e) {
          outcome = e;
        }
        if (outcome instanceof QRCodeInfo) {
          expect(outcome.deviceId).not.toBe('');
          expect(outcome.productKey).not.toBe('');
          // The secret has no line break, so joining with one cannot create a match across two
          // fields.
          const others = [outcome.ssid, outcome.deviceId, outcome.productKey].join('\n');
          // The text form prints these three fields, so the check applies only when the secret
          // sits in the password alone.
          if (outcome.pwd === secret && !others.includes(secret))
            expect(String(outcome)).not.toContain(secret);
        } else {
          expect(outcome).toBeInstanceOf(QRCodeError);
          expect((outcome as Error).message).not.toContain(secret);
        }
      }),
      // QR_PROPERTY_RUNS=100000 runs the long form once (its time goes into the closing note, not a test).
      { numRuns: Number(process.env.QR_PROPERTY_RUNS ?? 3000) },
    );
  });
});
