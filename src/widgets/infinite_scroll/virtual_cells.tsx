import {
  measureElement,
  observeElementRect,
  type Range,
  type ReactVirtualizer,
  useVirtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useRefresherScrollElement } from './refresher';

/** Cells built beyond each end of the visible part, so that a quick flick does not show blank space. */
const OVERSCAN = 6;
/**
 * Cells come and go in blocks of this many rows: while the view scrolls the document changes only when
 * the visible part crosses into another block, not with every row.
 */
const BLOCK_ROWS = 8;

function blockRange(range: Range): number[] {
  const lanes = Math.max(range.lanes ?? 1, 1);
  const block = BLOCK_ROWS * lanes;
  const first = Math.max(0, Math.floor((range.startIndex - range.overscan * lanes) / block) * block);
  const last = Math.min(
    range.count - 1,
    Math.ceil((range.endIndex + range.overscan * lanes + 1) / block) * block - 1,
  );
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** Taken as the height of a box that has none, so that every cell counts as visible. */
const UNBOUNDED = 10_000_000;

/**
 * The size of the scrolling box. A box that has never been laid out (a document without layout, or a
 * list made on a page that is not shown yet) reports no height and cannot tell which cells it shows:
 * then all the cells are built, as they would be without virtualizing; that stays cheap, as a listing
 * grows only by scrolling, which needs the box on screen. A box that was laid out and is hidden now (a
 * page under the one on top) keeps the size it had, and so the cells it showed.
 */
const observeRect: typeof observeElementRect = (instance, cb) => {
  let laidOut: { width: number; height: number } | null = null;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) laidOut = rect;
    cb(rect.height > 0 ? rect : (laidOut ?? { width: rect.width, height: UNBOUNDED }));
  });
};

interface CellProps {
  index: number;
  lane: number;
  columns: number;
  gap: number;
  className?: string;
  measure: (element: HTMLDivElement | null) => void;
  renderCell: (index: number) => ReactNode;
}

/**
 * One cell in its column; the view sets its height position itself. While the view scrolls a cell that
 * is already built is left alone: it is built again only when its index, its column or the caller's
 * builder change.
 */
const Cell = memo(function Cell({ index, lane, columns, gap, className, measure, renderCell }: CellProps) {
  const width = `((100% - ${(columns - 1) * gap}px) / ${columns})`;
  const style: CSSProperties = {
    position: 'absolute',
    left: columns > 1 ? `calc(${lane} * (${width} + ${gap}px))` : 0,
    width: columns > 1 ? `calc${width}` : '100%',
  };
  return (
    <div ref={measure} data-index={index} data-column={lane} className={className} style={style}>
      {renderCell(index)}
    </div>
  );
});

export interface VirtualCellsProps {
  count: number;
  /** The view of cell `index`; called only for the cells near the visible part. */
  renderCell: (index: number) => ReactNode;
  /** A cell's height before it has been measured. */
  estimateSize: number;
  /** Columns; each cell goes below the shortest column, in order. */
  columns?: number;
  /** Space between the cells of a column and between the columns. */
  gap?: number;
  className?: string;
  cellClassName?: string;
}

/**
 * The cells of a long listing inside a `Refresher`, built on demand: only the cells in and near the
 * visible part of the scrolling box exist, each placed where its column has got to, and each measured
 * as it is drawn (its own margins included), so that rows and masonry cells may have any height.
 */
export function VirtualCells({
  count,
  renderCell,
  estimateSize,
  columns = 1,
  gap = 0,
  className,
  cellClassName,
}: VirtualCellsProps) {
  const scrollElement = useRefresherScrollElement();
  const container = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the cells begin inside the scrolled content (below the grid's margin, for instance).
  useLayoutEffect(() => {
    const box = container.current;
    if (!scrollElement || !box) return;
    const top = box.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    setScrollMargin(Math.max(0, Math.round(top + scrollElement.scrollTop)));
  }, [scrollElement]);

  const virtualizer: ReactVirtualizer<HTMLElement, HTMLDivElement> = useVirtualizer({
    count,
    // While it scrolls the view writes the cells' places and its own height into the document itself;
    // React draws only when other cells come into range.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: OVERSCAN,
    rangeExtractor: blockRange,
    lanes: columns,
    gap,
    scrollMargin,
    // A cell keeps the column it was given once its height is known, so it never jumps between columns.
    laneAssignmentMode: 'measured',
    observeElementRect: observeRect,
    // Without layout (or hidden) a cell measures 0 like the box: it keeps the size it had, or its
    // estimate, so that the cells stay in order instead of all starting at one place.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0 || instance.scrollElement?.clientHeight !== 0) return size;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
  });

  const sizeContainer = virtualizer.containerRef;
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      container.current = el;
      sizeContainer(el);
    },
    [sizeContainer],
  );

  return (
    // The number of cells in all stands on the box: the document holds only some of them.
    <div
      ref={attach}
      className={className}
      data-count={count}
      style={{ position: 'relative', width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((cell) => (
        <Cell
          key={cell.key}
          index={cell.index}
          lane={cell.lane}
          columns={columns}
          gap={gap}
          className={cellClassName}
          measure={virtualizer.measureElement}
          renderCell={renderCell}
        />
      ))}
    </div>
  );
}
