/*
 * Exercises the reader that picks JSON replies out of a byte stream, and the two functions that
 * judge a reply's code. Streams are built as byte chunks and pushed in order through one reader,
 * which keeps unfinished input between pushes. What it hands out is flattened into a short list
 * that each case compares whole, so a missing, extra or misplaced reply fails.
 */
import { describe, expect, it } from 'vitest';
import {
  type DeviceReply,
  DeviceReplyReader,
  handOverVerdict,
  loggedCode,
  REPLY_LIMIT_BYTES,
} from './device_reply';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Each argument becomes one chunk; number arrays pass as raw bytes, which allows invalid UTF-8 or
 * half a character.
 */
const bytes = (...parts: (string | number[])[]) =>
  parts.map((p) => (typeof p === 'string' ? utf8(p) : Uint8Array.from(p)));

/** Everything the reader hands out over these chunks, as the codes found and "tooLong". */
function read(chunks: Uint8Array[], reader = new DeviceReplyReader()): unknown[] {
  const found: DeviceReply[] = [];
  for (const chunk of chunks) found.push(...reader.push(chunk));
  // A reply without a code, or with a null one, appears as its whole value, so `{}` gives `[{}]`.
  return found.map((r) => (r.kind === 'reply' ? (r.value.code ?? r.value) : r.kind));
}

describe('the reply reader over hostile streams', () => {
  // Noise and broken objects add nothing to the expected list: `{"code":4,}` yields no 4, and the
  // search goes on to the 7 behind it. A code keeps its JSON type, so "4" stays text.
  it.each<[string, Uint8Array[], unknown[]]>([
    ['one reply', bytes('{"code":4}'), [4]],
    ['a reply split anywhere', bytes('{"co', 'de"', ': 4', '}'), [4]],
    ['two replies in one chunk', bytes('{"code":1}{"code":5}'), [1, 5]],
    ['a NUL after a reply, then the next', bytes('{"code":1}\u0000', '{"code":4}'), [1, 4]],
    ['a NUL and text in the same chunk as the reply', bytes('{"code":4}\u0000\u0000boot ok\r\n'), [4]],
    ['text before, between and after replies', bytes('AT+OK\r\n{"code":1} ready {"code":4} bye'), [1, 4]],
    ['a lone "{" then a reply', bytes('{', '{"code":4}'), [4]],
    ['a reply cut off mid-key, then a whole one', bytes('{"co', '\u0000{"code":4}'), [4]],
    ['a reply cut off after its colon, then a whole one', bytes('{"code":', 'x{"code":4}'), [4]],
    ['a broken object, then a reply', bytes('{"code":4,}{"code":7}'), [7]],
    ['bad UTF-8 alone, then a reply', bytes([0xff, 0xfe], '{"code":4}'), [4]],
    [
      'a whole reply before bad UTF-8 in one chunk',
      [Uint8Array.from([...utf8('{"code":4}'), 0xc3, 0x28])],
      [4],
    ],
    [
      'bad UTF-8 inside a string value',
      [Uint8Array.from([...utf8('{"m":"'), 0xff, ...utf8('","code":4}')])],
      [4],
    ],
    [
      'a character split over chunks',
      bytes([...utf8('{"ssid":"王'), 0xe5, 0xae], [0xb6, ...utf8('","code":4}')]),
      [4],
    ],
    ['braces and quotes inside strings', bytes('{"m":"}{\\"","code":4}'), [4]],
    ['nested values', bytes('{"code":4,"d":{"a":[1,{"b":null}],"t":true}}'), [4]],
    ['a JSON array', bytes('[4]'), []],
    ['only text', bytes('OK'), []],
    ['an empty object', bytes('{}'), [{}]],
    ['a code written as text', bytes('{"code":"4"}'), ['4']],
  ])('%s', (_name, chunks, found) => {
    expect(read(chunks)).toEqual(found);
  });

  it('fails a reply over the limit, holds no more than the limit, and reads the next reply', () => {
    const reader = new DeviceReplyReader();
    const filler = `"${'x'.repeat(1000)}",`;
    const found: unknown[] = [];
    found.push(...read(bytes('{"code":1}', '{"pad":['), reader));
    // Each filler is 1003 characters, one byte each, so the loop runs past the limit while the
    // array is still open. The pushes after that must not report the same reply again.
    for (let sent = 0; sent < REPLY_LIMIT_BYTES + 4096; sent += filler.length)
      found.push(...read(bytes(filler), reader));
    expect(found).toEqual([1, 'tooLong']);
    // The same reader gets the tail of the oversized reply, which must be skipped without hiding
    // the reply after it.
    expect(read(bytes('1]} {"code":4}'), reader)).toEqual([4]);
  });

  it('counts the limit in bytes', () => {
    // The first text takes 6 + 30 + 2 = 38 bytes in only 18 characters; the second takes 18 bytes
    // and fits.
    const reader = new DeviceReplyReader(30);
    // Ten characters of three bytes each and the brackets: more than 30 bytes, fewer than 30 characters.
    expect(read(bytes(`{"m":"${'王'.repeat(10)}"}`), reader)).toEqual(['tooLong']);
    expect(read(bytes(`{"m":"${'a'.repeat(10)}"}`), reader)).toEqual([{ m: 'aaaaaaaaaa' }]);
  });

  it('never stops for good: a reply after any stretch of noise is found', () => {
    const noise = ['{', '{"', '{"co', '{"a"', '{"a":', '{"a":[', '{"a":"\\', '\u0000', '}}}', ']', '"', '\\'];
    // Openings such as `{"a":` could take the 7 as their nested value, but the 4 that follows
    // without a comma breaks that outer object, so both must come out as separate replies. The
    // second argument of `expect` names the failing noise.
    for (const n of noise) expect(read(bytes(n, ' {"code":7}', '{"code":4}')), n).toEqual([7, 4]);
  });
});

describe('a reply code', () => {
  it.each<[unknown, string]>([
    [4, '4'],
    [12, '12'],
    ['4', 'invalid'],
    ['hunter2', 'invalid'],
    [{ pwd: 'x' }, 'invalid'],
    [null, 'invalid'],
    [undefined, 'invalid'],
  ])('%j is logged as %s', (code, shown) => {
    // Only numbers are shown as they are; texts and objects, which might carry a password, become
    // a fixed word.
    expect(loggedCode(code)).toBe(shown);
  });

  it('only 4 succeeds, 1 and 7 wait, and anything else is unknown', () => {
    expect(handOverVerdict(4)).toEqual({ wait: false, notice: 'wifi连接成功', success: true });
    expect(handOverVerdict(7)).toEqual({ wait: true });
    // The text "4" is not the number 4, so it ends the wait without success.
    expect(handOverVerdict('4')).toEqual({ wait: false, notice: '未知消息', success: false });
  });
});
