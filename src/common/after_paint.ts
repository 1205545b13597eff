/** Resolves once the frame after the call has been painted (at once where nothing paints). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    // The frame's callbacks run before it is painted; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
