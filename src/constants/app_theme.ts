/** Colours are 32-bit ARGB numbers (0xAARRGGBB); `cssColor` turns one into CSS. */
export type Color = number;

/**
 * A colour from hexadecimal text: upper-cased, every "#" removed, "FF" put in front of exactly six digits,
 * then read in base 16. A text that is not hexadecimal fails.
 */
export class HexColor {
  readonly value: Color;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  static _getColorFromHex(text: string): Color {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Invalid radix-16 number: ${text}`);
    return Number.parseInt(hex, 16);
  }

  get css(): string {
    return cssColor(this.value);
  }
}

export function alphaOf(color: Color): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** CSS rgba() of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour at N % opacity: alpha round(255 × N / 100). */
export function withOpacity(color: Color, percent: number): Color {
  const alpha = Math.round((255 * percent) / 100);
  return alpha * 0x1000000 + (color & 0xffffff);
}

export const AppColors = {
  brand: 0xff1acb14,
  text: 0xff253840,
  pageBackground: 0xfff5f5f9,
  livePageBackground: 0xfff5f8fa,
  white: 0xffffffff,
  tabInactive: 0xff757575,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  orange: 0xffff9800,
  red: 0xfff44336,
  popupMenu: withOpacity(0xff3a5160, 80),
} as const;

export interface TextStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  lineHeight?: number;
}

/** The theme's text styles, all in the family "Roboto" (with the system's CJK fallback). */
export const AppTextStyles: Record<
  'headlineLarge' | 'headlineSmall' | 'titleLarge' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall',
  TextStyle
> = {
  headlineLarge: { color: 0xff17262a, fontSize: 36, fontWeight: 700, letterSpacing: 0.4, lineHeight: 0.9 },
  headlineSmall: { color: 0xff17262a, fontSize: 24, fontWeight: 700, letterSpacing: 0.27 },
  titleLarge: { color: 0xff17262a, fontSize: 16, fontWeight: 700, letterSpacing: 0.18 },
  titleSmall: { color: 0xff253840, fontSize: 14, fontWeight: 400, letterSpacing: -0.04 },
  bodyLarge: { color: 0xff253840, fontSize: 16, fontWeight: 400, letterSpacing: -0.05 },
  bodyMedium: { color: 0xff253840, fontSize: 14, fontWeight: 400, letterSpacing: 0.2 },
  bodySmall: { color: 0xff4a6572, fontSize: 12, fontWeight: 400, letterSpacing: 0.2 },
};

export const FONT_FAMILY = "Roboto, 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** CSS of a text style, for inline styles. */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  return {
    color: cssColor(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
  };
}
