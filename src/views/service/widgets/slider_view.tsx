import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../../common/change_notifier';
import type { SliderData } from '../../../models/service/slider_data';
import { useNavigator, useRoute } from '../../../routers/navigator';
import { usePageModel } from '../../base/use_page_model';
import { BrokenImageIcon } from './icons';

export const SLIDE_INTERVAL_MS = 5000;
export const SLIDE_DURATION_MS = 800;

/**
 * The carousel's state: which banner shows and whether it is moving there. Every 5 s it moves on by
 * one, endlessly; it waits while its page is not on top and while a finger is on it, and lifting the
 * finger starts a fresh 5 s period.
 */
export class _SliderViewState extends ChangeNotifier {
  /** The position on the track: −1 is the copy of the last banner before the first, `count` the copy of the first after the last. */
  position = 0;
  /** True while the track slides to `position`; false when it jumps there unseen. */
  animating = false;
  private active = false;
  private touching = false;
  /** A slide ended under a finger: the jump waits until it lifts, so a tap lands where it began. */
  private settlePending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly count: number) {
    super();
  }

  /** The banner now shown, 0 … count − 1. */
  get current(): number {
    return ((this.position % this.count) + this.count) % this.count;
  }

  /** The page is on top (true) or covered (false). */
  setActive(active: boolean): void {
    this.active = active;
    this.schedule();
  }

  touchStart(): void {
    this.touching = true;
    this.schedule();
  }

  touchEnd(): void {
    this.touching = false;
    if (this.settlePending) this.settle();
    this.schedule();
  }

  /** Moves by `step` banners (1 forward, −1 back), sliding. */
  move(step: 1 | -1): void {
    if (this.count < 2) return;
    if (this.position < 0 || this.position >= this.count) this.wrap();
    this.position += step;
    this.animating = true;
    this.notifyListeners();
    this.schedule();
  }

  /** After a slide: from a copy at either end, jump unseen to the banner it copies. */
  settle(): void {
    if (this.touching) {
      this.settlePending = true;
      return;
    }
    this.wrap();
  }

  private wrap(): void {
    this.settlePending = false;
    const wrapped = this.current;
    const changed = wrapped !== this.position || this.animating;
    this.position = wrapped;
    this.animating = false;
    if (changed) this.notifyListeners();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed || !this.active || this.touching || this.count < 2) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.move(1);
    }, SLIDE_INTERVAL_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

function Banner({ slide, onTap }: { slide: SliderData; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="svc-banner" onClick={onTap} aria-label={slide.title}>
      {failed ? (
        <span className="svc-banner-missing">
          <BrokenImageIcon size={28} color="#9E9E9E" />
          <span>图片加载中...</span>
        </span>
      ) : (
        <img src={slide.image} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** The banner carousel: 2.8 to 1, one banner across, endless, every 5 s the next; a tap opens its page. */
export function SliderView({ slides }: { slides: readonly SliderData[] }) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const state = usePageModel(() => new _SliderViewState(slides.length));
  useEffect(() => state.setActive(isCurrent), [state, isCurrent]);
  const drag = useRef<{ x: number; dx: number; id: number } | null>(null);
  /** How far the last finger moved: a drag that ends over a banner is no tap on it. */
  const lastDrag = useRef(0);
  const [dragOffset, setDragOffset] = useState(0);
  const track = useRef<HTMLDivElement>(null);

  const copies = slides.length > 1 ? [slides[slides.length - 1], ...slides, slides[0]] : [...slides];
  const base = slides.length > 1 ? state.position + 1 : 0;
  const onDown = (e: PointerEvent) => {
    // The track stays where it is, mid-slide too: the banner under the finger is the one a tap opens.
    state.touchStart();
    drag.current = { x: e.clientX, dx: 0, id: e.pointerId };
    lastDrag.current = 0;
  };
  const onMove = (e: PointerEvent) => {
    if (!drag.current || drag.current.id !== e.pointerId) return;
    drag.current.dx = e.clientX - drag.current.x;
    setDragOffset(drag.current.dx);
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    lastDrag.current = Math.abs(d?.dx ?? 0);
    setDragOffset(0);
    const width = track.current?.clientWidth ?? 1;
    if (d && Math.abs(d.dx) > width * 0.2) state.move(d.dx < 0 ? 1 : -1);
    state.touchEnd();
  };
  return (
    <div
      className="svc-slider"
      data-testid="slider"
      data-current={state.current}
      data-moving={state.animating}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        ref={track}
        className="svc-slider-track"
        onTransitionEnd={() => state.settle()}
        style={{
          transform: `translateX(calc(${-base * 100}% + ${dragOffset}px))`,
          transition:
            state.animating && dragOffset === 0
              ? `transform ${SLIDE_DURATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`
              : 'none',
        }}
      >
        {copies.map((slide, i) => (
          <Banner
            // biome-ignore lint/suspicious/noArrayIndexKey: the track's places, copies included
            key={i}
            slide={slide}
            onTap={() => {
              if (lastDrag.current > 5) return;
              void navigator.pushNamed('/webview', { title: slide.title, url: slide.link });
            }}
          />
        ))}
      </div>
    </div>
  );
}
