import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COS_BUCKET } from './routes/cos';
import { type StandIn, startStandIn } from './server';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.state.reset());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One raw request, with whatever Host and Origin a test wants to send (fetch would not let it). */
function send(
  method: string,
  path: string,
  options: { body?: string | Buffer; headers?: Record<string, string>; port?: number } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: options.port ?? standIn.port, method, path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const control = (name: string, body: unknown) =>
  send('POST', `/__control/${name}`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('the control interface refuses bad bodies', () => {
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
    expect(standIn.state.faults).toEqual([]);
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
    const offered = await control('update-release', {
      size: 1000,
      chunkBytes: 100,
      broken: { stallAfterBytes: 0 },
    });
    expect(offered.status).toBe(200);
    expect(JSON.parse(offered.text).release).toMatchObject({ size: 1000, chunkBytes: 100 });
  });
});

describe('request bodies', () => {
  const big = Buffer.alloc(1024 * 1024 + 1, 0x20);

  it.each([
    ['an API call', 'PUT', '/user/base/account/info'],
    ['a control command', 'POST', '/__control/fail'],
  ])('over 1 MB to %s are refused with 413', async (_name, method, path) => {
    const reply = await send(method, path, { body: big, headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(413);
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
    expect(reply.text).toContain('InvalidAccessKeyId');
  });
});

describe('requests from outside the machine', () => {
  const port = () => standIn.port;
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
    expect(standIn.state.faults).toEqual([{ status: 500, times: 1 }]);
  });

  it('lets the development server read its answers', async () => {
    const reply = await send('GET', '/__control/health', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('refuses a foreign Host at the package host too', async () => {
    const { packageHost } = JSON.parse((await control('update-release', {})).text) as { packageHost: string };
    const reply = await send('GET', '/update/packages/x.apk', {
      port: Number(new URL(packageHost).port),
      headers: { host: 'evil.example' },
    });
    expect(reply.status).toBe(403);
  });
});
