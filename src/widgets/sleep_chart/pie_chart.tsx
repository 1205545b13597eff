import { PainterView } from './painter_view';
import { PieChartPainter } from './pie_chart_painter';
import type { PieChartSection } from './pie_chart_section';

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
      <PainterView painter={new PieChartPainter(sections, ringWidth)} className="pie-chart-box" />
    </div>
  );
}
