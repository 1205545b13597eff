/*
 * Checks that mobile numbers come out cut to their first three and last four digits, first by
 * calling the maskers on fixed texts, then by sending values through the log and reading what its
 * sink received. The fixed tables pin the exact output. The random checks build a number, write it
 * in some grouping or prefix, put it into some field, log it and search the line for digits that
 * should be gone. The log's sink and its remembered secrets are shared by the tests: the sink is
 * reset after each test, while registered secrets stay known for later runs.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FamilyMember } from '../models/user/family_member';
import { log, maskedJson, registerSecret, reportUncaught, setLogSink } from './log';
import { maskMobile, maskMobileText } from './mobile_mask';

// The tests install sinks that push into their own local arrays; without this reset, a later
// test's lines could still land in a finished test's array.
afterEach(() => setLogSink(null));

describe('masking mobile numbers', () => {
  // Eleven characters is the shortest text that keeps its ends; ten give only stars. This function
  // knows no country code, so "008613800138000" keeps "008", the first three characters of the
  // whole text.
  it.each([
    ['13800138000', '138****8000'],
    ['008613800138000', '008****8000'],
    ['1380013800', '****'],
    ['', '****'],
  ])('maskMobile(%j) is %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // The maskedJson calls run while the table is built, so their result is what maskMobileText
  // receives. The twelve-digit id and the thirteen-digit time stay whole because a match must not
  // touch a further digit on either side. In the query, the value is decoded to "+86 139 1234
  // 5678", masked to "+86 139****5678" and encoded again; the stars survive because
  // encodeURIComponent leaves "*" as it is.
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
    ['a number under a key that is no number key', 'family_id=13800138000', 'family_id=138****8000'],
    [
      'an id longer than a mobile number',
      'id=138001380001 t=1700000000000',
      'id=138001380001 t=1700000000000',
    ],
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
    expect(maskMobileText(text)).toBe(masked);
  });

  it("reaches every log line, a family member's text form and an uncaught error's alike", () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    // The number is given twice, plain as the user name and grouped with a country code as the
    // mobile, so both writings must be masked in one text form.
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
    // "1234" are the middle digits that the stars replace, so finding them would mean that one of
    // the two writings got through.
    expect(all).not.toMatch(/1234|12345678/);
  });

  it('reaches every log line', () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t));
    log(`params${maskedJson({ mobile: '13800138000' })}`);
    expect(lines[0]).toContain('params{"mobile":"138****8000"}');
  });
});

describe('a mobile number anywhere in a line', () => {
  // Full-width digits start at U+FF10 and ASCII ones at U+0030, so the distance is 0xFEE0 for all
  // ten digits.
  const fullWidth = (text: string) =>
    text.replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0));
  const asciiDigits = (text: string) =>
    text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  // One, then 3 to 9, then nine digits: eleven in all, the same range that the masker accepts for
  // a number anywhere in a text.
  const mobile = fc
    .tuple(fc.integer({ min: 3, max: 9 }), fc.stringMatching(/^[0-9]{9}$/))
    .map(([second, rest]) => `1${second}${rest}`);
  /** The ways people write one: in groups, with a country code, in full-width digits. */
  const WRITTEN: [string, (n: string) => string][] = [
    ['as it is', (n) => n],
    ['in groups of blanks', (n) => `${n.slice(0, 3)} ${n.slice(3, 7)} ${n.slice(7)}`],
    ['in groups of dashes', (n) => `${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}`],
    ['with "+86 "', (n) => `+86 ${n}`],
    ['with "0086"', (n) => `0086${n}`],
    ['with "86"', (n) => `86${n}`],
    ['in full-width digits', fullWidth],
    ['in full-width groups', (n) => fullWidth(`${n.slice(0, 3)}－${n.slice(3, 7)}－${n.slice(7)}`)],
  ];
  // The number stands in four fields. The user name and the mobile have keys the masker looks for;
  // the display name and the mailbox do not, so they depend on the number being recognised by its
  // own shape.
  const member = (n: string) =>
    FamilyMember.fromJson({
      ...Object.fromEntries(
        ['id', 'site_id', 'gender', 'avatar', 'birthday', 'user_id', 'family_user_id'].map((k) => [k, 'x']),
      ),
      user_name: n,
      display_name: n,
      email: `${n}@139.com`,
      mobile: n,
      relation: '儿子',
      verify_state: 'approve',
      is_primary: 0,
      state: 1,
      apply_by_other: false,
    });
  /** The fields a number stands in, as a line carries them. */
  const FIELDS: [string, (n: string) => unknown][] = [
    ['a nickname in a map', (n) => ({ display_name: n, relation: '母亲' })],
    ['a mailbox in a map', (n) => ({ email: `${n}@139.com` })],
    ['a mailbox in JSON text', (n) => JSON.stringify({ data: { email: `${n}@139.com` } })],
    ['plain text', (n) => `王秀英的电话${n}，请联系`],
    ['a record text form', (n) => `{id: 7, displayName: ${n}, email: ${n}@139.com}`],
    ["a family member's text form", (n) => String(member(n))],
    ['a query value', (n) => `/user/family/list?keyword=${encodeURIComponent(n)}&page=1`],
    ['an error', (n) => new Error(`bind ${n} failed`)],
  ];
  /** The text lines the log wrote, without the lines of the caller's location. */
  function logged(value: unknown): string {
    const lines: string[] = [];
    // Index 2 is the third line of an entry, where the logged text begins. Digits in the location
    // lines before it could otherwise be taken for part of the number.
    setLogSink((t) => lines.push(t.split('\n')[2]));
    log(value);
    return lines.join('\n');
  }
  /** Whether five digits of the number in a row show, in whatever form and grouping. */
  function showsNumber(out: string, n: string): boolean {
    // A correct mask leaves runs of three and four digits with stars between them, so five in a
    // row prove that a hidden digit shows.
    let plain = out;
    try {
      plain = decodeURIComponent(out);
    } catch {
      // A mask inside an escape ("%2***") leaves it undecodable: the digits are read as they stand.
    }
    // Gaps are removed and full-width digits turned to ASCII, so "139 1234" is found as "1391234".
    // The stars stay and keep the two visible ends apart.
    const digits = asciiDigits(plain).replace(/[ \-－]/g, '');
    for (let at = 0; at + 5 <= n.length; at++) if (digits.includes(n.slice(at, at + 5))) return true;
    return false;
  }

  it('is cut to its ends, in any field and any way of writing it', () => {
    // Eight writings and eight fields make 64 pairs, from which the 400 runs draw at random.
    fc.assert(
      fc.property(
        mobile,
        fc.constantFrom(...WRITTEN),
        fc.constantFrom(...FIELDS),
        (n, [, written], [, field]) => {
          expect(showsNumber(logged(field(written(n))), n)).toBe(false);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('is masked whole when a secret the log knows stands inside it', () => {
    fc.assert(
      fc.property(
        mobile,
        fc.integer({ min: 0, max: 7 }),
        fc.integer({ min: 4, max: 7 }),
        fc.constantFrom(...WRITTEN.slice(0, 3)),
        fc.constantFrom(...FIELDS),
        (n, at, length, [, written], [, field]) => {
          // The slice stops at the number's end, so the code has at least four digits: for
          // 13912345678, a start of 7 with length 7 gives "5678".
          const code = n.slice(at, at + length);
          // Registering must come before logging, since the line is masked with the secrets known
          // when it is written.
          registerSecret(code);
          const out = logged(field(written(n)));
          if (showsNumber(out, n) || out.includes(code))
            console.log('PROBE', n, code, JSON.stringify(field(written(n))), out);
          expect(showsNumber(out, n)).toBe(false);
          // Needed beside the check above: a code of four digits is below its five-digit limit,
          // and "5678" is just what the ordinary mask would leave visible.
          expect(out).not.toContain(code);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Neither "email" nor "displayName" is a phone key, so the number's shape alone decides here.
  // Full-width digits keep their own form at both ends, and a leading "86" is kept as a prefix,
  // not counted among the first three digits.
  it.each([
    ['a mailbox', '{"email":"13912345678@139.com"}', '{"email":"139****5678@139.com"}'],
    ['a nickname', '{displayName: 13912345678, x: 1}', '{displayName: 139****5678, x: 1}'],
    ['full-width digits', '电话１３９１２３４５６７８', '电话１３９****５６７８'],
    ['a number with "86"', 'tel 8613912345678', 'tel 86139****5678'],
  ])('in %s', (_name, text, masked) => {
    expect(maskMobileText(text)).toBe(masked);
  });
});
