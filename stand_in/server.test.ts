import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RawReply, type RawRequestOptions, rawRequest } from '../src/test/raw_request';
import { COS_BUCKET } from './routes/cos';
import { type StandIn, startStandIn } from './server';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number is known only once this has
  // resolved.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// Without this, faults, recorded requests and family bindings left by one test would break the
// exact comparisons in the next.
beforeEach(() => standIn.state.reset());

/** One raw request, with whatever Host and Origin a test wants to send. */
function send(
  method: string,
  path: string,
  options: RawRequestOptions & { port?: number } = {},
): Promise<RawReply> {
  // The port option aims a request at the package host, which listens on a port of its own.
  return rawRequest(options.port ?? standIn.port, method, path, options);
}

/**
 * A string goes out exactly as given, which is how a body that is not valid JSON can be sent;
 * other values are serialized first.
 */
const control = (name: string, body: unknown) =>
  send('POST', `/__control/${name}`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('the control interface refuses bad bodies', () => {
  // Each row breaks one rule of a command. For example, size 1e12 is above the 64 MiB limit
  // (67,108,864 bytes), and an empty "broken" names none of the three kinds of failure, so
  // releaseOf throws before a release is stored.
  it.each<[string, string, unknown]>([
    ['a count of 0', 'fail', { times: 0 }],
    ['a negative count', 'fail', { times: -1 }],
    ['a count given as text', 'fail', { times: '2' }],
    ['a count that is not whole', 'fail', { times: 1.5 }],
    ['a status no server can write', 'fail', { status: 99 }],
    ['a negative delay', 'fail', { delayMs: -5 }],
    ['a content type over two lines', 'fail', { contentType: 'text/plain\r\nx-evil: 1' }],
    ['an unknown way to stall', 'fail', { stall: 'sometimes' }],
    ['a delay given as text', 'delay', { ms: 'slow' }],
    ['a package size of 0', 'update-release', { size: 0 }],
    ['a negative package size', 'update-release', { size: -1 }],
    ['a package size beyond memory', 'update-release', { size: 1e12 }],
    ['a package size given as text', 'update-release', { size: 'big' }],
    ['a chunk length of 0', 'update-release', { chunkBytes: 0 }],
    ['a negative chunk length', 'update-release', { chunkBytes: -3 }],
    ['a chunk length given as null text', 'update-release', { chunkBytes: 'null' }],
    ['a broken download without its kind', 'update-release', { broken: {} }],
    ['a negative cut-off point', 'update-release', { broken: { cutAfterBytes: -1 } }],
    ['a device without its serial', 'device-online', {}],
    ['a user id that is a number', 'token', { user_id: 7 }],
    ['a body that is a list', 'fail', [1, 2]],
    ['a body that is not JSON', 'fail', '{"times": '],
  ])('%s (%s)', async (_name, command, body) => {
    const reply = await control(command, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    // A refused "fail" command must not leave a half-checked fault behind, as it could disturb
    // later requests.
    expect(standIn.state.faults).toEqual([]);
    // The server must also survive the bad body and go on answering.
    expect((await send('GET', '/__control/health')).status).toBe(200);
  });

  it('answers an unknown command with 404', async () => {
    expect((await control('no-such-command', {})).status).toBe(404);
  });

  it('takes a valid body as before', async () => {
    expect(
      (await control('fail', { path: '/x', status: 500, times: 2, stall: 'after-headers' })).status,
    ).toBe(200);
    expect(standIn.state.faults).toEqual([{ path: '/x', status: 500, times: 2, stall: 'after-headers' }]);
    // A stall after 0 bytes is valid: the lower bound is 0 and brokenOf compares with undefined,
    // so 0 is not taken for a missing value.
    const offered = await control('update-release', {
      size: 1000,
      chunkBytes: 100,
      broken: { stallAfterBytes: 0 },
    });
    expect(offered.status).toBe(200);
    // A partial match, because the release also carries defaults for the fields left out, such as
    // version "9.9.9".
    expect(JSON.parse(offered.text).release).toMatchObject({ size: 1000, chunkBytes: 100 });
  });
});

describe('request bodies', () => {
  // One byte over the limit: 1,048,577 spaces. Dropping the first byte with subarray(1) gives
  // exactly 1,048,576, the largest body still taken.
  const big = Buffer.alloc(1024 * 1024 + 1, 0x20);

  it.each([
    ['an API call', 'PUT', '/user/base/account/info'],
    ['a control command', 'POST', '/__control/fail'],
  ])('over 1 MB to %s are refused with 413', async (_name, method, path) => {
    const reply = await send(method, path, { body: big, headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(413);
    // The refusal comes before the request is recorded or the command is run.
    expect(standIn.state.requests).toEqual([]);
    expect(standIn.state.faults).toEqual([]);
  });

  it('up to 1 MB are taken', async () => {
    const reply = await send('PUT', '/user/base/account/info', { body: big.subarray(1) });
    expect(reply.status).toBe(200);
    expect(standIn.state.requests).toHaveLength(1);
  });

  it('of a picture in one request go to the object storage above 1 MB', async () => {
    const picture = Buffer.alloc(2 * 1024 * 1024, 7);
    const reply = await send('PUT', `/cos/${COS_BUCKET}/avatar/a.png`, { body: picture });
    // Refused for its missing signature, not for its size.
    expect(reply.status).toBe(403);
    // The text matters because a foreign Host or Origin is answered with 403 as well; this code
    // shows that the 2 MiB body got as far as the signature check.
    expect(reply.text).toContain('InvalidAccessKeyId');
  });
});

describe('requests from outside the machine', () => {
  // A function, because the table and this block are set up before beforeAll has assigned standIn.
  const port = () => standIn.port;
  // The row's headers are laid over a valid loopback Host, so an Origin row fails for its Origin
  // alone. The lookalike names guard against a check that compares only the start of the address.
  it.each<[string, Record<string, string>, number]>([
    ['a foreign Host', { host: 'evil.example' }, 403],
    ['a Host that only starts with the loopback address', { host: '127.0.0.1.evil.example' }, 403],
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['an Origin that only starts like loopback', { origin: 'http://127.0.0.1.evil.example:5173' }, 403],
    ['the opaque Origin of a sandboxed page', { origin: 'null' }, 403],
    ['the loopback name "localhost"', { host: 'localhost' }, 200],
    ['the development server as Origin', { origin: 'http://127.0.0.1:5173' }, 200],
  ])('%s: %i', async (_name, headers, status) => {
    const reply = await send('POST', '/__control/reset', {
      headers: { host: `127.0.0.1:${port()}`, ...headers },
    });
    expect(reply.status).toBe(status);
  });

  it('cannot drive the control interface from a foreign page', async () => {
    const reply = await control('fail', { status: 500 }).then(() =>
      send('POST', '/__control/fail', {
        body: JSON.stringify({ status: 503, times: 5 }),
        headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      }),
    );
    expect(reply.status).toBe(403);
    // The first command, sent without an Origin, stays as it was, with "times" defaulting to 1;
    // the foreign one neither replaced it nor added a second.
    expect(standIn.state.faults).toEqual([{ status: 500, times: 1 }]);
  });

  it('lets the development server read its answers', async () => {
    const reply = await send('GET', '/__control/health', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('refuses a foreign Host at the package host too', async () => {
    // An empty body is a valid offer made of defaults, and it starts the package host. With a
    // release on offer this path would otherwise be served, so the 403 can only come from the Host
    // check.
    const { packageHost } = JSON.parse((await control('update-release', {})).text) as { packageHost: string };
    const reply = await send('GET', '/update/packages/x.apk', {
      port: Number(new URL(packageHost).port),
      headers: { host: 'evil.example' },
    });
    expect(reply.status).toBe(403);
  });
});

describe('who sees whose data', () => {
  const MOTHER = { id: 'u-1001', phone: '13800138000' };
  const SON = { id: 'u-1002', phone: '13900139000' };
  const SOS_IMEI = '860000000000105';

  // Gets a token straight from the control interface, so these tests need no SMS login.
  async function tokenOf(userId: string): Promise<string> {
    return (JSON.parse((await control('token', { user_id: userId })).text) as { token: string }).token;
  }
  async function call(token: string, method: string, path: string, body?: unknown) {
    const reply = await send(method, path, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    return JSON.parse(reply.text) as { code: number; msg: string; data: unknown };
  }
  /** What each of the two may do with the other's data: the envelope codes of their calls. */
  async function reach(son: string, mother: string) {
    // Slot 2 is free in the seeded button. Once access is granted this call really writes the
    // contact; before that, the route checks access ahead of the slot fields, so it answers 10006.
    const contact = { imei: SOS_IMEI, num_id: 2, name: '李建国', number: SON.phone, dial_flag: 1 };
    return [
      (await call(son, 'GET', `/user/temperature/page?user_id=${MOTHER.id}&page=1&page_size=20`)).code,
      (await call(son, 'GET', `/user/heart_rate/recent?user_id=${MOTHER.id}`)).code,
      (await call(son, 'GET', `/device/aiqiangua/device/detail?imei=${SOS_IMEI}`)).code,
      (await call(son, 'POST', '/device/aiqiangua/sosnumber', contact)).code,
      (await call(mother, 'GET', `/user/blood_pressure/page?user_id=${SON.id}&page=1&page_size=20`)).code,
    ];
  }

  it('links two users only through a binding both sides approved, never after a rejected one', async () => {
    const son = await tokenOf(SON.id);
    const mother = await tokenOf(MOTHER.id);
    // 10006 is "unauthorized". Expecting it rather than 10004 also proves that the button exists
    // and is merely out of reach.
    const strangers = [10006, 10006, 10006, 10006, 10006];
    expect(await reach(son, mother)).toEqual(strangers);

    expect(
      (
        await call(son, 'POST', '/user/family/bind', {
          mobile: MOTHER.phone,
          relation: '母亲',
          is_primary: 0,
        })
      ).code,
    ).toBe(0);
    const asked = (await call(mother, 'GET', '/user/family/list')).data as {
      list: { id: string; family_user_id: string }[];
    };
    const binding = asked.list.find((m) => m.family_user_id === SON.id);
    expect(binding).toBeDefined();
    // A request still waiting for the mother's answer opens nothing, although the bind call itself
    // returned 0.
    expect(await reach(son, mother)).toEqual(strangers);
    expect(
      (
        await call(mother, 'POST', '/user/family/bind/verify', {
          family_id: binding?.id,
          verify_state: 'reject',
        })
      ).code,
    ).toBe(0);
    expect(await reach(son, mother)).toEqual(strangers);

    // Asked again and approved, the binding the list shows is what lets them in.
    expect(
      (
        await call(son, 'POST', '/user/family/bind', {
          mobile: MOTHER.phone,
          relation: '母亲',
          is_primary: 0,
        })
      ).code,
    ).toBe(0);
    const again = (await call(mother, 'GET', '/user/family/list')).data as {
      list: { id: string; family_user_id: string; verify_state: string }[];
    };
    // The state is compared too, since the rejected binding has the same family_user_id and could
    // be picked instead if the list still holds it.
    const pending = again.list.find((m) => m.family_user_id === SON.id && m.verify_state === 'pending');
    expect(
      (
        await call(mother, 'POST', '/user/family/bind/verify', {
          family_id: pending?.id,
          verify_state: 'approve',
        })
      ).code,
    ).toBe(0);
    // The last 0 is the mother reading her son's data: one approval opens both directions.
    expect(await reach(son, mother)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('a malformed path', () => {
  // Each path holds a percent escape that cannot be decoded: cut short, as in "%E0%A4%A", or not
  // hexadecimal, as in "%zz".
  it.each([
    '/user/secure/alarm/detail/%E0%A4%A',
    '/homecare/service/detail/%',
    '/index%zz.html',
    '/__control/%',
  ])('%s is answered 400, not 500', async (path) => {
    const reply = await send('GET', path);
    expect(reply.status).toBe(400);
  });
});

describe('an SMS code', () => {
  const SITE_ID = '01HV3K6Q0Z8M4T2N7R5W9X1Y3B';
  const MOBILE = '13800138000';
  // Puts the real clock back even when a test fails, so the frozen date cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  async function codeEnvelope(path: string, body: unknown) {
    const reply = await send('POST', path, {
      body: JSON.stringify({ mobile: MOBILE, site_id: SITE_ID, ...(body as object) }),
      headers: { 'content-type': 'application/json' },
    });
    return (JSON.parse(reply.text) as { code: number }).code;
  }

  // The limit is inclusive: at 300,000 ms the code still logs in, at 300,001 ms the answer is
  // 10000.
  it.each([
    ['just sent', 0, 0],
    ['at the end of its five minutes', 5 * 60_000, 0],
    ['a moment after them', 5 * 60_000 + 1, 10000],
  ])('%s (%i ms old) answers %i', async (_name, age, code) => {
    // Only Date is faked. Timers stay real, so the HTTP exchange can still finish while the
    // server, in the same process, sees the set time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T08:00:00+08:00'));
    expect(await codeEnvelope('/user/base/verify/sms/send_code', { purpose: 'login' })).toBe(0);
    const sent = standIn.state.smsCodes.get(MOBILE);
    // The faked clock stands still between calls, so the age is exact: 08:00:00 plus 300,001 ms is
    // 08:05:00.001.
    vi.setSystemTime(Date.now() + age);
    expect(await codeEnvelope('/user/base/auth/sms/login', { code: sent })).toBe(code);
  });
});
