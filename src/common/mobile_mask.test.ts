import { afterEach, describe, expect, it } from 'vitest';
import { log, maskedJson, setLogSink } from './log';
import { maskMobile, maskMobileText } from './mobile_mask';

afterEach(() => setLogSink(null));

describe('masking mobile numbers', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['008613800138000', '008****8000'],
    ['1380013800', '****'],
    ['', '****'],
  ])('maskMobile(%j) is %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it.each([
    [
      'a JSON body',
      maskedJson({ mobile: '13800138000', relation: '母亲' }),
      '{"mobile":"138****8000","relation":"母亲"}',
    ],
    [
      'a nested list',
      maskedJson({ list: [{ mobile: '13500135000' }, { phone: '13600136000' }] }),
      '{"list":[{"mobile":"135****5000"},{"phone":"136****6000"}]}',
    ],
    ['pretty JSON with another key case', '{ "Mobile" : "13800138000" }', '{ "Mobile" : "138****8000" }'],
    ['a record text form', '{id: 7, mobile: 13800138000, email: }', '{id: 7, mobile: 138****8000, email: }'],
    ['text without a number key', 'family_id=13800138000', 'family_id=13800138000'],
    [
      "an SOS contact's write",
      maskedJson({ imei: '865000000000001', num_id: 2, name: '李建国', number: '13900139000' }),
      '{"imei":"865000000000001","num_id":2,"name":"李建国","number":"139****9000"}',
    ],
    [
      'an SOS number',
      '{seqId: 1, name: 李建国, dialFlag: true, num: 13900139000}',
      '{seqId: 1, name: 李建国, dialFlag: true, num: 139****9000}',
    ],
    ['a number masked already', '{phone: 139****9000}', '{phone: 139****9000}'],
  ])('in %s', (_name, text, masked) => {
    expect(maskMobileText(text)).toBe(masked);
  });

  it('reaches every log line', () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    log(`params${maskedJson({ mobile: '13800138000' })}`);
    expect(lines[0]).toContain('params{"mobile":"138****8000"}');
  });
});
