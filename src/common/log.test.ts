/*
 * Checks the logger through a sink that collects its output in an array. The first group covers
 * the block layout, the search for the caller's location in a stack, and the masking of secrets in
 * text and in objects. The second covers errors that nobody caught and errors from rendering,
 * which must come out readable without giving away a registration token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError, ErrorCode } from './error';
import {
  formatLogBlock,
  locationFromStack,
  log,
  maskedJson,
  maskSecretText,
  reportRenderError,
  reportUncaught,
  setLogSink,
  unawaited,
} from './log';

// Drops the sink that `capture` set, so later output does not land in a finished test's array.
afterEach(() => setLogSink(null));

function capture(): string[] {
  const lines: string[] = [];
  setLogSink((t) => lines.push(t));
  // The array stays connected to the sink: lines logged after this return still appear in it.
  return lines;
}

const RULE = '______________';

describe('log', () => {
  it('writes the rule, the caller location, the text and a second rule', () => {
    const lines = capture();
    log('hello');
    expect(lines).toHaveLength(1);
    // The block ends with a line break, so splitting it gives a fifth, empty part.
    const [top, location, text, bottom, end] = lines[0].split('\n');
    expect(top).toBe(RULE);
    expect(location).toMatch(/log\.test\.ts(\?[^:]*)?:\d+:\d+$/);
    expect([text, bottom, end]).toEqual(['hello', RULE, '']);
  });

  // The location is the frame that follows the logger's own frames. Two logger frames in a row are
  // both skipped, and with no logger frame, or nothing after it, the result is "unknown". A frame
  // without parentheses is returned whole, with its "at".
  it.each([
    [
      'no frame of the print routine',
      'Error\n    at other (http://x/a.ts:1:2)',
      'http://x/log.ts',
      'unknown',
    ],
    [
      'the print routine in the last frame',
      'Error\n    at log (http://x/log.ts:5:3)',
      'http://x/log.ts',
      'unknown',
    ],
    ['no stack', undefined, 'http://x/log.ts', 'unknown'],
    [
      'the usual layout',
      'Error\n    at log (http://x/log.ts:5:3)\n    at caller (http://x/page.tsx:10:7)',
      'http://x/log.ts',
      'http://x/page.tsx:10:7',
    ],
    [
      'the logger calling itself',
      'Error\n    at log (http://x/log.ts:5:3)\n    at report (http://x/log.ts:9:3)\n    at caller (http://x/main.tsx:3:1)',
      'http://x/log.ts',
      'http://x/main.tsx:3:1',
    ],
    [
      'a frame without parentheses',
      'Error\n    at log (http://x/log.ts:5:3)\n    at http://x/page.tsx:10:7',
      'http://x/log.ts',
      'at http://x/page.tsx:10:7',
    ],
  ])('finds the location with %s', (_name, stack, file, expected) => {
    expect(locationFromStack(stack, file)).toBe(expected);
  });

  it('formats a block', () => {
    expect(formatLogBlock('unknown', 't')).toBe(`${RULE}\nunknown\nt\n${RULE}\n`);
  });

  // The key decides, not the value: "secret" as a gender stays. Under `code` a quoted value is
  // masked but a number is kept, so "9" becomes *** while 0 remains. A null is kept too, and a
  // list is replaced as a whole.
  it.each([
    [
      'JSON pairs, keeping their layout',
      'x {"access_token": "abc", "secret_key":"k", "code":"9"} y',
      'x {"access_token": "***", "secret_key":"***", "code":"***"} y',
    ],
    [
      'an envelope code, which is a number',
      '{"code":0,"msg":"OK","data":null}',
      '{"code":0,"msg":"OK","data":null}',
    ],
    ['a password that is null', '{"password":null,"a":1}', '{"password":null,"a":1}'],
    ['a list under a secret key', '{"token": [1, "a"], "b": 2}', '{"token": "***", "b": 2}'],
    ['escaped quotes inside the value', '{"pwd":"a\\"b\\\\","n":1}', '{"pwd":"***","n":1}'],
    [
      'JSON text inside a JSON string',
      '{"p":"{\\"newPassword\\":\\"x\\"}"}',
      '{"p":"{\\"newPassword\\":\\"***\\"}"}',
    ],
    [
      'query values, up to the next field (a "#" no longer ends a secret: it may be part of it)',
      'https://h/x?a=1&refresh_token=abc&code=123#f',
      'https://h/x?a=1&refresh_token=***&code=***',
    ],
    ['a header', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['a record text form', '{id: u-1, token: abc, name: 王}', '{id: u-1, token: ***, name: 王}'],
    [
      'an error text with its code',
      'AppError: Not login. (Code: 10001)',
      'AppError: Not login. (Code: 10001)',
    ],
    ['a gender key "secret"', '{"gender":"secret"}', '{"gender":"secret"}'],
  ])('masks %s', (_name, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });

  // The same rule holds at depth: the nested code "123456" is a string and gets masked, while the
  // outer code 0 is a number and stays.
  it('writes maps and lists as masked JSON', () => {
    const body = { user_name: 'a', password: 'p', nested: { token: 't', code: '123456' }, code: 0 };
    expect(maskedJson(body)).toBe(
      '{"user_name":"a","password":"***","nested":{"token":"***","code":"***"},"code":0}',
    );
    const lines = capture();
    log([body]);
    // A list is logged in brackets with its maps masked, so wrapping a body in a list does not
    // expose it.
    expect(lines[0].split('\n')[2]).toBe(`[${maskedJson(body)}]`);
  });
});

describe('the uncaught-error handler', () => {
  it('writes two plain lines without rules or location', async () => {
    const lines = capture();
    const error = new Error('boom');
    reportUncaught(error);
    expect(lines[0]).toBe('Error====>: Error: boom');
    expect(lines[1]).toContain('boom');
    expect(lines.join('')).not.toContain(RULE);
    unawaited(Promise.reject(new Error('late')));
    // The rejection is reported in a microtask, so one turn of the timer queue is enough to see
    // it.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines[2]).toBe('Error====>: Error: late');
  });

  it('logs a render error with its prefix and stack, or the component stack when it has none', () => {
    const lines = capture();
    reportRenderError(new TypeError('bad props'));
    reportRenderError('thrown text', { componentStack: '\n    at Page' });
    const texts = lines.map((l) => l.split('\n'));
    // The location names this test file, so the frame of `reportRenderError` itself has been
    // skipped.
    expect(texts[0][1]).toMatch(/log\.test\.ts(\?[^:]*)?:\d+:\d+$/);
    expect(texts[0][2]).toBe('RenderError: TypeError: bad props');
    expect(texts[1][2]).toBe('TypeError: bad props');
    expect(texts[2][2]).toBe('RenderError: thrown text');
    // Each report writes two blocks, so index 3 is the second block of the thrown string. A string
    // has no stack, and the component stack takes its place.
    expect(lines[3]).toContain('at Page');
  });

  it('never writes the registration token that a NoSignup error carries as its message', () => {
    const lines = capture();
    reportUncaught(new AppError(ErrorCode.NoSignup, 'reg-token-7f3a'));
    log(new AppError(ErrorCode.NoSignup, 'reg-token-7f3a'));
    expect(lines[0]).toBe('Error====>: AppError: *** (Code: 10007)');
    // All lines are searched, not just the first, because an error's stack usually repeats its
    // message and must be masked as well.
    expect(lines.join('\n')).not.toContain('reg-token-7f3a');
  });
});
