import { AppColors } from '../../constants/app_theme';

/** How many of the strength bar's segments there are. */
export const STRENGTH_SEGMENTS = 8;
export const EMPTY_SEGMENT = 0xffe0e0e0;
const STRENGTH_RED = AppColors.red;
const STRENGTH_YELLOW = 0xffffeb3b;
const STRENGTH_GREEN = AppColors.green;

/**
 * A rough estimate from 0 (weakest) to 1 of how hard a password is to guess: its length up to 12, how
 * many kinds of characters it mixes (lower case, upper case, digits, others) and how little it repeats.
 */
export function estimatePasswordStrength(password: string): number {
  if (password === '') return 0;
  const characters = [...password];
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password)).length;
  const length = Math.min(characters.length, 12) / 12;
  const variety = 0.4 + 0.6 * (kinds / 4);
  const distinct = 0.5 + 0.5 * (new Set(characters).size / characters.length);
  return Math.min(1, length * variety * distinct);
}

/** The filled segments for a strength: none at 0, one more for every tenth up to 0.7, then all eight. */
export function filledSegments(strength: number): number {
  if (strength <= 0) return 0;
  for (let n = 1; n <= 7; n++) if (strength < n / 10) return n;
  return STRENGTH_SEGMENTS;
}

/** The colour of the filled segments: red below 0.2, yellow below 0.5, green from 0.5. */
export function strengthColor(strength: number): number {
  if (strength <= 0) return EMPTY_SEGMENT;
  if (strength < 0.2) return STRENGTH_RED;
  if (strength < 0.5) return STRENGTH_YELLOW;
  return STRENGTH_GREEN;
}
