/*
 * Pins the wording and colours for alarm types, levels and handling states, and the shortening of
 * event times. The tables mix known values with near misses, such as another letter case, to fix
 * where each lookup falls back.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmTypeName,
  detailLevelBadge,
  listLevelBadge,
  processStateBadge,
  shortEventTime,
} from './alarm_texts';

describe('alarm texts and colours', () => {
  it.each([
    ['fall', '跌倒警告'],
    ['sos', '求救警告'],
    ['Fall', '未知警告'],
    ['smoke', '未知警告'],
  ])('type %s reads %s', (type, text) => expect(alarmTypeName(type)).toBe(text));

  it.each([
    // level, list badge, detail badge
    ['critical', ['严重', 0xfff44336], ['严重', 0xfff44336]],
    ['Critical', ['Critical', 0xff9e9e9e], ['严重', 0xfff44336]],
    ['WARNING', ['WARNING', 0xff9e9e9e], ['警告', 0xffff9800]],
    ['warning', ['警告', 0xffff9800], ['警告', 0xffff9800]],
    ['info', ['提示', 0xff2196f3], ['信息', 0xff2196f3]],
    ['notice', ['notice', 0xff9e9e9e], ['未知', 0xff9e9e9e]],
  ])('level %s', (level, list, detail) => {
    // Object.values lists the fields in the order they were written, so this also expects each
    // badge to be built with text before color.
    expect(Object.values(listLevelBadge(level))).toEqual(list);
    expect(Object.values(detailLevelBadge(level))).toEqual(detail);
  });

  // "toString" is inherited by plain objects: a bare index into the state table would return a
  // function for it, and only an own-key check reaches the fallback.
  it.each([
    ['new', '未处理', 0xffff5252],
    ['assigned', '已分配', 0xff448aff],
    ['in_progress', '处理中', 0xffffab40],
    ['resolved', '已解决', 0xff69f0ae],
    ['ignored', '已忽略', 0xff607d8b],
    ['Resolved', '未知', 0xff9e9e9e],
    ['toString', '未知', 0xff9e9e9e],
  ])('process state %s', (state, text, color) => expect(processStateBadge(state)).toEqual({ text, color }));

  // Sixteen characters are just enough to be shortened. "20240501 12:34:56" is long enough, but
  // its first ten characters hold no dash, so it stays whole.
  it.each([
    ['2024-05-01 12:34:56', '05-01 12:34'],
    ['2024-05-01 12:34', '05-01 12:34'],
    ['2024-05-01', '2024-05-01'],
    ['2024/05/01 12:34:56', '2024/05/01 12:34:56'],
    ['20240501 12:34:56', '20240501 12:34:56'],
    ['', ''],
  ])('event time %s shows as %s', (text, shown) => expect(shortEventTime(text)).toBe(shown));
});
