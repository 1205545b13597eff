import { describe, expect, it } from 'vitest';
import { _getBPLevel } from './bp_level';

describe('the level of a result', () => {
  // Band edges of both values, and readings where the two values fall into different bands.
  it.each([
    [89, 70, 0],
    [90, 70, 1],
    [100, 59, 0],
    [100, 60, 1],
    [119, 79, 1],
    [120, 79, 2],
    [129, 79, 2],
    [130, 79, 3],
    [110, 80, 3],
    [125, 85, 3],
    [139, 89, 3],
    [140, 70, 4],
    [110, 90, 4],
    [135, 100, 4],
    [160, 55, 4],
    [85, 95, 4],
    [125, 55, 2],
    [80, 50, 0],
    [0, 0, 0],
    [300, 336, 4],
  ])('%i/%i is level %i', (sys, dia, level) => {
    expect(_getBPLevel(sys, dia)).toBe(level);
  });
});
