import { type PointerEvent, useRef, useState } from 'react';
import { useBoxSize } from '../canvas/box_size';
import type { ChartPainter } from './chart_painter';
import { PainterCanvas } from './painter_view';

/** A position in the chart's box, in logical pixels from its top left. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ORIGIN: Offset = { dx: 0, dy: 0 };

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

export interface TouchChartBoxProps {
  /** The chart below, painted over the whole box. */
  chart: ChartPainter;
  /** The tip above it, made anew for every touch position. */
  tip: (touch: Offset) => ChartPainter;
  /**
   * When one of these is another value than before, the box starts over at (0, 0), which shows no tip:
   * a tip left over from the previous data would point at something that is no longer drawn.
   */
  resetOn: readonly unknown[];
  className?: string;
}

/**
 * A chart with a touch tip: pointer down, move and up put the tip where the finger (or pressed mouse)
 * is; a cancelled pointer leaves it where it was, and so does lifting the finger. The box takes every
 * drag on it, so a finger moving across the chart does not scroll the page.
 */
export function TouchChartBox({ chart, tip, resetOn, className }: TouchChartBoxProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useBoxSize(ref);
  const [touch, setTouch] = useState<{ for: readonly unknown[]; at: Offset }>({ for: resetOn, at: ORIGIN });
  const down = useRef(new Set<number>());
  const at = sameItems(touch.for, resetOn) ? touch.at : ORIGIN;

  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const next = { dx: e.clientX - rect.left, dy: e.clientY - rect.top };
    setTouch((old) =>
      sameItems(old.for, resetOn) && old.at.dx === next.dx && old.at.dy === next.dy
        ? old
        : { for: resetOn, at: next },
    );
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    down.current.add(e.pointerId);
    try {
      // Moves and the lift keep coming when the finger slides off the chart.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the events over the box still arrive.
    }
    follow(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse passing over the chart without a button down is no touch.
    if (down.current.has(e.pointerId)) follow(e);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!down.current.delete(e.pointerId)) return;
    follow(e);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    down.current.delete(e.pointerId);
  };

  return (
    <div
      ref={ref}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {size.width > 0 && size.height > 0 && (
        <>
          <PainterCanvas painter={chart} size={size} />
          <PainterCanvas painter={tip(at)} size={size} />
        </>
      )}
    </div>
  );
}
