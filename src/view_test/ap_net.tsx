/*
 * Shows the Wi-Fi networks found nearby in two lists, device hotspots and target networks, and
 * collects what is needed to put a device on one of the targets. Scan results, choices, progress
 * and log live in one _TestAPConfigPageState; the page reads it while rendering and calls its
 * methods from the buttons and rows. Once a hotspot and a target are chosen, a dialog edits a
 * draft of the two passwords and the device address. Only a confirmed draft is handed back to the
 * state, through accept.
 */
import './ap_net.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useListenable } from '../common/change_notifier';
import { useOwned } from '../common/owned';
import type { VisibleNetwork } from '../platform/wifi/wifi';
import { type NavigatorState, useNavigator } from '../routers/navigator';
import { AppBar } from '../views/base/app_bar';
import { useCloseDialog } from '../widgets/message/dialog_close';
import { _TestAPConfigPageState, type ConfigParameters } from './ap_net_state';
import { isIpv4Address } from './ap_wifi_configuration';

/**
 * The fallback covers null and undefined only, so a level of 0 is still shown as a number.
 */
function signalLine(network: VisibleNetwork): string {
  return `信号强度: ${network.level ?? '未知'}`;
}

/**
 * Outlines for the 24 by 24 view box that Icon sets up; drawn in another box they would be cropped
 * or scaled.
 */
const TETHERING =
  'M12 11a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 2a6 6 0 1 0-9 5.19l1-1.74A4 4 0 1 1 16 13a4 4 0 0 1-2 3.45l1 1.74A6 6 0 0 0 18 13zM12 3a10 10 0 0 0-5 18.66l1-1.73a8 8 0 1 1 8 0l1 1.73A10 10 0 0 0 12 3z';
const WIFI =
  'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8l3 3 3-3a4.24 4.24 0 0 0-6 0zm-4-4l2 2a7.07 7.07 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z';

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from screen
 * readers because the text beside it already names the network.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/**
 * Keeps no state: the choice comes in as chosen and a press goes out through onChoose, so both
 * lists on the page share this code and differ only in their props.
 */
function NetworkList({
  label,
  networks,
  chosen,
  unnamed,
  empty,
  icon,
  onChoose,
}: {
  label: string;
  networks: VisibleNetwork[];
  chosen: VisibleNetwork | null;
  /**
   * Shown in place of the name when ssid is null or undefined. It is display text only; onChoose
   * still receives the network as it was given.
   */
  unnamed: string;
  empty: string;
  icon: ReactNode;
  onChoose: (network: VisibleNetwork) => void;
}) {
  return (
    <section className="ap-net-section">
      <h2 className="ap-net-heading">{`${label} (${networks.length})`}</h2>
      <div className="ap-net-list" role="listbox" aria-label={label}>
        {networks.length === 0 ? (
          <p className="ap-net-empty">{empty}</p>
        ) : (
          networks.map((network, index) => {
            // Compares names, not objects, so a choice stays marked when a new scan delivers fresh
            // objects for the same networks. Rows that share the chosen name are all marked. The
            // null check comes first because nothing is chosen at the start of a comparison with
            // no selection.
            const isChosen = chosen !== null && network.ssid === chosen.ssid;
            return (
              <button
                // Two networks may share a name: rows are told apart by position.
                // biome-ignore lint/suspicious/noArrayIndexKey: position is the row's identity
                key={index}
                type="button"
                role="option"
                aria-selected={isChosen}
                className={`ap-net-row${isChosen ? ' chosen' : ''}`}
                onClick={() => onChoose(network)}
              >
                <span className="ap-net-row-icon">{icon}</span>
                <span className="ap-net-row-text">
                  <span className="ap-net-row-name">{network.ssid ?? unnamed}</span>
                  <span className="ap-net-row-signal">{signalLine(network)}</span>
                </span>
                {isChosen && (
                  <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" className="ap-net-check">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#1acb14" strokeWidth="2.4" />
                  </svg>
                )}
              </button>
            );
          })
        )}
      </div>
    </section>
  );
}

