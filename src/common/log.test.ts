import { afterEach, describe, expect, it } from 'vitest';
import {
  formatLogBlock,
  locationFromStack,
  log,
  maskedJson,
  maskSecretText,
  reportUncaught,
  setLogSink,
  unawaited,
} from './log';

afterEach(() => setLogSink(null));

function capture(): string[] {
  const lines: string[] = [];
  setLogSink((t) => lines.push(t));
  return lines;
}

const RULE = '______________';

describe('log', () => {
  it('writes the rule, the caller location, the text and a second rule', () => {
    const lines = capture();
    log('hello');
    expect(lines).toHaveLength(1);
    const [top, location, text, bottom, end] = lines[0].split('\n');
    expect(top).toBe(RULE);
    expect(location).toMatch(/log\.test\.ts(\?[^:]*)?:\d+:\d+$/);
    expect([text, bottom, end]).toEqual(['hello', RULE, '']);
  });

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

  it('masks secrets in bodies and texts', () => {
    const body = { user_name: 'a', password: 'p', nested: { token: 't', code: '123456' }, code: 0 };
    expect(maskedJson(body)).toBe(
      '{"user_name":"a","password":"***","nested":{"token":"***","code":"***"},"code":0}',
    );
    expect(maskSecretText('x {"access_token": "abc", "secret_key":"k", "code":"9"} y')).toBe(
      'x {"access_token":"***", "secret_key":"***", "code":"***"} y',
    );
    const lines = capture();
    log('params{"pwd":"secret"}');
    expect(lines[0]).not.toContain('secret"');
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
    await new Promise((r) => setTimeout(r, 0));
    expect(lines[2]).toBe('Error====>: Error: late');
  });
});
