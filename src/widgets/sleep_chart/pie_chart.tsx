import { type Bleed, PainterView } from './painter_view';
import { PieChartPainter } from './pie_chart_painter';
import type { PieChartSection } from './pie_chart_section';

const PIE_BLEED: Bleed = { left: 0, top: 0, right: 80, bottom: 0 };

export interface PieChartProps {
  sections: readonly PieChartSection[];
  width?: number;
  height?: number;
  ringWidth?: number;
}

/**
 * The stage shares as rings in a box of width × height, or less when its parent is smaller (the sleep
 * report gives it 180 × 180, which then is the painted size).
 */
export function PieChart({ sections, width = 200, height = 180, ringWidth = 20 }: PieChartProps) {
  return (
    <div className="pie-chart" style={{ width, height, maxWidth: '100%', maxHeight: '100%' }}>
      {/* The labels start at twelve o'clock and run on to the right of the rings. */}
      <PainterView
        painter={new PieChartPainter(sections, ringWidth)}
        bleed={PIE_BLEED}
        className="pie-chart-box"
      />
    </div>
  );
}
