// The paged grid as it was before its cells were virtualized: every cell built and positioned at once.
// The list benchmark draws it beside the virtualized grid; nothing in the app uses it.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

const GAP = 8;

/** Column of each cell, filling the shortest column first, in order; the grid's height. */
function masonryPlaces(
  heights: readonly number[],
  columns: number,
  gap = GAP,
): { column: number; top: number }[] {
  const tops = new Array<number>(columns).fill(0);
  return heights.map((height) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (tops[c] < tops[column]) column = c;
    const top = tops[column];
    tops[column] += height + gap;
    return { column, top };
  });
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Cells of differing heights packed into columns: each cell goes below the shortest column. Cells keep
 * their place in the tree (they are positioned, not moved between column boxes), so a cell that finds a
 * new column after its picture loads is not built again.
 */
export function MasonryGrid({ columns, cells }: { columns: number; cells: ReactNode[] }) {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);
  const count = cells.length;
  const measure = useCallback(() => {
    const next = Array.from({ length: count }, (_, i) => refs.current[i]?.offsetHeight ?? 0);
    setHeights((prev) => (sameNumbers(prev, next) ? prev : next));
  }, [count]);
  useLayoutEffect(measure);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const el of refs.current.slice(0, count)) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [count, measure]);

  const known = Array.from({ length: count }, (_, i) => heights[i] ?? 0);
  const places = masonryPlaces(known, columns);
  const bottom = places.reduce((max, p, i) => Math.max(max, p.top + known[i]), 0);
  const width = `((100% - ${(columns - 1) * GAP}px) / ${columns})`;
  return (
    <div className="x-masonry" style={{ position: 'relative', height: bottom }}>
      {cells.map((cell, i) => {
        const style: CSSProperties = {
          position: 'absolute',
          top: places[i].top,
          left: `calc(${places[i].column} * (${width} + ${GAP}px))`,
          width: `calc${width}`,
        };
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions in the caller's list
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            className="x-masonry-cell"
            data-column={places[i].column}
            style={style}
          >
            {cell}
          </div>
        );
      })}
    </div>
  );
}
