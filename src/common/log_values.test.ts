import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError, ErrorCode } from './error';
import {
  log,
  MAX_REMEMBERED_SECRETS,
  maskSecretText,
  registerSecret,
  rememberedSecretCount,
  reportRenderError,
  reportUncaught,
  setLogSink,
} from './log';

// Every secret the app handles, in every form a line can hold it, next to every kind of punctuation: once
// handed to the log, none of its characters shows again; and a value under a secret key is masked up to
// the end of its field even when nobody handed it over.

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((text) => lines.push(text));
});
afterEach(() => setLogSink(null));

/** Each kind of secret the app handles, by the key it travels under. */
const KEYS = [
  'password', // a typed password
  'old_password',
  'new_password',
  'code', // a sign-in code
  'token', // the bearer token
  'access_token',
  'phone_token', // the registration token
  'wifi_password', // a Wi-Fi password
  'pwd',
  'wifiPwd',
  'hotspot_pwd', // the device hotspot's password
  'preSharedKey',
  'secret_id', // the object-storage credentials
  'secret_key',
  'sign',
  'signature',
  'sessionid',
  'Authorization',
];

const PUNCTUATION = [...'"\\\' ,.:;!?&=%#+-*/|()[]{}<>@$^~`\t'];
const word = fc.stringMatching(/^[A-Za-z0-9]{3,8}$/);
const punctuation = (maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...PUNCTUATION), minLength: 1, maxLength });
let serial = 0;
/**
 * A secret with punctuation in its middle; `marks` are its two ends, which must never show. The serial
 * makes each one new, so that a secret handed over in one run is not the one of another.
 */
const secret = (middle: fc.Arbitrary<string>) =>
  fc.tuple(word, middle, word).map(([a, m, b]) => {
    serial++;
    const head = `QZ${serial}X${a}`;
    const tail = `${b}Y${serial}QZ`;
    return { text: `${head}${m}${tail}`, marks: [head, tail] };
  });

type Form = (key: string, value: string, left: string, right: string) => string;
/** The forms of line that carry a key and its value. */
const FORMS: [string, Form][] = [
  ['JSON', (k, v, l, r) => JSON.stringify({ note: l, [k]: v, after: r })],
  ['pretty JSON', (k, v, l, r) => JSON.stringify({ note: l, [k]: v, after: r }, null, 2)],
  [
    'JSON inside a JSON string',
    (k, v, l, r) => JSON.stringify({ payload: JSON.stringify({ [k]: v }), l, r }),
  ],
  ['"k: v"', (k, v, l, r) => `${l}${k}: ${v}${r}`],
  ['"k=v"', (k, v, l, r) => `${l}${k}=${v}${r}`],
  [
    'a query',
    (k, v, l, r) => `https://h.example/p?x=${encodeURIComponent(l)}&${k}=${encodeURIComponent(v)}${r}`,
  ],
  ['an error text', (k, v, l, r) => String(new Error(`join failed${l}(${k}: ${v})${r}`))],
  ['an app error text', (k, v, l, r) => String(new AppError(ErrorCode.unknownError, `${l}${k}=${v}${r}`))],
  ['a record text form', (k, v, l, r) => `{id: 7${l}, ${k}: ${v}, name: 王${r}}`],
];

/** Writes the line by every way a line reaches the log, and returns all that came out. */
function logged(line: string): string {
  lines.length = 0;
  log(line);
  log({ text: line, list: [line] });
  reportUncaught(new Error(line));
  reportRenderError(new TypeError(line));
  return lines.join('\n');
}

