import { type ReactNode, useState } from 'react';
import type { NavigatorState } from '../../routers/navigator';
import { useCloseDialog } from './dialog_close';

const IOS_BLUE = '#007AFF';
const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

export interface AlertAction<T> {
  text: string;
  /** What the alert answers when this action closes it. */
  result: T;
  bold?: boolean;
  /**
   * Work the action does before the alert closes: the alert stays open while it runs, and every action
   * ignores taps meanwhile.
   */
  run?: () => Promise<unknown>;
}

export interface AlertOptions<T> {
  /** The alert's name on the page stack. */
  name: string;
  title?: string;
  content: ReactNode;
  actions: AlertAction<T>[];
  /** A tap outside and the back button close it without an answer; otherwise only its actions close it. */
  dismissible: boolean;
}

function CupertinoAlert<T>({ title, content, actions }: Omit<AlertOptions<T>, 'name' | 'dismissible'>) {
  const close = useCloseDialog();
  const [running, setRunning] = useState(false);
  const tap = async (action: AlertAction<T>) => {
    if (running) return;
    if (!action.run) {
      close(action.result);
      return;
    }
    setRunning(true);
    try {
      await action.run();
    } finally {
      close(action.result);
    }
  };
  return (
    <div
      className="x-cupertino-alert"
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      aria-busy={running}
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
        {title && <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '22px' }}>{title}</div>}
        <div style={{ fontSize: 13, lineHeight: '18px', marginTop: title ? 4 : 0, overflowWrap: 'anywhere' }}>
          {content}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        {actions.map((action, index) => (
          <button
            key={action.text}
            type="button"
            onClick={() => void tap(action)}
            disabled={running}
            style={{
              flex: 1,
              height: 44,
              border: 0,
              borderLeft: index > 0 ? HAIRLINE : 0,
              background: 'none',
              color: IOS_BLUE,
              opacity: running ? 0.4 : 1,
              fontSize: 17,
              fontWeight: action.bold ? 600 : 400,
              cursor: running ? 'default' : 'pointer',
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows an iOS-style alert; answers the result of the action that closed it, or nothing. */
export function showCupertinoAlert<T>(
  navigator: NavigatorState,
  { name, dismissible, ...alert }: AlertOptions<T>,
): Promise<T | undefined> {
  return navigator.push<T>({
    settings: { name },
    kind: 'dialog',
    barrierDismissible: dismissible,
    build: () => <CupertinoAlert {...alert} />,
  });
}
