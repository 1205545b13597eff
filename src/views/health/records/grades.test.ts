/*
 * Pins the colours and texts that the stored health records are shown with. The tables put values
 * on both sides of each threshold, so moving a limit or reordering the checks in a grading
 * function makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../constants/app_theme';
import {
  bloodOxygenGrade,
  bloodOxygenSourceName,
  bloodPressureGrade,
  GREY,
  temperatureGrade,
  temperatureSourceName,
  temperatureStateBadge,
} from './grades';

const { blue, green, orange, red } = AppColors;

// The order of the checks decides mixed readings: 85/95 has a low systolic value, but 95 reaches
// the high band, which is tested first, so it is red.
describe('blood-pressure grade: the gravest band either value reaches', () => {
  it.each([
    // Low only when neither value is raised.
    [89, 70, blue],
    [100, 59, blue],
    [89, 59, blue],
    [90, 60, green],
    [119, 79, green],
    // Raised from 120 or 80, even with the other value low.
    [120, 70, orange],
    [110, 80, orange],
    [130, 59, orange],
    [139, 89, orange],
    // High from 140 or 90, whatever the other value.
    [140, 90, red],
    [140, 70, red],
    [150, 85, red],
    [135, 95, red],
    [110, 90, red],
    [180, 55, red],
    [85, 95, red],
  ])('%i/%i', (systolic, diastolic, color) => {
    expect(bloodPressureGrade(systolic, diastolic)).toBe(color);
  });
});

describe('blood-oxygen grade', () => {
  it.each([
    [100, green],
    [95, green],
    [94, orange],
    [90, orange],
    [89, red],
    [0, red],
  ])('SpO2 %i', (spo2, color) => {
    expect(bloodOxygenGrade(spo2)).toBe(color);
  });
});

// A threshold belongs to the band above it: 38.5 is red and 38.49 still orange.
describe('temperature grade', () => {
  it.each([
    [39.2, red],
    [38.5, red],
    [38.49, orange],
    [37.5, orange],
    [37.49, green],
    [36.0, green],
    [35.99, blue],
  ])('%f °C', (temperature, color) => {
    expect(temperatureGrade(temperature)).toBe(color);
  });
});

// State 3 and an unlisted state share one text and differ only in colour. Source names match by
// exact case, so "Device" counts as unknown.
describe('texts of the records', () => {
  it.each([
    [1, '正常', green],
    [2, '异常', red],
    [3, '未知', orange],
    [0, '未知', GREY],
    [4, '未知', GREY],
  ])('temperature state %i', (state, text, color) => {
    expect(temperatureStateBadge(state)).toEqual({ text, color });
  });

  it.each([
    ['manual', '手动录入', '手动输入'],
    ['device', '设备录入', '设备检测'],
    ['Device', '未知', '未知'],
    ['', '未知', '未知'],
  ])('source %j', (source, temperatureName, oxygenName) => {
    expect(temperatureSourceName(source)).toBe(temperatureName);
    expect(bloodOxygenSourceName(source)).toBe(oxygenName);
  });
});
