import { Fragment, useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../common/log';
import { Utils } from '../../common/utils';
import type { Device } from '../../models/device/device';
import { clipboard } from '../../platform/clipboard';
import { AppBar } from '../base/app_bar';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
const PRESSED = '#F1F1F1';

/** The four rows of the page, in order: label and the value shown ("-" when the record lacks it). */
export function deviceInfoRows(device: Device): { label: string; value: string }[] {
  const shown = (value: string | null) => value ?? '-';
  return [
    { label: '设备名称', value: shown(device.productName) },
    { label: '设备型号', value: shown(device.productKey) },
    { label: '设备SN号', value: shown(device.deviceSerial) },
    { label: '设备ID号', value: shown(device.id) },
  ];
}

/** Puts a row's value on the clipboard and says so; a clipboard that refuses is said plainly. */
export async function copyRow(label: string, value: string): Promise<void> {
  try {
    await clipboard.get().writeText(value);
  } catch (error) {
    reportUncaught(error);
    Utils.showToast(`复制${label}失败`);
    return;
  }
  Utils.showToast(`复制${label}成功`);
}

/** One row: a long press copies the value (highlighted while held); a short tap does nothing. */
function InfoRow({ label, value }: { label: string; value: string }) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPressed(false);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const start = () => {
    cancel();
    setPressed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (typeof navigator !== 'undefined') navigator.vibrate?.(15);
      void copyRow(label, value);
    }, LONG_PRESS_MS);
  };
  return (
    <div
      className="device-info-row"
      data-label={label}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 16,
        padding: '16px',
        fontSize: 15,
        lineHeight: '22px',
        background: pressed ? PRESSED : 'transparent',
        transition: 'background 0.15s',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <span style={{ color: '#253840', flex: 'none' }}>{label}</span>
      <span style={{ color: '#757575', textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** "设备详细信息": four identifying values of one bound device, each copied by a long press. */
export function DeviceInfoPage({ device }: { device: Device }) {
  const rows = deviceInfoRows(device);
  return (
    <div className="page" data-page="DeviceInfoPage">
      <AppBar title="设备详细信息" />
      <div className="page-body" style={{ padding: 12 }}>
        <div style={{ background: '#ffffff', borderRadius: 8, overflow: 'hidden' }}>
          {rows.map((row, i) => (
            <Fragment key={row.label}>
              {i > 0 && <div style={{ height: 1, background: '#EEEEEE', margin: '0 16px' }} />}
              <InfoRow label={row.label} value={row.value} />
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
