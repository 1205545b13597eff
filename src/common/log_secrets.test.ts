import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../test/stand_in_fixture';
import { AppError } from './error';
import { HttpClient } from './http_client';
import { log, maskedJson, maskSecrets, maskSecretText, reportRenderError, reportUncaught } from './log';
import type { JsonMap } from './record';

const fixture = withStandIn();
/**
 * Letters and digits only, so JSON escaping and percent-encoding leave its spelling unchanged and
 * one `toContain` finds it in any of those forms.
 */
const SECRET = 'Zq9SecretValue';

beforeEach(() => fixture.signIn());

/**
 * A function, so that the address is read when a case runs and not while the module loads.
 */
const url = () => `${fixture.standIn.url}/user/base/account/info`;

/**
 * Strings go in as they are and other values as JSON, then all are percent-encoded: `{ token:
 * [SECRET, 1] }` becomes `token=%5B%22Zq9SecretValue%22%2C1%5D`. A `link` that already has an
 * encoded query value is thereby encoded twice, and the masker must decode two levels to reach the
 * password.
 */
function asQuery(body: JsonMap): string {
  return Object.entries(body)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`,
    )
    .join('&');
}

/**
 * The codes here are a string, an object and a list, because a numeric code counts as an envelope
 * code and stays readable.
 */
const bodies: [string, JsonMap][] = [
  ['a password', { user_name: 'a', password: SECRET }],
  ['"Password"', { Password: SECRET }],
  ['"accessToken"', { accessToken: SECRET }],
  ['"phoneToken"', { phoneToken: SECRET }],
  ['"secretKey"', { secretKey: SECRET }],
  ['"old_password" and "new_password"', { old_password: SECRET, new_password: SECRET }],
  ['"refresh_token"', { refresh_token: SECRET }],
  ['"Authorization"', { Authorization: `Bearer ${SECRET}` }],
  ['a Wi-Fi password', { wifi_ssid: 'home', wifi_password: SECRET }],
  ['a secret that is a list', { token: [SECRET, 1] }],
  ['a secret that is an object', { secret_key: { value: SECRET } }],
  ['an SMS code', { mobile: '13800138000', code: SECRET }],
  ['a code that is an object', { code: { sms: SECRET } }],
  ['a code that is a list', { code: [SECRET] }],
  ['a secret deeper down', { data: { list: [{ pwd: SECRET }] } }],
  ['JSON text inside a string', { payload: JSON.stringify({ password: SECRET }) }],
  ['JSON text inside JSON text', { payload: JSON.stringify({ inner: JSON.stringify({ token: SECRET }) }) }],
  ['pretty-printed JSON text', { payload: JSON.stringify({ phone_token: SECRET }, null, 2) }],
  ['an address with a secret query value', { link: `https://h.example/cb?state=1&access_token=${SECRET}` }],
  [
    'an address whose query value is JSON',
    { link: `https://h.example/cb?d=${encodeURIComponent(JSON.stringify({ password: SECRET }))}` },
  ],
];

/** Every path by which a body can reach the log. */
const paths: [string, (body: JsonMap) => unknown][] = [
  ['the log call with the map', (b) => log(b)],
  ['the log call with its JSON text', (b) => log(JSON.stringify(b))],
  ['the log call with its pretty JSON text', (b) => log(JSON.stringify(b, null, 2))],
  ['maskedJson', (b) => log(`params${maskedJson(b)}`)],
  ['the address of a GET', (b) => HttpClient.get(`${url()}?${asQuery(b)}`).catch(() => null)],
  [
    "a POST's request and failure lines",
    (b) => {
      // Set before the request goes out. The failure body repeats the secret in pretty-printed
      // form, so the request and the answer can both carry it into the log.
      fixture.fail({ status: 500, body: JSON.stringify(b, null, 2) });
      return HttpClient.post(url(), b).catch(() => null);
    },
  ],
  [
    "a DELETE's failure lines",
    (b) => {
      fixture.fail({ code: 10000 });
      return HttpClient.delete(url(), b).catch(() => null);
    },
  ],
  ['the uncaught-error handler', (b) => reportUncaught(new Error(`call failed: ${JSON.stringify(b)}`))],
  ['the uncaught-error handler with a map', (b) => reportUncaught(b)],
  ['the render-error handler', (b) => reportRenderError(new TypeError(JSON.stringify(b)))],
];

describe('no secret reaches the log', () => {
  const table = paths.flatMap(([path, write]) =>
    bodies.map(([body, value]) => [path, body, write, value] as const),
  );
  it.each(table)('%s, %s', async (_path, _body, write, value) => {
    // The HTTP writers return promises that must settle before the lines are read; their
    // rejections are swallowed because only the log output matters.
    await write(value);
    // Without this, a path that logged nothing would pass the next check.
    expect(fixture.lines.length).toBeGreaterThan(0);
    expect(fixture.lines.join('\n')).not.toContain(SECRET);
  });
});

