import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RawRequestOptions, rawRequest } from '../src/test/raw_request';
import { COS_BUCKET } from './routes/cos';
import { SEED_RELATIVE_PHONE, SEED_USER_PHONE } from './state';

// The stand-in as `npm start` runs it, in a process of its own, met by two signed-in users as an attacker
// would meet them: through the API alone, with whatever the one can learn of the other.

const root = resolve(import.meta.dirname, '..');
const SITE_ID = '01HV3K6Q0Z8M4T2N7R5W9X1Y3B';

let child: ChildProcess;
let port: number;

beforeAll(async () => {
  child = spawn(join(root, 'node_modules/.bin/tsx'), ['stand_in/main.ts', '--port', '0', '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (d) => {
      output += d;
      const m = /stand-in API on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (m) resolve(Number(m[1]));
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened`)));
  });
}, 60_000);
afterAll(() => {
  child.kill('SIGTERM');
});
beforeEach(async () => {
  expect((await send('POST', '/__control/reset')).status).toBe(200);
});

const send = (method: string, path: string, options?: RawRequestOptions) =>
  rawRequest(port, method, path, options);

interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

async function api(token: string | null, method: string, path: string, body?: unknown): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const reply = await send(method, path, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers,
  });
  expect([method, path, reply.status]).toEqual([method, path, 200]);
  return JSON.parse(reply.text) as Envelope;
}

async function sendCode(mobile: string): Promise<string> {
  expect(
    (
      await api(null, 'POST', '/user/base/verify/sms/send_code', {
        mobile,
        site_id: SITE_ID,
        purpose: 'login',
      })
    ).code,
  ).toBe(0);
  const { code } = JSON.parse((await send('GET', `/__control/sms-code?mobile=${mobile}`)).text) as {
    code: string;
  };
  return code;
}

const signInByCode = (mobile: string, code: string) =>
  api(null, 'POST', '/user/base/auth/sms/login', { mobile, code, site_id: SITE_ID });

async function signIn(mobile: string): Promise<{ id: string; token: string }> {
  const reply = await signInByCode(mobile, await sendCode(mobile));
  expect(reply.code).toBe(0);
  return reply.data as { id: string; token: string };
}

interface CosConfig {
  path: string;
  key: string;
  cdn: string;
  secret_id: string;
  token: string;
}

const cosConfig = async (token: string) =>
  (await api(token, 'GET', '/base/third/cos/config')).data as CosConfig;

/** A storage request signed with the credential of `cos`, the way the storage client signs it. */
function storage(cos: CosConfig, method: string, key: string, query = '', body?: string) {
  return send(method, `/cos/${COS_BUCKET}/${key}${query}`, {
    body,
    headers: {
      'x-cos-security-token': cos.token,
      authorization: `q-sign-algorithm=sha1&q-ak=${cos.secret_id}&q-sign-time=0;9999999999&q-signature=ab12`,
    },
  });
}

describe('two signed-in users', () => {
  let mother: { id: string; token: string };
  let son: { id: string; token: string };
  beforeEach(async () => {
    mother = await signIn(SEED_USER_PHONE);
    son = await signIn(SEED_RELATIVE_PHONE);
  });

  it("cannot write each other's stored pictures, though the pictures stay public to read", async () => {
    const hers = await cosConfig(mother.token);
    const herKey = `${hers.path}/${hers.key}.png`;
    expect((await storage(hers, 'PUT', herKey, '', 'her picture')).status).toBe(200);
    const avatar = hers.cdn + herKey;
    const profile = { display_name: '王秀英', avatar, birthday: '1948-03-12', gender: 'female' };
    expect((await api(mother.token, 'PUT', '/user/base/account/info', profile)).code).toBe(0);
    // A second picture of hers, in parts, still under way.
    const second = await cosConfig(mother.token);
    const secondKey = `${second.path}/${second.key}.jpg`;
    const started = await storage(second, 'POST', secondKey, '?uploads');
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(started.text)?.[1];
    expect(uploadId).toBeDefined();

    // He asks to bind her; the pending binding shows him her avatar, and with it her object key.
    const ask = { mobile: SEED_USER_PHONE, relation: '母亲', is_primary: 0 };
    expect((await api(son.token, 'POST', '/user/family/bind', ask)).code).toBe(0);
    const list = (await api(son.token, 'GET', '/user/family/list')).data as { list: { avatar: string }[] };
    const learnt = list.list.map((m) => m.avatar).find((a) => a === avatar);
    expect(learnt).toBe(avatar);
    const keyOfHers = (learnt as string).slice(hers.cdn.length);

    const his = await cosConfig(son.token);
    const attacks: [string, () => ReturnType<typeof send>][] = [
      ['a picture over hers', () => storage(his, 'PUT', keyOfHers, '', 'his picture')],
      ['an upload in parts at her key', () => storage(his, 'POST', keyOfHers, '?uploads')],
      [
        'a part of her upload',
        () => storage(his, 'PUT', secondKey, `?partNumber=1&uploadId=${uploadId}`, 'x'),
      ],
      ['the end of her upload', () => storage(his, 'POST', secondKey, `?uploadId=${uploadId}`, '<x/>')],
      ['a key of his own not issued to him', () => storage(his, 'PUT', `avatar/${son.id}-0000.png`, '', 'x')],
      [
        'a key below his own',
        () => storage(his, 'PUT', `${his.path}/${his.key}.png/${hers.key}.png`, '', 'x'),
      ],
      [
        'a key that only starts like his own',
        () => storage(his, 'PUT', `${his.path}/${his.key}0.png`, '', 'x'),
      ],
    ];
    for (const [name, attack] of attacks) {
      const reply = await attack();
      expect([name, reply.status, reply.text]).toEqual([name, 403, expect.stringContaining('AccessDenied')]);
    }
    const read = await send('GET', `/cos/${COS_BUCKET}/${keyOfHers}`);
    expect([read.status, read.text]).toEqual([200, 'her picture']);
    // His own issued key takes his picture.
    expect((await storage(his, 'PUT', `${his.path}/${his.key}.webp`, '', 'his picture')).status).toBe(200);
  });

  it("cannot read or change the other's records without a binding both approved", async () => {
    const HER_SOS = '860000000000105';
    const HER_BED = 'd-2001';
    const HER_FALL = 'd-2002';
    // 305 binds her to her daughter: none of his business.
    const HER_BINDING = '305';
    const now = Date.now();
    const contact = { imei: HER_SOS, num_id: 2, name: '李建国', number: SEED_RELATIVE_PHONE, dial_flag: 1 };
    const reading = { user_id: mother.id, device_id: 'x', source: 'ble', detect_time: '2026-12-20 08:00:00' };
    const alarms = (
      await api(mother.token, 'GET', `/user/secure/alarm/page?user_id=${mother.id}&page=1&pageSize=10`)
    ).data as { list: { id: string }[] };
    const herAlarm = alarms.list[0].id;
    const DENIED = 10006;
    const NOT_HIS = 10004;
    const calls: [number, string, string, unknown?][] = [
      [DENIED, 'GET', `/user/heart_rate/recent?user_id=${mother.id}`],
      [DENIED, 'GET', `/user/blood_pressure/page?user_id=${mother.id}&page=1&page_size=20`],
      [DENIED, 'GET', `/user/sleep/report/daily?user_id=${mother.id}&date=2026-12-20`],
      [DENIED, 'GET', `/user/secure/alarm/count?user_id=${mother.id}&start_time=x&end_time=y`],
      [DENIED, 'GET', `/user/secure/alarm/page?user_id=${mother.id}&page=1&pageSize=10`],
      [DENIED, 'GET', `/user/secure/alarm/detail/${herAlarm}`],
      [DENIED, 'GET', `/user/heart_rate/real_time?device_id=${HER_BED}&timestamp=${now}`],
      [DENIED, 'GET', `/user/secure/fall?device_id=${HER_FALL}&timestamp=${Math.floor(now / 1000)}`],
      [DENIED, 'GET', `/user/secure/sos?device_id=${HER_SOS}`],
      [DENIED, 'GET', `/device/aiqiangua/device/detail?imei=${HER_SOS}`],
      [DENIED, 'POST', '/device/aiqiangua/sosnumber', contact],
      [DENIED, 'DELETE', '/device/aiqiangua/sosnumber', { imei: HER_SOS, num_id: 1 }],
      [DENIED, 'PUT', '/user/secure/sos/unset', { device_id: 'd-2005' }],
      [DENIED, 'POST', '/user/temperature', { ...reading, temperature: 39.5 }],
      [NOT_HIS, 'GET', `/user/family/device/page?family_id=${HER_BINDING}&page=1&page_size=20`],
      [NOT_HIS, 'POST', '/user/family/bind/verify', { family_id: HER_BINDING, verify_state: 'reject' }],
      [NOT_HIS, 'DELETE', `/user/family?ids=${HER_BINDING}`],
      [NOT_HIS, 'DELETE', '/user/device/unbinding', { device_serial: 'SR2026000101' }],
      [10000, 'GET', '/user/device?device_serial=SR2026000101'],
      [10000, 'POST', '/user/device/binding', { device_serial: 'SR2026000101', product_key: 'sleep-radar' }],
    ];
    const before = await herData();
    for (const [code, method, path, body] of calls) {
      expect([method, path, (await api(son.token, method, path, body)).code]).toEqual([method, path, code]);
    }
    expect(await herData()).toEqual(before);

    async function herData() {
      return [
        await api(mother.token, 'GET', `/device/aiqiangua/device/detail?imei=${HER_SOS}`),
        await api(mother.token, 'GET', '/user/family/list'),
        await api(mother.token, 'GET', '/user/device/bound?page=1&page_size=20'),
        await api(mother.token, 'GET', `/user/temperature/page?user_id=${mother.id}&page=1&page_size=50`),
        await api(mother.token, 'GET', `/user/secure/alarm/page?user_id=${mother.id}&page=1&pageSize=10`),
      ];
    }
  });
});

describe('an SMS code', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 10000],
    [6, 10000],
  ])('after %i wrong tries, the right one signs in with code %i', async (wrongTries, answer) => {
    const right = await sendCode(SEED_USER_PHONE);
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrongTries; i++) {
      expect((await signInByCode(SEED_USER_PHONE, wrong)).code).toBe(10000);
    }
    expect((await signInByCode(SEED_USER_PHONE, right)).code).toBe(answer);
    // A code sent anew signs in whatever befell the last one.
    expect((await signInByCode(SEED_USER_PHONE, await sendCode(SEED_USER_PHONE))).code).toBe(0);
  });
});

describe('a path the stand-in cannot read', () => {
  it.each([
    '//..%2f..%2fetc/passwd',
    '//x',
    '//',
    '/%',
    '/user/%2e%2e/%2E%2e/etc/passwd',
    '/cos/lanhe-avatar-1250000000/avatar/%2e%2e/x.png',
    '/user/./family/list',
    '/index.html/..',
    'http://127.0.0.1/user/family/list',
    '*',
  ])('%s is answered 400', async (path) => {
    const reply = await send('GET', path);
    expect([reply.status, reply.text]).toEqual([400, expect.stringContaining('Bad Request')]);
    expect((await send('GET', '/__control/health')).status).toBe(200);
  });
});
