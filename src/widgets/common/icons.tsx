/*
 * Draws a named icon by looking its shape up in a constant table and placing it inside an `svg` of
 * the wanted size. The shapes hold only the inner elements; the view box, size and colour come
 * from the wrapper, so a new shape must fit the 24 by 24 grid. Parts painted in `currentColor`
 * follow the wrapper's CSS colour, while the white strokes in `heartPulse` and `addCircle` stay
 * white whatever colour is asked for. Nothing here keeps state, and the same shape elements serve
 * every use of an icon.
 */
import type { ReactNode } from 'react';
import { type Color, cssColor } from '../../constants/app_theme';

/**
 * The app's line icons, drawn on a 24-unit grid in the current colour. Pages name them by what they show
 * (a clock, a bed, a chevron), as the platform's standard icon set does.
 */
const SHAPES = {
  chevronLeft: (
    <path
      d="M15 5l-7 7 7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  chevronRight: (
    <path
      d="M9 5l7 7-7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  accessTime: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5.4l3.4 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  alarm: (
    <>
      <circle cx="12" cy="13" r="7.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M12 9v4.3l2.8 1.7M4 6.5 7 4M20 6.5 17 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </>
  ),
  exitToApp: (
    <>
      <path
        d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path
        d="M14 8l4 4-4 4M18 12H9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  nightsStay: <path d="M14.5 3.5a8.5 8.5 0 1 0 6 14.2A7 7 0 0 1 14.5 3.5z" fill="currentColor" />,
  bed: (
    <>
      <path
        d="M3 18V6M3 14h18v4M21 14v-2a3 3 0 0 0-3-3h-7v5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="7" cy="10.5" r="2" fill="currentColor" />
    </>
  ),
  accessibility: (
    <>
      <circle cx="12" cy="4.5" r="2" fill="currentColor" />
      <path
        d="M5 8.5l7 1.5 7-1.5M12 10v4.5M12 14.5l-3 6M12 14.5l3 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  lungs: (
    <path
      d="M12 3v8m0 0c-1 1.5-2.5 2-4 2m4-2c1 1.5 2.5 2 4 2M8.5 7C6 7 4 11 4 16c0 2 1 3 2.5 3S10 18 10 15.5V10M15.5 7C18 7 20 11 20 16c0 2-1 3-2.5 3S14 18 14 15.5V10"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  heartPulse: (
    <>
      <path
        d="M12 20s-7.5-4.6-8.8-9.6C2.4 7.2 4.4 4.5 7.3 4.5c2 0 3.3 1.1 4.7 2.8 1.4-1.7 2.7-2.8 4.7-2.8 2.9 0 4.9 2.7 4.1 5.9C19.5 15.4 12 20 12 20z"
        fill="currentColor"
      />
      <path
        d="M5 12h3.5l1.5-2.5 2.5 5 1.5-2.5H19"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  dot: <circle cx="12" cy="12" r="8" fill="currentColor" />,
  favorite: (
    <path
      d="M12 20.5 10.6 19.2C5.6 14.7 2.5 11.9 2.5 8.4 2.5 5.6 4.7 3.5 7.4 3.5c1.6 0 3.1.7 4.6 2.4 1.5-1.7 3-2.4 4.6-2.4 2.7 0 4.9 2.1 4.9 4.9 0 3.5-3.1 6.3-8.1 10.8L12 20.5z"
      fill="currentColor"
    />
  ),
  addCircle: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" />
      <path d="M12 7.5v9M7.5 12h9" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5H4z" fill="currentColor" />
    </>
  ),
  phone: (
    <path
      d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z"
      fill="currentColor"
    />
  ),
  gauge: (
    <>
      <path
        d="M4.2 17.5a9 9 0 1 1 15.6 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="M12 14.5l4-5.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="14.5" r="1.8" fill="currentColor" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * The names follow from the table's keys, so adding a shape adds its name and removing one turns
 * its remaining uses into type errors. This works because the table is checked with `satisfies`;
 * annotating it as `Record<string, ReactNode>` would widen the names to any string and let a
 * misspelt one through.
 */
export type IconName = keyof typeof SHAPES;

/**
 * Without `color` the icon takes the text colour around it. The test is against undefined, so a
 * colour of 0 still counts as given. The view box scales the drawing with `size`: at 48 a stroke
 * of 2 units comes out 4 wide. `flex: 'none'` keeps the icon from being squeezed in a crowded flex
 * row. It is hidden from assistive technology, so a button that holds nothing but an icon needs a
 * label of its own.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: Color }) {
  return (
    <svg
      className="x-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: 'none', color: color === undefined ? undefined : cssColor(color) }}
    >
      {SHAPES[name]}
    </svg>
  );
}