describe('masking never fails', () => {
  // Wraps in a loop from the inside out, so building 10 000 levels cannot overflow the stack. The
  // masker's walk stops at depth 48 and writes "…" there, never reaching the leaf.
  function nested(depth: number, leaf: unknown, wrap: (inner: unknown) => unknown): unknown {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  }
  const circular: Record<string, unknown> = { token: SECRET };
  circular.self = circular;
  // `maskValue` hits the throw while listing the entries and returns "[unreadable]", so the
  // error's message, itself the secret, is dropped.
  const throwing = {
    get password(): string {
      throw new Error(SECRET);
    },
  };

  it.each<[string, unknown]>([
    ['maps nested 10 000 deep', nested(10_000, { password: SECRET }, (v) => ({ a: v }))],
    ['lists nested 10 000 deep', nested(10_000, [{ token: SECRET }], (v) => [v])],
    ['a map that holds itself', circular],
    ['a getter that throws', throwing],
    ['a map without a prototype', Object.assign(Object.create(null), { pwd: SECRET })],
    ['a big integer', { n: 10n, token: SECRET }],
    ['JSON text nested 10 000 deep', `${'['.repeat(10_000)}{"password":"${SECRET}"}${']'.repeat(10_000)}`],
    ['a long run of backslashes', `{"password":"${'\\'.repeat(50_000)}`],
    ['a cut-off secret', `{"token":"${SECRET}`],
  ])('%s', (_name, value) => {
    expect(() => {
      log(value);
      log(maskedJson(value));
      reportUncaught(value);
    }).not.toThrow();
    expect(fixture.lines.join('\n')).not.toContain(SECRET);
  });
});

