import { type ReactNode, useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from '../../../common/change_notifier';
import { type Color, cssColor } from '../../../constants/app_theme';

/** How long a press must rest before it counts as a long press (the platform's usual hold delay). */
export const LONG_PRESS_DELAY_MS = 500;

/**
 * The hold of a `LongPressProgressButton`: a press becomes a long press after the hold delay, and a long
 * press held on for the hold time completes; letting go before that starts again from nothing.
 */
export class _LongPressProgressButtonState extends ChangeNotifier {
  /** A long press is under way: the ring shows. */
  pressed = false;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly holdMs: number,
    private readonly onComplete: () => void,
  ) {
    super();
  }

  press(): void {
    this.clearTimers();
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      this.pressed = true;
      this.notifyListeners();
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        this.pressed = false;
        this.notifyListeners();
        this.onComplete();
      }, this.holdMs);
    }, LONG_PRESS_DELAY_MS);
  }

  /** The finger lifts or leaves, or the press is a tap: whatever was held is lost. */
  release(): void {
    this.clearTimers();
    if (!this.pressed) return;
    this.pressed = false;
    this.notifyListeners();
  }

  private clearTimers(): void {
    if (this.delayTimer) clearTimeout(this.delayTimer);
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.delayTimer = null;
    this.holdTimer = null;
  }

  override dispose(): void {
    this.clearTimers();
    super.dispose();
  }
}

export interface LongPressProgressButtonProps {
  children: ReactNode;
  /** Runs once the press has been held for `holdMs`. */
  onComplete: () => void;
  holdMs?: number;
  ringColor?: Color;
  /** The black layer's opacity over the child while the press is held. */
  dim?: number;
  ringSize?: number;
  label?: string;
}

const STROKE = 6;

/**
 * Runs an action once its child has been held pressed for the hold time (3 s): while held, the child is
 * dimmed and a ring fills up over it; letting go early empties the ring and runs nothing.
 */
export function LongPressProgressButton({
  children,
  onComplete,
  holdMs = 3000,
  ringColor = 0x94ffffff,
  dim = 0.3,
  ringSize = 100,
  label,
}: LongPressProgressButtonProps) {
  const [latest] = useState(() => ({ onComplete }));
  latest.onComplete = onComplete;
  const [state] = useState(() => new _LongPressProgressButtonState(holdMs, () => latest.onComplete()));
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  const radius = (ringSize - STROKE) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <div
      className="long-press-button"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={state.pressed}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        state.press();
      }}
      onPointerUp={() => state.release()}
      onPointerCancel={() => state.release()}
      onPointerLeave={() => state.release()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {state.pressed && (
        <div className="long-press-layer" style={{ background: `rgba(0, 0, 0, ${dim})` }}>
          <svg
            width={ringSize}
            height={ringSize}
            viewBox={`0 0 ${ringSize} ${ringSize}`}
            role="progressbar"
            aria-label="长按进度"
          >
            <circle
              className="long-press-ring"
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={radius}
              fill="none"
              stroke={cssColor(ringColor)}
              strokeWidth={STROKE}
              strokeDasharray={length}
              strokeDashoffset={length}
              transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
              style={{
                animation: `long-press-fill ${holdMs}ms linear forwards`,
                ['--ring-length' as string]: length,
              }}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
