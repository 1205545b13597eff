import type { NavigatorState } from '../../routers/navigator';
import { showCupertinoAlert } from './cupertino_alert';

/**
 * Explains why the app is about to ask for a permission. Answers true for "同意"; "取消", a tap outside
 * and the back button all answer false, and the caller then asks for nothing.
 */
export async function showPermissionRationaleDialog(
  navigator: NavigatorState,
  message: string,
): Promise<boolean> {
  const answer = await showCupertinoAlert(navigator, {
    name: 'PermissionRationale',
    title: '温馨提示',
    content: message,
    actions: [
      { text: '取消', result: false },
      { text: '同意', result: true, bold: true },
    ],
    dismissible: true,
  });
  return answer === true;
}
