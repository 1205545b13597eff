import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand_in/server';
import { secureStore } from '../platform/preferences';
import { appErrorOf, withStandIn } from '../test/stand_in_fixture';
import { AppError, ErrorCode } from './error';
import { HttpClient, USER_KEY } from './http_client';

const fixture = withStandIn();
const PATH = '/user/device/bound';
let standIn: StandIn;
let lines: string[];

beforeEach(async () => {
  standIn = fixture.standIn;
  lines = fixture.lines;
  await fixture.signIn();
});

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
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toEqual({ mobile: '13800138000', code: '123456' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`【POST】 ${url()}`);
  });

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
    fail({ status, body: status === 204 ? '' : '{"code": 1}' });
    const call = verb === 'get' ? HttpClient.get(url()) : HttpClient[verb](url(), { a: 1 });
    const error = await failure(call);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  it('keeps the stored sign-in after a 401', async () => {
    fail({ status: 401 });
    await failure(HttpClient.get(url()));
    expect(await secureStore.get().get(USER_KEY)).not.toBeNull();
  });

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
    const texts = lines.map((l) => l.split('\n')[2]);
    expect(texts).toEqual([
      `【POST】${url()}`,
      'params{"display_name":"王","password":"***","token":"***"}',
      `:::NETWORK ERROR::: ${url()}`,
      'params{"display_name":"王","password":"***","token":"***"}',
      '{"code":500}',
    ]);
  });

  it('logs nothing for put and logs a failing delete', async () => {
    await HttpClient.put(`${standIn.url}${PATH}`, { a: 1 }).catch(() => undefined);
    expect(lines).toHaveLength(0);
    fail({ body: '{"code": 10000, "msg": "x"}' });
    await failure(HttpClient.delete(url(), {}));
    expect(lines.map((l) => l.split('\n')[2])).toEqual([`:::NETWORK ERROR::: ${url()}`, 'params{}']);
  });

  it('fails a connection that cannot be made with unknownError and its text', async () => {
    const error = await failure(HttpClient.get('http://127.0.0.1:1/x'));
    expect(error.code).toBe(ErrorCode.unknownError);
    expect(error.message).not.toBe('');
  });

  it('fails a URL that does not parse with unknownError', async () => {
    const error = await failure(HttpClient.get('not a url'));
    expect(error.code).toBe(ErrorCode.unknownError);
  });
});

describe('HttpClient.get time-out', () => {
  it('gives up after 5 s with "请求超时"; a post waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fail({ delayMs: 60_000, times: 2 });
      const get = HttpClient.get(url()).catch((e: unknown) => e);
      let postDone = false;
      const post = HttpClient.post(url(), {}).finally(() => {
        postDone = true;
      });
      post.catch(() => undefined);
      await vi.waitFor(() => expect(standIn.state.requests.length).toBe(2), { interval: 5 });
      await vi.advanceTimersByTimeAsync(5000);
      const error = (await get) as AppError;
      expect(error).toBeInstanceOf(AppError);
      expect(error.code).toBe(ErrorCode.unknownError);
      expect(error.message).toBe('请求超时');
      expect(postDone).toBe(false);
    } finally {
      vi.useRealTimers();
      standIn.server.closeAllConnections();
    }
  });
});
