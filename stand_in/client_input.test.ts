import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../src/test/raw_request';
import { COS_BUCKET } from './routes/cos';
import { registerAllRoutes } from './routes/index';
import { type Handler, type RouteOptions, Router, type StandIn, startStandIn } from './server';
import { StandInState } from './state';

// Whatever a client sends, the stand-in answers it as the service would: with an error envelope, a 4xx or
// a result, never with a 500 and never by falling over.

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

/** Every route of the stand-in, as its areas register them. */
function routes(): { method: string; pattern: string }[] {
  // The listing comes from running the real registration against a router that notes each call and
  // passes it on, so a newly registered route is tested without an edit here. The state handed
  // over is a throwaway one, apart from the running server's.
  const listed: { method: string; pattern: string }[] = [];
  class ListingRouter extends Router {
    override on(method: string, pattern: string, handler: Handler, options?: RouteOptions): this {
      listed.push({ method, pattern });
      return super.on(method, pattern, handler, options);
    }
  }
  registerAllRoutes(new ListingRouter(), new StandInState({ quiet: true }));
  return listed;
}

/** The query and body keys the stand-in's routes read, each given a value that may be anything. */
const KEYS = [
  'user_id',
  'page',
  'page_size',
  'pageSize',
  'current_page',
  'size',
  'timestamp',
  'device_id',
  'deviceId',
  'device_serial',
  'product_key',
  'imei',
  'family_id',
  'ids',
  'keyword',
  'start',
  'end',
  'start_time',
  'end_time',
  'type',
  'date',
  'uploadId',
  'partNumber',
  'uploads',
  'mobile',
  'code',
  'site_id',
  'purpose',
  'password',
  'user_name',
  'phone_token',
  'display_name',
  'avatar',
  'birthday',
  'gender',
  'old_password',
  'new_password',
  'relation',
  'is_primary',
  'verify_state',
  'num_id',
  'name',
  'number',
  'dial_flag',
  'detect_time',
  'source',
  'temperature',
  'systolic',
  'spo2',
  'raw_data',
];

/**
 * Text that number and JSON parsing treat specially: Number('1e400') is Infinity, forty nines
 * exceed the safe integers, and 'null' or '[]' parse as JSON without being an object.
 */
const oddText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '-1', '1e400', 'NaN', 'Infinity', '9'.repeat(40), '%', '%zz', 'null', '[]', '{}'),
);
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), oddText);
const someKeys = fc.uniqueArray(fc.constantFrom(...KEYS), { maxLength: 6 });

/**
 * A key may occur twice here, unlike in `someKeys`, so repeated parameters are tried too. Values
 * are encoded, so '%zz' travels as '%25zz' and reaches the route as text.
 */
const query = fc
  .array(fc.tuple(fc.constantFrom(...KEYS), oddText), { maxLength: 6 })
  .map((pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'));

/**
 * Four kinds of body: none, any JSON value, an object with keys the routes read, and raw text that
 * is mostly not JSON. The third gets past the "is it an object" checks to the checks of single
 * fields.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  someKeys.chain((keys) =>
    fc
      .tuple(...keys.map(() => anyValue))
      .map((values) => JSON.stringify(Object.fromEntries(keys.map((k, i) => [k, values[i]])))),
  ),
  fc.string({ maxLength: 40 }),
);

/** A path of one route, its ":name" segments filled with anything, percent-encoded as a client would. */
const routePath = fc
  .constantFrom(...routes())
  .chain(({ method, pattern }) =>
    fc
      .tuple(
        ...pattern
          .split('/')
          .map((part) =>
            part.startsWith(':')
              ? fc.oneof(oddText.map(encodeURIComponent), fc.constantFrom(COS_BUCKET, 'avatar', 'a.png'))
              : fc.constant(part),
          ),
      )
      .map((parts) => ({ method, path: parts.join('/') })),
  );

/**
 * With no required keys, each header may be missing. 'Bearer signed-in' is only a marker: a real
 * token does not exist until the test runs, which swaps it in.
 */
const headers = fc.record(
  {
    authorization: fc.oneof(fc.constant('Bearer signed-in'), fc.stringMatching(/^[\x20-\x7e]{0,30}$/)),
    'content-type': fc.constantFrom('application/json', 'text/plain', 'application/json; charset=utf-8'),
    'x-cos-security-token': fc.stringMatching(/^[\x21-\x7e]{0,20}$/),
  },
  { requiredKeys: [] },
);

describe('whatever a client sends', () => {
  it('is never answered with a 500', async () => {
    await fc.assert(
      fc.asyncProperty(
        routePath,
        fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'), { nil: undefined }),
        query,
        body,
        headers,
        async (route, otherMethod, q, b, h) => {
          // Runs change accounts, bindings and uploads, so each starts with a reset; a failing
          // case can then be replayed and shrunk by itself. The token is issued after the reset,
          // so the reset cannot take it away.
          standIn.state.reset();
          const signedIn = standIn.state.issueToken('u-1001');
          const withToken =
            h.authorization === 'Bearer signed-in' ? { ...h, authorization: `Bearer ${signedIn}` } : h;
          const path = q === '' ? route.path : `${route.path}?${q}`;
          const method = otherMethod ?? route.method;
          const reply = await rawRequest(standIn.port, method, path, { body: b, headers: withToken });
          expect(reply.status, `${method} ${path} ${b}: ${reply.text}`).toBeLessThan(500);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('as a path, readable or not, is never answered with a 500', async () => {
    // These pieces are joined without encoding, so broken escapes stay broken: '/cos/' with '%'
    // and 'a' gives '/cos/%a'.
    const pathText = fc
      .array(
        fc.constantFrom('/', '.', '..', '%', '%2f', '%2e', '%5c', '%00', '%zz', 'a', '?', '#', '~', ':', '@'),
        {
          maxLength: 12,
        },
      )
      .map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(pathText, fc.constantFrom('', '/', '//', '/user/', '/cos/'), async (text, start) => {
        const reply = await rawRequest(standIn.port, 'GET', `${start}${text}`);
        expect(reply.status, `${start}${text}: ${reply.text}`).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
    // A last plain request shows that the server still works after the odd paths, not just that
    // each got some reply.
    expect((await rawRequest(standIn.port, 'GET', '/__control/health')).status).toBe(200);
  });
});
