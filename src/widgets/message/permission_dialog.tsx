import type { NavigatorState } from '../../routers/navigator';
import { useCloseDialog } from './dialog_close';

const IOS_BLUE = '#007AFF';
const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

function RationaleAlert({ message }: { message: string }) {
  const close = useCloseDialog();
  const action = (text: string, result: boolean, bold = false) => (
    <button
      type="button"
      onClick={() => close(result)}
      style={{
        flex: 1,
        height: 44,
        border: 0,
        background: 'none',
        color: IOS_BLUE,
        fontSize: 17,
        fontWeight: bold ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="x-permission-rationale"
      role="alertdialog"
      aria-modal="true"
      aria-label="温馨提示"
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
        <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '22px' }}>温馨提示</div>
        <div style={{ fontSize: 13, lineHeight: '18px', marginTop: 4, overflowWrap: 'anywhere' }}>
          {message}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        {action('取消', false)}
        <div style={{ borderLeft: HAIRLINE }} />
        {action('同意', true, true)}
      </div>
    </div>
  );
}

/**
 * Explains why the app is about to ask for a permission. Answers true for "同意"; "取消", a tap outside
 * and the back button all answer false, and the caller then asks for nothing.
 */
export async function showPermissionRationaleDialog(
  navigator: NavigatorState,
  message: string,
): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    settings: { name: 'PermissionRationale' },
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <RationaleAlert message={message} />,
  });
  return answer === true;
}