describe('secrets handed to the log', () => {
  it('never show, in any form of line, next to any punctuation', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...KEYS),
        fc.constantFrom(...FORMS),
        secret(fc.string({ unit: fc.constantFrom(...PUNCTUATION, '\n'), maxLength: 5 })),
        punctuation(3),
        punctuation(3),
        (key, [, form], { text, marks }, left, right) => {
          registerSecret(text);
          const out = logged(form(key, text, left, right));
          for (const mark of marks) expect(out).not.toContain(mark);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('never show under any key, or none, once handed over', () => {
    fc.assert(
      fc.property(secret(punctuation(4)), punctuation(3), punctuation(3), ({ text, marks }, left, right) => {
        registerSecret(text);
        const encoded = encodeURIComponent(text);
        const out = logged(
          `${left}${text}${right} q=${encoded} j=${JSON.stringify(text)} jj=${JSON.stringify(JSON.stringify(text))}`,
        );
        for (const mark of marks) expect(out).not.toContain(mark);
      }),
      { numRuns: 100 },
    );
  });

  it('ignores texts too short to be a secret, and what is no text', () => {
    registerSecret('', 'ab', null, undefined);
    expect(logged('ab cd')).toContain('ab cd');
  });
});

describe('a secret key nobody handed over', () => {
  /** The next field after a value: a separator, a key and "=" or ":". */
  const NEXT_FIELD = /[&;,\s]\s*["']?[A-Za-z_%][\w.~%-]*["']?[ \t]*[=:]/;

  it('has its whole value masked, up to the end of its field, in any form of line', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...KEYS),
        fc.constantFrom(...FORMS),
        secret(fc.string({ unit: fc.constantFrom(...PUNCTUATION), maxLength: 5 })),
        punctuation(3),
        fc.constantFrom(...PUNCTUATION.filter((c) => c !== '=' && c !== ':')),
        (key, [, form], { text, marks }, left, right) => {
          // What follows a value and looks like the next field ends it: nothing tells the two apart.
          fc.pre(!NEXT_FIELD.test(text + right));
          const out = logged(form(key, text, left, right));
          for (const mark of marks) expect(out).not.toContain(mark);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each<[string, string, string]>([
    ['after a word and a colon at the start', 'Error: join failed (pwd: hunter2)', 'hunter2'],
    ['with an "&" in it', 'pwd=ab&cd99', 'cd99'],
    ['with a blank in it', 'token: ab cd99', 'cd99'],
    ['with a quote in it', 'password=ab"cd99', 'cd99'],
    ['with a bracket in it', '{id: 1, pwd: ab)cd99}', 'cd99'],
    ['with a backslash in it', 'pwd=ab\\cd99', 'cd99'],
    ['after a full stop', 'x.token: abcd99', 'abcd99'],
    ['"preSharedKey"', '{"preSharedKey":"abcd99"}', 'abcd99'],
    ['"wifiPwd"', 'wifiPwd: abcd99', 'abcd99'],
    ['"hotspot_pwd"', 'hotspot_pwd=abcd99', 'abcd99'],
    ['"sign"', '/api?t=1&sign=abcd99', 'abcd99'],
    ['"signature"', '{"signature": "abcd99"}', 'abcd99'],
    ['"sessionid"', 'Cookie-like sessionid=abcd99; path=/', 'abcd99'],
  ])('%s', (_name, line, hidden) => {
    const out = logged(line);
    expect(out).not.toContain(hidden);
    expect(maskSecretText(line)).not.toContain(hidden);
  });

  it('keeps what is no secret: the next field, an error code, a key "secret" as a value', () => {
    expect(maskSecretText('pwd=ab&cd=99')).toBe('pwd=***&cd=99');
    expect(maskSecretText('AppError: Not login. (Code: 10001)')).toBe('AppError: Not login. (Code: 10001)');
    expect(maskSecretText('Error: join failed (pwd: hunter2)')).toBe('Error: join failed (pwd: ***');
    expect(maskSecretText('{"gender":"secret","design":"x"}')).toBe('{"gender":"secret","design":"x"}');
  });
});

describe('secrets that overlap', () => {
  /** The text line of what `log` wrote last. */
  const lastText = () => (lines.at(-1) ?? '').split('\n')[2];
  const ALPHABET = [...'ABCDEFGHIJKLMNOPRSTUVWXYZabcdefghijkmnoprstuvwxyz'];

  it('mask their union: no character of either shows', () => {
    fc.assert(
      fc.property(
        // Characters that are all different, so that each one shown can be told apart.
        fc.shuffledSubarray(ALPHABET, { minLength: 12, maxLength: 30 }),
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 1, max: 1000 }),
        (chars, a, b, c) => {
          const text = chars.join('');
          // Two secrets of at least 4 characters that share 1 to 3 of them: [i, k) and [j, l), j < k.
          const i = a % (text.length - 7);
          const k = i + 4 + (b % Math.min(8, text.length - i - 7));
          const j = k - 1 - (c % 3);
          const l = Math.max(k + 1, j + 4);
          registerSecret(text.slice(i, k), text.slice(j, l));
          log(text);
          for (const shown of [maskSecretText(text), lastText()]) {
            for (const ch of text.slice(i, l)) expect(shown).not.toContain(ch);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ['one inside the other', ['ovQ1bcde', 'Q1bc'], 'x ovQ1bcde y', 'x *** y'],
    ['two that share their middle', ['ovQ2abcd', 'cdefghQ2'], 'ovQ2abcdefghQ2', '***'],
    ['two side by side', ['ovQ3abcd', 'efghQ3ov'], 'ovQ3abcdefghQ3ov!', '***!'],
  ])('%s', (_name, secrets, text, shown) => {
    registerSecret(...secrets);
    expect(maskSecretText(text)).toBe(shown);
  });
});

describe('what the log remembers', () => {
  it('stays bounded however many sign-ins there are, and keeps the secrets in use', () => {
    const inUse = 'InUseToken0123456789';
    registerSecret(inUse);
    for (let i = 0; i < 10_000; i++) {
      registerSecret(`${100000 + i}`, `signIn${i}Token`, `signIn${i}Access`);
      // Every call reads the stored user anew, which hands its token over again.
      if (i % 50 === 0) registerSecret(inUse);
    }
    expect(rememberedSecretCount()).toBeLessThanOrEqual(MAX_REMEMBERED_SECRETS);
    expect(maskSecretText(`t=${inUse} u=signIn9999Token`)).toBe('t=*** u=***');
  });
});
