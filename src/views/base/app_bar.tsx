import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../routers/navigator';

export interface AppBarProps {
  title?: ReactNode;
  /** Height in logical pixels (the toolkit's standard is 44 here). */
  height?: number;
  /** Shows the back arrow; by default whenever the page can be popped. */
  showBack?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  style?: CSSProperties;
}

/** The white app bar: back arrow and icons 20 high in 0xFF253840, title of size 17. */
export function AppBar({ title, height = 44, showBack, onBack, actions, style }: AppBarProps) {
  const navigator = useNavigator();
  const back = showBack ?? navigator.canPop();
  return (
    <header className="app-bar" style={{ height, ...style }}>
      <div className="app-bar-leading">
        {back && (
          <button
            type="button"
            className="app-bar-back"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : navigator.handleBack())}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                d="M15.5 3.5 7 12l8.5 8.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <h1 className="app-bar-title">{title}</h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