describe('properties', () => {
  const KEYS = [
    'password',
    'pwd',
    'token',
    'access_token',
    'accessToken',
    'phone_token',
    'secretKey',
    'secret_id',
    'old_password',
    'new_password',
    'refresh_token',
    'Authorization',
    'wifi_password',
    'code',
  ];
  /** A secret key in any letter case. */
  const secretKey = fc
    .constantFrom(...KEYS)
    .chain((key) =>
      fc
        .array(fc.boolean(), { minLength: key.length, maxLength: key.length })
        .map((upper) => [...key].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join('')),
    );
  // At least four characters, so each mark has seven or more with its "ZQX" or "YQZ" and is
  // unlikely to turn up by chance. Only the two ends are searched for, since the middle may be
  // escaped in the output.
  const word = fc.stringMatching(/^[A-Za-z0-9]{4,10}$/);
  /** The secret's text, with characters that JSON and addresses escape in its middle; `marks` must not show. */
  const secretText = fc
    .tuple(
      word,
      fc.string({
        unit: fc.constantFrom('"', '\\', ' ', ',', ':', '}', ']', '&', '=', '%', '\n'),
        maxLength: 4,
      }),
      word,
    )
    .map(([a, middle, b]) => ({ text: `ZQX${a}${middle}${b}YQZ`, marks: [`ZQX${a}`, `${b}YQZ`] }));
  const secretPair = fc
    .record({
      key: secretKey,
      secret: secretText,
      shape: fc.constantFrom('text', 'list', 'map', 'number'),
      number: fc.integer({ min: 0, max: 999_999 }),
    })
    .map(({ key, secret, shape, number }) => {
      // A code that is a number is an envelope code, not a secret: the number shape is only for other keys.
      const asNumber = shape === 'number' && key.toLowerCase() !== 'code';
      // Eleven digits that nothing else in the body resembles: 5 gives 97310000005. A `code` key
      // drawn with the number shape falls through to the secret text instead.
      const n = 97_310_000_000 + number;
      const value = asNumber
        ? n
        : shape === 'list'
          ? [1, secret.text]
          : shape === 'map'
            ? { value: secret.text }
            : secret.text;
      return { pair: { [key]: value, other: 'x' }, marks: asNumber ? [String(n)] : secret.marks };
    });
  type Wrap = 'map' | 'list' | 'json' | 'pretty' | 'query';
  // Three matches `QUERY_DECODE_LEVELS`. Each query wrap encodes everything inside it once more,
  // so under a fourth the key would stay encoded and go unseen.
  const wraps = fc
    .array(fc.constantFrom<Wrap>('map', 'list', 'json', 'pretty', 'query'), { maxLength: 6 })
    .filter((w) => w.filter((x) => x === 'query').length <= 3);
  function wrap(inner: unknown, how: Wrap): unknown {
    switch (how) {
      case 'map':
        return { data: inner, n: 1 };
      case 'list':
        return [0, inner];
      case 'json':
        return { payload: JSON.stringify(inner) };
      case 'pretty':
        return { payload: JSON.stringify(inner, null, 2) };
      case 'query':
        return { link: `https://h.example/p?x=1&q=${encodeURIComponent(JSON.stringify(inner))}` };
    }
  }

  it('a secret key at any depth, in any form, leaves no trace of its value', () => {
    fc.assert(
      fc.property(secretPair, wraps, ({ pair, marks }, how) => {
        // The first wrap ends up innermost: `['json', 'query']` puts the pair into a payload
        // string, then that payload into an address.
        const body = how.reduce<unknown>(wrap, pair);
        const texts = [
          JSON.stringify(maskSecrets(body)),
          maskedJson(body),
          maskSecretText(JSON.stringify(body)),
          maskSecretText(JSON.stringify(body, null, 2)),
        ];
        // `beforeEach` runs once for all 400 runs, so the lines of earlier runs must be emptied
        // here.
        fixture.lines.length = 0;
        log(body);
        reportUncaught(new Error(JSON.stringify(body)));
        reportUncaught(body);
        const all = [...texts, ...fixture.lines].join('\n');
        for (const mark of marks) expect(all).not.toContain(mark);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the user-info of an address', () => {
  const word = fc.stringMatching(/^[A-Za-z0-9]{1,8}$/);
  /** What an address's user-info may hold, as typed into a setting: "@" and ":" included. */
  const infoChar = fc.constantFrom(..."-._~!$&'()*+,;=:@", '%40', '%2F', '%3A');
  /** A user name and a password; `marks` are their ends, which must never show. */
  const userInfo = fc
    .tuple(word, fc.string({ unit: infoChar, maxLength: 4 }), word, word)
    .map(([a, middle, b, user]) => ({
      info: `U${user}Q:PWQ${a}${middle}${b}QPW`,
      marks: [`U${user}Q`, `PWQ${a}`, `${b}QPW`],
    }));
  const scheme = fc.constantFrom('http', 'https', 'ws', 'cos+https');
  const rest = fc.constantFrom('', '/', ':8080/user/base/account/info', '/p?x=1&y=a@b', '#top', '?q');
  const address = fc
    .tuple(scheme, userInfo, rest)
    .map(([s, { info, marks }, r]) => ({ url: `${s}://${info}@h.example${r}`, marks }));

  /** Every way an address reaches the log, or a text that can be logged or shown. */
  const writes: [string, (url: string) => unknown][] = [
    ['a GET line', (u) => log(`【GET】${u}`)],
    ['a POST line', (u) => log(`【POST】${u}`)],
    ['a map', (u) => log({ url: u, n: 1 })],
    ['JSON inside JSON', (u) => log(JSON.stringify({ payload: JSON.stringify({ url: u }) }))],
    ['a query value', (u) => log(`/cb?next=${encodeURIComponent(u)}&a=1`)],
    ['an uncaught error', (u) => reportUncaught(new TypeError(`Failed to fetch: ${u}`))],
    ['a render error', (u) => reportRenderError(new Error(`at ${u} (bundle.js:1:2)`))],
  ];

  it('never shows its user name or password, in any line', () => {
    fc.assert(
      fc.property(address, fc.constantFrom(...writes), ({ url, marks }, [, write]) => {
        fixture.lines.length = 0;
        write(url);
        const all = [...fixture.lines, maskSecretText(url)].join('\n');
        for (const mark of marks) expect(all).not.toContain(mark);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['【GET】http://admin:Hunter2Pw@host/a?b=1', '【GET】http://***@host/a?b=1'],
    ['x https://Hunter2Pw@host:8080/ y', 'x https://***@host:8080/ y'],
    ['http://host/p?mail=a@b.example', 'http://host/p?mail=a@b.example'],
    ['mail me at wang@example.com', 'mail me at wang@example.com'],
  ])('%s reads %s', (line, shown) => {
    expect(maskSecretText(line)).toBe(shown);
  });

  it('is hidden in the lines and the error of a call to an API base that carries it', async () => {
    const base = fixture.standIn.url.replace('://', '://admin:Hunter2Pw@');
    const failures = await Promise.all([
      HttpClient.get(`${base}/user/base/account/info`).catch((e: unknown) => e),
      HttpClient.post(`${base}/user/base/account/info`, { a: 1 }).catch((e: unknown) => e),
      HttpClient.postWithoutToken(`${base}/user/login`, { a: 1 }).catch((e: unknown) => e),
    ]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(AppError);
      expect(String(failure)).toContain('http://***@127.0.0.1');
      reportUncaught(failure);
    }
    expect(fixture.lines.join('\n')).toContain('【GET】http://***@127.0.0.1');
    expect(fixture.lines.join('\n')).not.toMatch(/Hunter2Pw|admin/);
  });
});
