import { type ReactNode, useRef } from 'react';
import { unawaited } from '../../common/log';
import { AppColors, cssColor } from '../../constants/app_theme';
import type { NavigatorState } from '../../routers/navigator';
import { useCloseDialog } from './dialog_close';

function CloseCross() {
  const close = useCloseDialog();
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={() => close()}
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        width: 20,
        height: 20,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden="true">
        <path d="M3 3l10 10M13 3L3 13" stroke="#000000" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The app's dialog frame: modal, closed neither by a tap outside nor by back, 40 from the screen's
 * sides and 80 from its top and bottom, corners of radius 20, a close cross at its top right.
 */
function _showDialog(navigator: NavigatorState, views: ReactNode): Promise<unknown> {
  return navigator.push({
    settings: { name: 'XMessage' },
    kind: 'dialog',
    barrierDismissible: false,
    build: () => (
      <div
        className="x-message-dialog"
        role="dialog"
        aria-modal="true"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: 'calc(100% - 80px)',
          maxHeight: 'calc(100% - 160px)',
          overflowY: 'auto',
          background: '#ffffff',
          borderRadius: 20,
          boxShadow:
            '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)',
          padding: '10px 24px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {views}
        <CloseCross />
      </div>
    ),
  });
}

/** One dialog button: white text on `color`, corner radius 4. */
function _messageBtn(color: number, onTap: () => void, text: string) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        background: cssColor(color),
        color: '#ffffff',
        border: 0,
        borderRadius: 4,
        padding: '8px 20px',
        fontSize: 14,
        lineHeight: '20px',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function WarningIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      aria-hidden="true"
      style={{ verticalAlign: '-4px', marginRight: 10 }}
    >
      <circle cx="12" cy="12" r="10" fill={cssColor(0xffe6a23c)} />
      <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.4" fill="#ffffff" />
    </svg>
  );
}

function ConfirmContent({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  const close = useCloseDialog();
  const answered = useRef(false);
  return (
    <>
      <div style={{ fontSize: 18, fontWeight: 700, lineHeight: '24px', marginTop: 10 }}>提示</div>
      <div style={{ height: 16 }} />
      {/* The icon flows with the question: a long question wraps under it. */}
      <p
        style={{
          margin: 0,
          fontSize: 16,
          lineHeight: '24px',
          color: cssColor(0xff4a6572),
          overflowWrap: 'anywhere',
        }}
      >
        <WarningIcon />
        {text}
      </p>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, alignSelf: 'stretch' }}>
        {_messageBtn(0xfff56c6c, () => close(), '取消')}
        {_messageBtn(
          AppColors.brand,
          () => {
            if (answered.current) return;
            answered.current = true;
            onConfirm();
            close();
          },
          '确定',
        )}
      </div>
    </>
  );
}

/** The app's own dialogs. */
export class XMessage {
  /**
   * Asks `text` under the title "提示" with "取消" and "确定". Returns at once; `onConfirm` runs only
   * after "确定", before the dialog closes. Back and a tap outside do nothing while it shows.
   */
  static confirm(navigator: NavigatorState, text: string, onConfirm: () => void): void {
    unawaited(_showDialog(navigator, <ConfirmContent text={text} onConfirm={onConfirm} />));
  }
}
