import { cssColor } from '../../constants/app_theme';
import { BAND_FROM, BAND_TO, WAVE_DOT, WAVE_LINE } from './ring_wave_painter';

/** Where the cursor of a trace stands: the x of the write position and the y of its sample, if any. */
export interface CursorSpot {
  x: number;
  /** Absent when the write position holds no sample: the band shows, the dot does not. */
  y: number | null;
}

export type CursorLook = 'ring' | 'sweep';

const WHITE = cssColor(0xffffffff);

function circle(radius: number, style: string): HTMLDivElement {
  const dot = document.createElement('div');
  dot.style.cssText =
    `position:absolute;left:${-radius}px;top:${-radius}px;width:${2 * radius}px;height:${2 * radius}px;` +
    `border-radius:50%;box-sizing:border-box;${style}`;
  return dot;
}

/**
 * The cursor of a live trace (the dot on the newest sample and the light green band over the write
 * position) as elements laid over the trace's canvas. The cursor moves at every tick; moving elements
 * costs the compositor nothing, while drawing them would make every tick repaint 40 px of canvas.
 * They look as the painters draw them: the band under nothing, the dot under the band.
 */
export class WaveCursor {
  private readonly dot: HTMLDivElement;
  private readonly band: HTMLDivElement;
  private shown: CursorSpot | null = null;

  constructor(container: HTMLElement, look: CursorLook, hairline: number) {
    this.dot = document.createElement('div');
    this.dot.style.cssText = 'position:absolute;left:0;top:0;display:none;will-change:transform';
    if (look === 'ring') {
      // An outline of radius 5 (a hairline centred on it) around a filled circle of radius 3.
      this.dot.appendChild(circle(5 + hairline / 2, `border:${hairline}px solid ${WAVE_LINE}`));
      this.dot.appendChild(circle(3, `background:${WAVE_DOT}`));
    } else {
      this.dot.appendChild(circle(5, `background:${WAVE_LINE}`));
      this.dot.appendChild(circle(3, `background:${WHITE}`));
    }
    this.band = document.createElement('div');
    this.band.style.cssText =
      'position:absolute;left:-10px;top:0;width:40px;height:100%;display:none;will-change:transform;' +
      `background:linear-gradient(to right, ${BAND_FROM}, ${BAND_TO})`;
    container.appendChild(this.dot);
    container.appendChild(this.band);
  }

  /** Shows the cursor at a spot, or hides it. */
  show(spot: CursorSpot | null): void {
    const last = this.shown;
    if (spot === null) {
      if (last !== null) {
        this.dot.style.display = 'none';
        this.band.style.display = 'none';
      }
      this.shown = null;
      return;
    }
    if (last === null || last.x !== spot.x) {
      this.band.style.transform = `translateX(${spot.x}px)`;
      if (last === null) this.band.style.display = 'block';
    }
    if (spot.y === null) {
      if (last?.y !== null) this.dot.style.display = 'none';
    } else if (last === null || last.x !== spot.x || last.y !== spot.y) {
      this.dot.style.transform = `translate(${spot.x}px, ${spot.y}px)`;
      if (last === null || last.y === null) this.dot.style.display = 'block';
    }
    this.shown = { x: spot.x, y: spot.y };
  }

  remove(): void {
    this.dot.remove();
    this.band.remove();
  }
}
