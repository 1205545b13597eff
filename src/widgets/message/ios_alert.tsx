/*
 * Draws an alert box from its props alone. It keeps no state and closes nothing itself: a tap runs
 * the action's `onTap`, and what follows is up to the caller. Waiting is shown the same way,
 * through `busy` and each action's `disabled`, which the caller has to keep in step.
 */
import { Fragment, type ReactNode } from 'react';

const IOS_BLUE = '#007AFF';
const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

export interface IosAlertAction {
  /**
   * Also the React key of the button, so two actions of one alert must not share a text.
   */
  text: string;
  onTap: () => void;
  bold?: boolean;
  /**
   * Dims the button to 0.4 and, through the native attribute, keeps clicks from reaching `onTap`.
   */
  disabled?: boolean;
}

/** An iOS-style alert: a title over its message, and a row of actions divided by hairlines. */
export function IosAlert({
  title,
  children,
  actions,
  className,
  busy,
}: {
  title: string;
  children: ReactNode;
  /**
   * Drawn left to right; a hairline goes before each action but the first, so three actions get
   * two.
   */
  actions: IosAlertAction[];
  className?: string;
  /**
   * Sets `aria-busy` and nothing else; the buttons stay live unless their actions are disabled
   * too.
   */
  busy?: boolean;
}) {
  return (
    <div
      className={className}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      aria-busy={busy}
      style={{
        width: 270,
        borderRadius: 14,
        overflow: 'hidden',
        background: 'rgba(248, 248, 248, 0.96)',
        textAlign: 'center',
        color: '#000000',
      }}
    >
      <div style={{ padding: '19px 16px 20px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '22px' }}>{title}</div>
        <div style={{ fontSize: 13, lineHeight: '18px', marginTop: 4, overflowWrap: 'anywhere' }}>
          {children}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        {actions.map((action, i) => (
          <Fragment key={action.text}>
            {i > 0 && <div style={{ borderLeft: HAIRLINE }} />}
            <button
              type="button"
              onClick={action.onTap}
              disabled={action.disabled}
              style={{
                flex: 1,
                height: 44,
                border: 0,
                background: 'none',
                color: IOS_BLUE,
                opacity: action.disabled ? 0.4 : 1,
                fontSize: 17,
                fontWeight: action.bold ? 600 : 400,
                cursor: action.disabled ? 'default' : 'pointer',
              }}
            >
              {action.text}
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
