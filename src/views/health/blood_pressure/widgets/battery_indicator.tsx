/*
 * Animates a battery drawing on a canvas without re-rendering React: an effect runs a
 * requestAnimationFrame loop, and each frame hands an interpolated level to a new BatteryPainter.
 * The ref `shown` carries the last drawn level into the next effect run, so a level that changes
 * midway continues without a jump. The clean-up cancels the pending frame, which keeps two loops
 * from drawing at once.
 */
import { useEffect, useRef } from 'react';
import { prepareCanvas } from '../../../../widgets/canvas/paint_canvas';
import { BatteryPainter, batteryColor } from './battery_painter';

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const BODY = { width: 15, height: 30 };

/**
 * The battery symbol in a `size` × `size` square, its fill growing to `batteryLevel` (0 to 100) over
 * `duration` ms; a new level is reached from the one on show.
 */
export function BatteryIndicator({
  batteryLevel,
  size,
  duration,
}: {
  batteryLevel: number;
  size: number;
  duration: number;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const shown = useRef(0);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const from = shown.current;
    const began = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = duration > 0 ? Math.min(1, (now - began) / duration) : 1;
      // From 0 to 80, half the duration gives easeOut(0.5) = 0.875, so 70 is drawn, already in
      // green.
      const value = Math.min(100, Math.max(0, from + (batteryLevel - from) * easeOut(t)));
      shown.current = value;
      const ctx = prepareCanvas(el, BODY);
      if (ctx) new BatteryPainter(value, batteryColor(value)).paint(ctx, BODY);
      if (t < 1) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [batteryLevel, duration]);
  return (
    <div
      className="battery-indicator"
      data-level={batteryLevel}
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <canvas ref={canvas} style={{ display: 'block', ...BODY }} />
    </div>
  );
}
