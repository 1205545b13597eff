/*
 * Turns SVG path strings into small React icon components that share one 24-unit drawing box.
 * `icon` closes over the path and returns the component, while size, colour and extra style arrive
 * as props on each use.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * Call it outside any render: a component created during rendering has a new identity each time,
 * and React would remount it. Strokes scale with the box, so at size 16 a width of 2 comes out at
 * about 1.33 pixels.
 */
function icon(path: string, filled = false) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per icon, at module level
  return function Icon({ size = 16, color = 'currentColor', style }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        aria-hidden="true"
        style={{ flex: 'none', ...style }}
      >
        <path
          d={path}
          fill={filled ? color : 'none'}
          stroke={filled ? 'none' : color}
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  };
}

export const ArrowDownIcon = icon('M6 9l6 6 6-6');
export const ForwardIcon = icon('M9 5l7 7-7 7');
export const ShareIcon = icon('M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7M16 6l-4-4-4 4M12 2v13');
/**
 * The final `h.01` has almost no length; the round line caps turn it into the dot.
 */
export const InfoIcon = icon('M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 16v-5M12 8h.01');
export const BagIcon = icon('M5 8h14l-1 13H6L5 8zM9 8V6a3 3 0 0 1 6 0v2');
export const StarIcon = icon(
  'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z',
  true,
);
export const PinIcon = icon(
  'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
);
export const ClockIcon = icon('M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 6v6l4 2');
export const DeleteIcon = icon('M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3');
export const HeartIcon = icon(
  'M12 20s-7.5-4.6-9.3-9.2C1.5 7.6 3.6 4.5 7 4.5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.4 0 5.5 3.1 4.3 6.3C19.5 15.4 12 20 12 20z',
);
export const BrokenImageIcon = icon('M4 4h16v16H4zM4 15l4-4 3 3 2-2M14 4l-2 6 3 2-2 8');
