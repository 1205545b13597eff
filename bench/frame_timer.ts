/** One frame's work of a benchmark scenario: what it draws, and the raster of what it drew. */
export interface FrameWork {
  tick(): void;
  /** Makes the canvas raster what the tick recorded, so its cost is counted in the tick's frame. */
  flush(): void;
}

export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Runs `frames` ticks, one per animation frame; answers each frame's script and raster times in ms. */
export async function timeFrames(
  work: FrameWork,
  frames: number,
): Promise<{ script: number[]; paint: number[] }> {
  const script: number[] = [];
  const paint: number[] = [];
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    const t0 = performance.now();
    work.tick();
    const t1 = performance.now();
    work.flush();
    const t2 = performance.now();
    script.push(t1 - t0);
    paint.push(t2 - t1);
  }
  return { script, paint };
}
