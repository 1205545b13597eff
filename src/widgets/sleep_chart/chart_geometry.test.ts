/*
 * Checks which time labels stay when neighbours come too close, by the left edges that remain.
 */
import { describe, expect, it } from 'vitest';
import { readableLabels } from './chart_geometry';

const boxes = (...lefts: number[]) => lefts.map((left) => ({ left, width: 40 }));

describe('readableLabels', () => {
  // With width 40 and gap 2, a label at 20 needs the next at 62 or later, so 61 goes; 129 would
  // need the last at 171, not 170.
  it.each([
    ['keeps labels with room between them', boxes(20, 70, 120, 170), [20, 70, 120, 170]],
    ['drops the second when it would touch the first', boxes(20, 61, 120, 170), [20, 120, 170]],
    ['drops the last but one when it would touch the last', boxes(20, 70, 129, 170), [20, 70, 170]],
    ['always keeps the first and the last', boxes(20, 30), [20, 30]],
  ])('%s', (_name, labels, lefts) => {
    expect(readableLabels(labels).map((l) => l.left)).toEqual(lefts);
  });
});
