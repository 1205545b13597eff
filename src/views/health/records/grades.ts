import { AppColors, type Color } from '../../../constants/app_theme';

/** Grey 500: a state without a name. */
export const GREY: Color = 0xff9e9e9e;

/**
 * The colour of a blood-pressure reading (mmHg). Each value falls into a band (low, normal, raised, high)
 * and the reading takes the gravest band that either value reaches, high above raised above low: 180/55
 * is high, 130/59 is raised; only a reading with neither value raised or high can be low.
 */
export function bloodPressureGrade(systolic: number, diastolic: number): Color {
  if (systolic >= 140 || diastolic >= 90) return AppColors.red;
  if (systolic >= 120 || diastolic >= 80) return AppColors.orange;
  if (systolic < 90 || diastolic < 60) return AppColors.blue;
  return AppColors.green;
}

/** The colour of an SpO2 reading (%): 95 and above green, 90 to 94 orange, below 90 red. */
export function bloodOxygenGrade(spo2: number): Color {
  if (spo2 >= 95) return AppColors.green;
  if (spo2 >= 90) return AppColors.orange;
  return AppColors.red;
}

/** The colour of a body temperature (°C); each threshold belongs to the band above it. */
export function temperatureGrade(temperature: number): Color {
  if (temperature >= 38.5) return AppColors.red;
  if (temperature >= 37.5) return AppColors.orange;
  if (temperature >= 36) return AppColors.green;
  return AppColors.blue;
}

export interface StateBadge {
  text: string;
  color: Color;
}

/** A temperature record's "state" as its badge. */
export function temperatureStateBadge(state: number): StateBadge {
  switch (state) {
    case 1:
      return { text: '正常', color: AppColors.green };
    case 2:
      return { text: '异常', color: AppColors.red };
    case 3:
      return { text: '未知', color: AppColors.orange };
    default:
      return { text: '未知', color: GREY };
  }
}

/** How a temperature record came in. */
export function temperatureSourceName(source: string): string {
  if (source === 'manual') return '手动录入';
  if (source === 'device') return '设备录入';
  return '未知';
}

/** How a blood-oxygen record came in. */
export function bloodOxygenSourceName(source: string): string {
  if (source === 'manual') return '手动输入';
  if (source === 'device') return '设备检测';
  return '未知';
}
