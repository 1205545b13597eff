/*
 * Runs small schemas through `readRecord`, the way records read JSON, so that each case covers
 * both the validator's result and the error text made from its first issue. One object schema
 * serves the first two tests; unions and lazy schemas get their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { map, optional, readRecord, refuse, z } from './record';

describe('the records validator', () => {
  const schema = z.object({
    id: z.string(),
    count: z.int(),
    note: optional(z.string()),
    tags: z.array(z.string()),
    extra: z.nullish(z.record(z.string(), z.unknown())),
  });

  it('reads the keys of its shape, runs an absent key through its schema and leaves other keys out', () => {
    // `note` is absent yet comes back as null, since `optional` maps it. `toEqual` ignores keys
    // that are undefined, so this doesn't settle whether `extra` is present.
    expect(readRecord(schema, { id: 'a', count: 2, tags: ['x'], other: 1 }, 'R')).toEqual({
      id: 'a',
      count: 2,
      note: null,
      tags: ['x'],
    });
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused as an int. A path joins its
  // steps with dots: the second element of `tags` is "tags.1". Where both `id` and `count` are
  // wrong, `id` is named because the shape lists it first.
  it.each([
    [{ count: 2, tags: [] }, 'R: "id": expected string'],
    [{ id: 'a', count: 1.5, tags: [] }, 'R: "count": expected int'],
    [{ id: 'a', count: 2 ** 53, tags: [] }, 'R: "count": expected int'],
    [{ id: 'a', count: 2, tags: ['x', 3] }, 'R: "tags.1": expected string'],
    [{ id: 'a', count: 2, tags: [], extra: [] }, 'R: "extra": expected record'],
    [{ id: 7, count: 'two', tags: [] }, 'R: "id": expected string'],
    [[], 'R: the value: expected object'],
  ])('fails %j with the first issue in the order of the keys', (json, message) => {
    expect(() => readRecord(schema, json, 'R')).toThrow(new TypeError(message));
  });

  it('takes the first option of a union that reads, and refuses what none reads', () => {
    const either = z.union([z.number(), z.string()]);
    expect(readRecord(either, '3', 'U')).toBe('3');
    expect(() => readRecord(either, true, 'U')).toThrow('U: the value: Invalid input');
  });

  it('builds a lazy schema once, at its first read, and passes a refusal of a transformation on', () => {
    // Counts the builds: both reads below, one direct and one as an object's field, must share a
    // single schema. 2 is doubled to 4, while -1 is refused and its message reaches the error
    // under the key "n".
    const make = vi.fn(() => map(z.int(), (n, ctx) => (n < 0 ? refuse(ctx, 'negative') : n * 2)));
    const later = z.lazy(make);
    expect(make).not.toHaveBeenCalled();
    expect(readRecord(later, 2, 'L')).toBe(4);
    expect(() => readRecord(z.object({ n: later }), { n: -1 }, 'L')).toThrow('L: "n": negative');
    expect(make).toHaveBeenCalledTimes(1);
  });
});
