import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand_in/server';
import { secureStore } from '../platform/preferences';
import { appErrorOf, withStandIn } from '../test/stand_in_fixture';
import { ErrorCode } from './error';
import { HttpClient, USER_KEY } from './http_client';
import type { JsonMap } from './record';

const fixture = withStandIn();
const PATH = '/user/device/bound';
let standIn: StandIn;
let lines: string[];

beforeEach(async () => {
  standIn = fixture.standIn;
  lines = fixture.lines;
  await fixture.signIn();
});

/**
 * A function and not a constant, because `standIn` is first assigned in `beforeEach`, after this
 * line has run.
 */
const url = () => `${standIn.url}${PATH}?page=1`;
const fail = fixture.fail;
const failure = appErrorOf;

describe('HttpClient over HTTP', () => {
  it('sends the bearer token and returns the envelope data', async () => {
    const data = await HttpClient.get(url());
    const bound = standIn.state.devices.filter((d) => d.owner_id === 'u-1001');
    expect(data).toMatchObject({ total: bound.length, current_page: 1 });
    const [request] = standIn.state.requests;
    expect(request.headers.authorization).toMatch(/^Bearer .+/);
    expect(request.headers['content-type']).toBe('application/json');
    expect(lines.some((l) => l.includes(`【GET】${url()}`))).toBe(true);
  });

  it('fails every authenticated verb with NotLogin before sending when nobody is stored', async () => {
    await secureStore.get().remove(USER_KEY);
    for (const call of [
      HttpClient.get(url()),
      HttpClient.post(url(), {}),
      HttpClient.put(url(), {}),
      HttpClient.delete(url(), {}),
    ]) {
      const error = await failure(call);
      expect(error.code).toBe(ErrorCode.NotLogin);
      expect(String(error)).toBe('AppError: Not login. (Code: 10001)');
    }
    // The stored user is read before the exchange starts, and the exchange is what logs and calls
    // `fetch`. A missing user therefore leaves neither a request nor a log line.
    expect(standIn.state.requests).toHaveLength(0);
    expect(lines).toHaveLength(0);
  });

  it('sends postWithoutToken without a token and logs only its request line', async () => {
    await secureStore.get().remove(USER_KEY);
    fail({ code: 0, body: JSON.stringify({ code: 0, data: { ok: true } }) });
    const data = await HttpClient.postWithoutToken(url(), { mobile: '13800138000', code: '123456' });
    expect(data).toEqual({ ok: true });
    const [request] = standIn.state.requests;
    expect(request.headers.authorization).toBeUndefined();
    // The charset is added because this call has a body; a get has none and sends plain
    // `application/json`.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toEqual({ mobile: '13800138000', code: '123456' });
    // A single line means that the phone number and the code in the body stay out of the log. The
    // space after 【POST】 tells this call from an authenticated post.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`【POST】 ${url()}`);
  });

  // A post puts its own text in place of the member's message; the other verbs use the message of
  // the code. 503 has no member, and 204 counts as a failure because the client accepts status 200
  // alone.
  it.each([
    ['a status on get', 'get', 404, ErrorCode.notFound, 'The requested resource was not found.'],
    ['a status on put', 'put', 404, ErrorCode.notFound, 'The requested resource was not found.'],
    ['a status on delete', 'delete', 404, ErrorCode.notFound, 'The requested resource was not found.'],
    [
      'a status on postWithoutToken',
      'postWithoutToken',
      404,
      ErrorCode.notFound,
      'The requested resource was not found.',
    ],
    ['a status on post', 'post', 404, ErrorCode.notFound, '状态码异常'],
    ['401', 'get', 401, ErrorCode.unauthorized, 'Unauthorized access.'],
    ['503 (no member)', 'get', 503, ErrorCode.unknownError, 'An unknown error occurred.'],
    ['204', 'get', 204, ErrorCode.unknownError, 'An unknown error occurred.'],
  ] as const)('maps %s', async (_name, verb, status, code, message) => {
    // A 204 reply may not carry a body in HTTP, so it gets an empty one.
    fail({ status, body: status === 204 ? '' : '{"code": 1}' });
    const call = verb === 'get' ? HttpClient.get(url()) : HttpClient[verb](url(), { a: 1 });
    const error = await failure(call);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  // The client only reads the stored user. A refused token fails the call but does not sign
  // anybody out.
  it('keeps the stored sign-in after a 401', async () => {
    fail({ status: 401 });
    await failure(HttpClient.get(url()));
    expect(await secureStore.get().get(USER_KEY)).not.toBeNull();
  });

  // These replies fail through their envelope, not their status. The message is the envelope's
  // `msg`, and "Unknown error" stands in when there is none, which differs from the text of
  // `ErrorCode.unknownError`.
  it.each([
    ['code 10007 with its msg', { code: 10007, msg: 'reg-token' }, ErrorCode.NoSignup, 'reg-token'],
    ['a msg without code', { msg: 'M' }, ErrorCode.unknownError, 'M'],
    ['code 1 without msg', { code: 1 }, ErrorCode.unknownError, 'Unknown error'],
    ['code 10004', { code: 10004, msg: '没有' }, ErrorCode.NotFound, '没有'],
  ])('fails an envelope with %s', async (_name, body, code, message) => {
    fail({ body: JSON.stringify(body) });
    const error = await failure(HttpClient.get(url()));
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  it('ends a NoSignup text with the code number', async () => {
    fail({ body: JSON.stringify({ code: 10007, msg: 'T' }) });
    expect(String(await failure(HttpClient.get(url())))).toBe('AppError: T (Code: 10007)');
  });

  // Callers get an object or null. Data that is neither is wrapped under `data`, and `false` must
  // be wrapped too, not mistaken for missing data.
  it.each([
    ['no data', { code: 0 }, null],
    ['a list', { code: 0, data: [1, 2] }, { data: [1, 2] }],
    ['a text', { code: 0, data: 'x' }, { data: 'x' }],
    ['a number', { code: 0, data: 5 }, { data: 5 }],
    ['a boolean', { code: 0, data: false }, { data: false }],
    ['an object', { code: 0, data: { a: 1 } }, { a: 1 }],
  ])('returns code 0 with %s', async (_name, body, expected) => {
    fail({ body: JSON.stringify(body) });
    expect(await HttpClient.get(url())).toEqual(expected);
  });

  // Broken JSON and a list raise ordinary errors inside the exchange; `call` turns whatever is not
  // yet an AppError into `unknownError`.
  it.each([
    ['broken JSON', { brokenJson: true }],
    ['a JSON list', { body: '[1, 2]' }],
    ['"code" as text', { body: '{"code": "0"}' }],
    ['"msg" as a number', { body: '{"code": 3, "msg": 7}' }],
  ])('fails %s with unknownError', async (_name, fault) => {
    fail(fault);
    const error = await failure(HttpClient.get(url()));
    expect(error.code).toBe(ErrorCode.unknownError);
  });

  it('decodes a reply without charset as UTF-8', async () => {
    fail({ body: JSON.stringify({ code: 0, data: { name: '王秀英' } }), contentType: 'application/json' });
    expect(await HttpClient.get(url())).toEqual({ name: '王秀英' });
  });

  it('decodes a reply in the charset it names', async () => {
    const latin1 = Buffer.from('{"code":0,"data":{"name":"caf\u00e9"}}', 'latin1').toString('latin1');
    fail({ body: latin1, contentType: 'application/json; charset=utf-8' });
    expect(await HttpClient.get(url())).toEqual({ name: 'café' });
  });

  it('logs post and the failing post with its body, masking secrets', async () => {
    fail({ status: 500, body: '{"code":500}' });
    const error = await failure(
      HttpClient.post(url(), { display_name: '王', password: 'p@ss', token: 'tk' }),
    );
    expect(error.code).toBe(ErrorCode.ServerError);
    // A log block is split into rule, location, text and closing rule, so index 2 is the text.
    const texts = lines.map((l) => l.split('\n')[2]);
    // The first two lines are written before the request goes out, the other three after the
    // status 500 arrives. The reply's numeric code is not a secret and stays readable.
    expect(texts).toEqual([
      `【POST】${url()}`,
      'params{"display_name":"王","password":"***","token":"***"}',
      `:::NETWORK ERROR::: ${url()}`,
      'params{"display_name":"王","password":"***","token":"***"}',
      '{"code":500}',
    ]);
  });

  it('logs nothing for put and logs a failing delete', async () => {
    // Whether the put succeeds does not matter here, so its failure is swallowed; only the empty
    // log counts.
    await HttpClient.put(`${standIn.url}${PATH}`, { a: 1 }).catch(() => undefined);
    expect(lines).toHaveLength(0);
    fail({ body: '{"code": 10000, "msg": "x"}' });
    await failure(HttpClient.delete(url(), {}));
    // This delete fails by its envelope code 10000, not by its status, and still logs the address
    // and the parameters.
    expect(lines.map((l) => l.split('\n')[2])).toEqual([`:::NETWORK ERROR::: ${url()}`, 'params{}']);
  });

  // No reply ever arrives, so there is no status to map: the text of the error from `fetch`
  // becomes the message.
  it('fails a connection that cannot be made with unknownError and its text', async () => {
    const error = await failure(HttpClient.get('http://127.0.0.1:1/x'));
    expect(error.code).toBe(ErrorCode.unknownError);
    expect(error.message).not.toBe('');
  });

  // Parsing the address throws before `fetch` is reached, and the plain error is wrapped like any
  // other.
  it('fails a URL that does not parse with unknownError', async () => {
    const error = await failure(HttpClient.get('not a url'));
    expect(error.code).toBe(ErrorCode.unknownError);
  });
});

type Verb = 'get' | 'post' | 'put' | 'delete' | 'postWithoutToken';
const VERBS: Verb[] = ['get', 'post', 'put', 'delete', 'postWithoutToken'];
const send = (verb: Verb, body: JsonMap = { a: 1 }) =>
  verb === 'get' ? HttpClient.get(url()) : HttpClient[verb](url(), body);

/** Waits on the event loop, not on timers (the fake timers must not move), until the stand-in has the calls. */
async function untilReceived(count: number): Promise<void> {
  // The round limit turns a request that never arrives into a failed expectation below instead of
  // an endless wait.
  for (let i = 0; i < 100_000 && standIn.state.requests.length < count; i++) {
    await new Promise((r) => setImmediate(r));
  }
  expect(standIn.state.requests).toHaveLength(count);
}

describe('HttpClient against a server that stalls', () => {
  beforeEach(() => {
    // Only these two are faked. `setImmediate` has to stay real, since `untilReceived` and the
    // clean-up wait on it while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The stalled replies would otherwise keep their connections open into the next test.
    standIn.server.closeAllConnections();
    // The client's pool learns of the closed connections before the next test sends anything.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });

  // Five verbs times two stalling points make ten cases.
  const cases = VERBS.flatMap((verb) =>
    (['before-headers', 'after-headers'] as const).map((stall) => [verb, stall] as const),
  );
  it.each(cases)('%s gives up with "请求超时" when the server stalls %s', async (verb, stall) => {
    // Written out here and not imported, so a changed limit in the client shows up as a failure.
    const limit = verb === 'get' ? 5_000 : 60_000;
    fail({ stall });
    let settled = false;
    const call = send(verb).finally(() => {
      settled = true;
    });
    // The call rejects while the clock is being advanced, before `failure` looks at it. Without
    // this handler Node would report an unhandled rejection.
    call.catch(() => undefined);
    // The client starts its timer just before `fetch`, so once the request has arrived the timer
    // is surely running and the clock may move.
    await untilReceived(1);
    // A get is still open at 4,999 ms and fails at 5,000 ms; the other verbs do the same at 59,999
    // and 60,000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure(call);
    // The client's own time-out is an `unknownError` with this text. `ErrorCode.Timeout` belongs
    // to the HTTP status 408.
    expect([error.code, error.message]).toEqual([ErrorCode.unknownError, '请求超时']);
  });

  // A post reads the failed reply's body for the log, and here that read lasts until the time-out
  // aborts it. The status is already known by then, so its error must win over "请求超时".
  it('keeps the status error of a post whose failure body never ends', async () => {
    fail({ status: 500, stall: 'after-headers' });
    const call = HttpClient.post(url(), {});
    call.catch(() => undefined);
    await untilReceived(1);
    await vi.advanceTimersByTimeAsync(60_000);
    const error = await failure(call);
    expect([error.code, error.message]).toEqual([ErrorCode.ServerError, '状态码异常']);
  });
});

describe('HttpClient and the bodies it reads', () => {
  // `TextDecoder` throws on a label it does not know; the client has to catch that and fall back
  // to UTF-8.
  const UNKNOWN = 'application/json; charset=x-no-such-charset';

  it.each(VERBS)('%s reads a reply in an unknown charset as UTF-8', async (verb) => {
    fail({ body: JSON.stringify({ code: 0, data: { name: '王秀英' } }), contentType: UNKNOWN });
    expect(await send(verb)).toEqual({ name: '王秀英' });
  });

  it.each(VERBS)('%s keeps the status error when the failure body has an unknown charset', async (verb) => {
    fail({ status: 500, body: '{"code":500,"msg":"服务器错误"}', contentType: UNKNOWN });
    const error = await failure(send(verb));
    expect([error.code, error.message]).toEqual([
      ErrorCode.ServerError,
      verb === 'post' ? '状态码异常' : 'Internal server error.',
    ]);
    // Post alone logs the failed body, and readable Chinese text proves that the fallback decoded
    // it.
    if (verb === 'post') expect(lines.at(-1)).toContain('服务器错误');
  });

  it('cuts a logged body to a few KB', async () => {
    const long = 'x'.repeat(100_000);
    fail({ status: 500, body: long });
    await failure(HttpClient.post(url(), { note: long }));
    // Two blocks for the request and three for the failure, as in the masking test above.
    expect(lines).toHaveLength(5);
    // The cut leaves 4,096 characters of text; the rest of the allowance is for the rules, the
    // location and the note on the full length.
    for (const line of lines) expect(line.length).toBeLessThan(5_000);
    expect(lines[4]).toContain('…（共100000字符）');
  });

  // The first record fails to parse, the second is no object, and the third fails when the user is
  // built from it. The text is the same each time, so the token in the record cannot leak through
  // the error.
  it.each([
    ['text that is not JSON', '{"token": "tok-secret", '],
    ['a JSON list', '["tok-secret"]'],
    ['a field of the wrong type', '{"token": "tok-secret", "id": 7}'],
  ])('fails every authenticated verb with NotLogin when the stored record is %s', async (_name, record) => {
    await secureStore.get().set(USER_KEY, record);
    for (const verb of VERBS.filter((v) => v !== 'postWithoutToken')) {
      const error = await failure(send(verb));
      expect(String(error)).toBe('AppError: Not login. (Code: 10001)');
    }
    expect(standIn.state.requests).toHaveLength(0);
    expect(lines).toHaveLength(0);
    // The unreadable record is left in the store exactly as it was, not deleted or rewritten.
    expect(await secureStore.get().get(USER_KEY)).toBe(record);
  });
});
