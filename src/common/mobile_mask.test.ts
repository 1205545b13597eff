/*
 * Checks that phone numbers come out masked, from the plain cut of one number up to whole log
 * lines. The first table calls `maskMobile` on bare digits, the second sends texts in JSON, record
 * and query form through `maskMobileText`, and the last two tests go through the log itself. Those
 * two collect lines by setting a log sink, which is state shared across tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FamilyMember } from '../models/user/family_member';
import { log, maskedJson, reportUncaught, setLogSink } from './log';
import { maskMobile, maskMobileText } from './mobile_mask';

// Runs after a failed test as well, so a sink that pushes into one test's `lines` is not left in
// place for the next.
afterEach(() => setLogSink(null));

describe('masking mobile numbers', () => {
  // Eleven characters is the least that gets cut. The ten digits of "1380013800" are hidden whole,
  // as is an empty text. `maskMobile` knows nothing of prefixes: "008613800138000" keeps its first
  // three characters, "008", and not the "138" of the number.
  it.each([
    ['13800138000', '138****8000'],
    ['008613800138000', '008****8000'],
    ['1380013800', '****'],
    ['', '****'],
  ])('maskMobile(%j) is %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // A key decides whether a value is masked, so "family_id", "imei" and "num_id" keep theirs
  // although the first two hold long digit runs. User names are masked just when the value reads
  // as a phone number, hence "wangxiuying" stays.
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
    [
      'a number with a country code and blanks',
      'mobile: +86 139 1234 5678, email: ',
      'mobile: +86 139****5678, email: ',
    ],
    ['a number with a country code and no blanks', '{phone: +8613912345678}', '{phone: +86139****5678}'],
    ['a number in dashes', '{seqId: 2, num: 139-1234-5678}', '{seqId: 2, num: 139****5678}'],
    ['JSON with dashes and a prefix', '{"mobile":"0086-139-1234-5678"}', '{"mobile":"0086-139****5678"}'],
    ['a number in JSON as a number', '{"num": 13900139000}', '{"num": 139****9000}'],
    ['a user name that is a number', '{userName: 13912345678, x: 1}', '{userName: 139****5678, x: 1}'],
    ['a user name in JSON that is a number', '{"user_name":"139 1234 5678"}', '{"user_name":"139****5678"}'],
    [
      'a user name that is no number',
      '{"user_name":"wangxiuying","userName":"li"}',
      '{"user_name":"wangxiuying","userName":"li"}',
    ],
    ['a query', '/x?mobile=%2B86%20139%201234%205678&a=1', '/x?mobile=%2B86%20139****5678&a=1'],
  ])('in %s', (_name, text, masked) => {
    // The `maskedJson` rows were evaluated while the table was built and get a further pass here.
    // In the query row the value decodes to "+86 139 1234 5678", is masked to "+86 139****5678"
    // and is encoded again; `encodeURIComponent` leaves the stars alone.
    expect(maskMobileText(text)).toBe(masked);
  });

  it("reaches every log line, a family member's text form and an uncaught error's alike", () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    // The number goes in twice, as a plain `user_name` and as a spaced `mobile`, so both ways of
    // writing it have to be masked. The other text keys just get a filler.
    const member = FamilyMember.fromJson({
      ...Object.fromEntries(
        [
          'id',
          'site_id',
          'display_name',
          'gender',
          'avatar',
          'birthday',
          'email',
          'user_id',
          'family_user_id',
        ].map((k) => [k, 'x']),
      ),
      user_name: '13912345678',
      mobile: '+86 139 1234 5678',
      relation: '儿子',
      verify_state: 'approve',
      is_primary: 0,
      state: 1,
      apply_by_other: false,
    });
    log(String(member));
    reportUncaught(new Error(`bind failed: ${member}`));
    const all = lines.join('\n');
    expect(all).toContain('139****5678');
    // "1234" is the middle group that the stars replace. This check covers the joined lines, so a
    // leak from either call fails it, while the check above is met by a single masked number.
    expect(all).not.toMatch(/1234|12345678/);
  });

  it('reaches every log line', () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    log(`params${maskedJson({ mobile: '13800138000' })}`);
    expect(lines[0]).toContain('params{"mobile":"138****8000"}');
  });
});