/**
 * What the dialog needs from the page: the two networks, shown for reading only, and the values
 * its inputs begin with.
 */
interface DialogProps {
  hotspot: VisibleNetwork;
  target: VisibleNetwork;
  initial: ConfigParameters;
}

function NetworkRow({ network, unnamed }: { network: VisibleNetwork; unnamed: string }) {
  return (
    <div className="ap-net-dialog-network">
      <Icon path={WIFI} />
      <span>
        <span className="ap-net-row-name">{network.ssid ?? unnamed}</span>
        <span className="ap-net-row-signal">{signalLine(network)}</span>
      </span>
    </div>
  );
}

/**
 * Edits a private draft. Typing changes only this component's values; the page's state learns of
 * them when close is called with the draft, and cancelling calls close without a value.
 */
function ConfigDialog({ hotspot, target, initial }: DialogProps) {
  const close = useCloseDialog();
  // The initial values are read on the first render only, so a later change of the prop would not
  // overwrite what has been typed.
  const [values, setValues] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  // A plain function called during render, not a component. Written as a component inside
  // ConfigDialog it would be a new type on each render, and React would remount the input and lose
  // focus at every keystroke. The key names both the value shown and the one replaced in the
  // copied draft.
  const field = (key: keyof ConfigParameters, label: string, hint: string, hidden: boolean) => (
    <label className="ap-net-field">
      <span>{label}</span>
      <input
        type={hidden ? 'password' : 'text'}
        value={values[key]}
        placeholder={hint}
        autoComplete="off"
        inputMode={key === 'deviceAddress' ? 'decimal' : undefined}
        onChange={(e) => setValues({ ...values, [key]: e.target.value })}
      />
    </label>
  );
  // The first failing check sets the message and leaves the dialog open with the draft intact.
  // Blank values are tested before the address format, so an empty address gets the "required"
  // message rather than the IPv4 one.
  const start = () => {
    if (values.deviceAddress === '' || values.targetPassword === '') setError('所有字段均为必填项');
    // Only an address on the device's own network: never a host name the phone would look up.
    else if (!isIpv4Address(values.deviceAddress)) setError('设备IP地址必须是IPv4地址，例如: 192.168.4.1');
    else close(values);
  };
  return (
    <div className="ap-net-dialog" role="dialog" aria-modal="true" aria-label="配置设备参数">
      <h2>配置设备参数</h2>
      <NetworkRow network={hotspot} unnamed="未知热点" />
      <hr />
      {field('hotspotPassword', '设备热点密码', '输入设备热点密码', true)}
      {field('deviceAddress', '设备IP地址', '例如: 192.168.4.1', false)}
      <NetworkRow network={target} unnamed="未知网络" />
      <hr />
      {field('targetPassword', '目标WiFi密码', '输入要连接的WiFi密码', true)}
      {error && (
        <p className="ap-net-dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="ap-net-dialog-buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={start}>
          开始配置
        </button>
      </div>
    </div>
  );
}

/**
 * Runs one round of the dialog: take the chosen networks, let the user edit the values, then pass
 * a confirmed result to the state. It does not start anything itself apart from calling accept.
 */
async function _showConfigDialog(navigator: NavigatorState, state: _TestAPConfigPageState): Promise<void> {
  // Held in constants so that the dialog keeps showing the pair it was opened for, even if the
  // state's choice changes, and so that the null check below still holds inside the build
  // callback.
  const hotspot = state.chosenHotspot;
  const target = state.chosenTarget;
  if (hotspot === null || target === null) {
    state._updateStatus('请先选择设备热点和目标WiFi');
    return;
  }
  // A new object with the state's present values, so a reopened dialog starts from what the state
  // holds and edits do not reach the state directly.
  const initial: ConfigParameters = {
    hotspotPassword: state.hotspotPassword,
    deviceAddress: state.deviceAddress,
    targetPassword: state.targetPassword,
  };
  // Waits until the dialog is closed; the value given to close becomes the result.
  const result = await navigator.push<ConfigParameters>({
    settings: { name: 'ConfigDialog' },
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <ConfigDialog hotspot={hotspot} target={target} initial={initial} />,
  });
  // Cancelling gives no value, so the state keeps its earlier passwords and address.
  if (result) state.accept(result);
}

/**
 * Draws the log lines in order and follows the end. Index keys suit it because lines are appended
 * and existing ones keep their position.
 */
function LogBox({ lines }: { lines: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The newest line is the one to see: the box stays at its bottom end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls after each new line
  useEffect(() => {
    // Setting scrollTop to the full scrollHeight is more than the box can scroll; the browser
    // limits it to the lowest position. The effect depends on the number of lines, so it also runs
    // when the same array has been extended in place, but not on renders caused by progress or
    // status alone.
    if (box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [lines.length]);
  return (
    <div className="ap-net-log" ref={box} aria-label="配网日志">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
        <div key={index}>{line}</div>
      ))}
    </div>
  );
}

/** "AP配网助手": a service tool that puts a device on a Wi-Fi network through its hotspot's web form. */
export function TestAPConfigPage() {
  const navigator = useNavigator();
  // useOwned receives how to create, start and dispose the state object, and useListenable wraps
  // the result so that its changes redraw the page. The page needs no useState of its own, and the
  // object must be a single one for the lists, the buttons and the dialog to agree.
  const state = useListenable(
    useOwned(
      () => new _TestAPConfigPageState(),
      (owned) => owned.start(),
      (owned) => owned.dispose(),
    ),
  );
  // Progress is a fraction with 1 as its end: 0.456 fills the bar to that share and reads "46%
  // 完成". The bar appears only while configuring, when rescanning is also disabled; the start
  // button follows canStart instead. Both buttons discard the promise of their call, so outcomes
  // reach the user through the state's status, log and snack bar.
  return (
    <div className="page ap-net" data-page="TestAPConfigPage">
      <AppBar title="AP配网助手" />
      <div className="ap-net-body">
        <div className="ap-net-card">
          <div className="ap-net-card-label">当前状态:</div>
          <div className="ap-net-status" role="status">
            {state.status}
          </div>
          {state.configuring && (
            <>
              <progress className="ap-net-progress" value={state.progress} max={1} />
              <div className="ap-net-percent">{`${(state.progress * 100).toFixed(0)}% 完成`}</div>
            </>
          )}
        </div>
        <div className="ap-net-buttons">
          <button type="button" disabled={state.configuring} onClick={() => void state._scanNetworks()}>
            重新扫描
          </button>
          <button
            type="button"
            disabled={!state.canStart}
            onClick={() => void _showConfigDialog(navigator, state)}
          >
            开始配置
          </button>
        </div>
        <NetworkList
          label="设备热点"
          networks={state.deviceHotspots}
          chosen={state.chosenHotspot}
          unnamed="未知热点"
          empty="未发现设备热点"
          icon={<Icon path={TETHERING} />}
          onChoose={(n) => state.chooseHotspot(n)}
        />
        <NetworkList
          label="目标WiFi网络"
          networks={state.targetNetworks}
          chosen={state.chosenTarget}
          unnamed="未知网络"
          empty="未发现WiFi网络"
          icon={<Icon path={WIFI} />}
          onChoose={(n) => state.chooseTarget(n)}
        />
        <section className="ap-net-section">
          <h2 className="ap-net-heading">配网日志</h2>
          <LogBox lines={state.log} />
        </section>
      </div>
      {state.snackBar && (
        <div className={`ap-net-snack ${state.snackBar.tone}`} role="alert">
          {state.snackBar.text}
        </div>
      )}
    </div>
  );
}
