import { SpinLoading } from 'antd-mobile';

/** A page's loading view: the turning ring, with a text below it when given. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <div className="svc-state" role="status" aria-busy="true">
      <SpinLoading color="primary" style={{ '--size': '32px' }} aria-label="加载中" />
      {text && <div className="svc-state-text">{text}</div>}
    </div>
  );
}

/** A page's failed view: what failed, and "点击重试" to load again. */
export function LoadFailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="svc-state" role="alert">
      <div className="svc-state-text">{text}</div>
      <button type="button" className="svc-retry" onClick={onRetry}>
        点击重试
      </button>
    </div>
  );
}
