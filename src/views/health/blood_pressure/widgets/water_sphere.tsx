import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { Color } from '../../../../constants/app_theme';
import { prepareCanvas } from '../../../../widgets/canvas/paint_canvas';
import { WaterSpherePainter } from './water_sphere_painter';

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface WaterSphereProps {
  /** The part of the sphere under water, 0 to 1. */
  progress: number;
  /** One wave period, ms. */
  duration: number;
  waveColor: Color;
  backgroundColor: Color;
  /** Diameter. */
  size: number;
  /** The wave's amplitude as a part of the radius. */
  waveHeight: number;
  /** The largest turn of the sphere either way, radians. */
  rotation: number;
  children?: ReactNode;
}

/**
 * A sphere of water whose wave moves for as long as it is on screen. It paints straight into its canvas
 * on each animation frame; nothing of it goes through React after the first build.
 */
export function WaterSphere({
  progress,
  duration,
  waveColor,
  backgroundColor,
  size,
  waveHeight,
  rotation,
  children,
}: WaterSphereProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const box = { width: size, height: size };
    const began = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = duration > 0 ? ((now - began) % duration) / duration : 0;
      const ctx = prepareCanvas(el, box);
      if (ctx) {
        const turn = -rotation + 2 * rotation * easeInOut(t);
        if (turn !== 0) {
          ctx.translate(size / 2, size / 2);
          ctx.rotate(turn);
          ctx.translate(-size / 2, -size / 2);
        }
        new WaterSpherePainter(2 * Math.PI * t, progress, waveColor, waveHeight, backgroundColor).paint(
          ctx,
          box,
        );
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [progress, duration, waveColor, backgroundColor, size, waveHeight, rotation]);
  return (
    <div className="water-sphere" style={{ position: 'relative', width: size, height: size }}>
      <canvas ref={canvas} style={{ display: 'block', width: size, height: size }} />
      <div className="water-sphere-content">{children}</div>
    </div>
  );
}
