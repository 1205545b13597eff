import type { NavigatorState } from '../../routers/navigator';
import { useCloseDialog } from './dialog_close';
import { IosAlert } from './ios_alert';

function RationaleAlert({ message }: { message: string }) {
  const close = useCloseDialog();
  return (
    <IosAlert
      className="x-permission-rationale"
      title="温馨提示"
      actions={[
        { text: '取消', onTap: () => close(false) },
        { text: '同意', onTap: () => close(true), bold: true },
      ]}
    >
      {message}
    </IosAlert>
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
