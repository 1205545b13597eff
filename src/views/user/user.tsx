/*
 * Draws a page whose title fades in while its body is scrolled. A scroll event turns the body's
 * offset into an opacity, which is kept in state and styles the title on the next render. The
 * settings button and the two rows do no work of their own beyond pushing a named route on the
 * navigator.
 */
import { useState } from 'react';
import { useNavigator } from '../../routers/navigator';
import { AppBar } from '../base/app_bar';
import { EntryRow } from './widgets/entry_row';
import { ToolsView } from './widgets/tools_view';
import { UserView } from './widgets/user_view';
import './user.css';

/** The title shows as the body scrolls away from its top: fully once the body has moved this far. */
export const TITLE_FADE_DISTANCE = 42;

/**
 * Held between 0 and 1: an offset of 21 gives 0.5, and 84 would give 2 but is cut to 1. A negative
 * offset, as elastic scrolling can report, gives 0.
 */
export function titleOpacity(scrollOffset: number): number {
  return Math.min(1, Math.max(0, scrollOffset / TITLE_FADE_DISTANCE));
}

/**
 * The strokes take currentColor, so the icon follows the text colour around it. It is hidden from
 * screen readers because the row's label already says what it is for.
 */
function FeedbackIcon() {
  return (
    <svg className="entry-row-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
        <rect x="3.5" y="5" width="17" height="15" rx="2" />
        <path d="M3.5 9.5h17M8 3v4M16 3v4" />
        <path d="m10 17.5.4-2.2 4-4 1.8 1.8-4 4z" />
      </g>
    </svg>
  );
}

function HelpIcon() {
  return (
    <svg className="entry-row-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2.1-2.4 3.6" />
        <path d="M12 17.2v.1" />
      </g>
    </svg>
  );
}

/** The "我的" tab: the user's header, the tool tiles, feedback and help, and the way to the settings. */
export function User() {
  const navigator = useNavigator();
  // Zero matches a body that has not been scrolled yet, so the title starts out invisible.
  const [opacity, setOpacity] = useState(0);
  return (
    <div className="page user-page" data-page="User">
      <AppBar
        title={<span style={{ opacity }}>我的</span>}
        actions={
          <button
            type="button"
            className="user-settings-button"
            aria-label="设置"
            onClick={() => void navigator.pushNamed('/user/config')}
          >
            <img src="assets/images/setting.webp" alt="" width={22} height={22} />
          </button>
        }
      />
      <div
        className="page-body user-page-body"
        data-testid="user-page-body"
        onScroll={(e) => setOpacity(titleOpacity(e.currentTarget.scrollTop))}
      >
        <UserView />
        <ToolsView />
        <div className="entry-list">
          <EntryRow
            icon={<FeedbackIcon />}
            label="意见反馈"
            onTap={() => void navigator.pushNamed('/user/feedback')}
          />
          <EntryRow icon={<HelpIcon />} label="使用帮助" onTap={() => void navigator.pushNamed('/help')} />
        </div>
      </div>
    </div>
  );
}
