/*
 * Draws the three screens of binding a device: scanning its code, giving it a Wi-Fi network, and
 * watching the set-up steps. All the state and the decisions live in one `_AddDeviceState` that
 * the page owns; the functions here only read it and pass taps and typed text back to it. When it
 * notifies, the page renders again and picks the content and the buttons from `currentStep`, and
 * on the last screen also from `runState`. Navigation goes the other way, through callbacks given
 * to the state when it is made.
 */
import './add_device.css';
import { useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { InitStepState } from '../../models/device/init_step';
import { useRoute } from '../../routers/navigator';
import { CustomInput, CustomPasswordInput } from '../../widgets/common/password_input';
import { PrimaryButton } from '../../widgets/common/primary_button';
import { CustomSelector } from '../../widgets/common/selector';
import { showPermissionRationaleDialog } from '../../widgets/message/permission_dialog';
import { AppBar } from '../base/app_bar';
import { _AddDeviceState, STEP_SCAN, STEP_SETUP, STEP_WIFI } from './add_device_state';

const IMAGES = 'assets/images/device/';

/**
 * The large picture for the run as a whole. A run not yet started shares its picture with one in
 * progress. The `Record` type makes the compiler demand an entry for each state, here and in the
 * two tables below.
 */
const RUN_PICTURE: Record<InitStepState, string> = {
  [InitStepState.none]: 'connecting.gif',
  [InitStepState.processing]: 'connecting.gif',
  [InitStepState.completed]: 'icon_judge_correct.png',
  [InitStepState.failed]: 'icon_judge_incorrect.png',
};

/**
 * The small picture of a single step. Unlike the large one, it tells a waiting step from a running
 * one.
 */
const STEP_PICTURE: Record<InitStepState, string> = {
  [InitStepState.none]: 'device_assist_normal.png',
  [InitStepState.processing]: 'scence_execute_wait.gif',
  [InitStepState.completed]: 'device_assist_check.png',
  [InitStepState.failed]: 'msg_state_fail_resend_pressed.png',
};

/**
 * The states in words, for screen readers: as the `alt` of the large picture and in the label of
 * each step, whose own picture has an empty `alt`.
 */
const STATE_WORDS: Record<InitStepState, string> = {
  [InitStepState.none]: '未开始',
  [InitStepState.processing]: '进行中',
  [InitStepState.completed]: '已完成',
  [InitStepState.failed]: '失败',
};

/**
 * One dot per screen, with the current one marked by `aria-current`. The steps count from 0 and
 * the labels from 1, so the scan step reads "第1步". A tap only reports the step; whether the page
 * moves there is up to the state.
 */
function Dots({ state }: { state: _AddDeviceState }) {
  return (
    <div className="add-device-dots">
      {[STEP_SCAN, STEP_WIFI, STEP_SETUP].map((step) => (
        <button
          key={step}
          type="button"
          className="add-device-dot"
          aria-label={`第${step + 1}步`}
          aria-current={state.currentStep === step ? 'step' : undefined}
          onClick={() => state.tapDot(step)}
        >
          <span />
        </button>
      ))}
    </div>
  );
}

/**
 * Called as a plain function, like the other two content functions, so its elements belong
 * directly to `AddDevice`. It must therefore not use hooks: which of the three is called changes
 * with the step.
 */
function scanQRCodeStepContent() {
  return (
    <>
      <h2 className="add-device-title">第一步：请扫描设备二维码</h2>
      <img className="add-device-picture" src={`${IMAGES}scan_qr.png`} width={220} alt="扫描设备二维码" />
    </>
  );
}

/**
 * Shared by both forms of the Wi-Fi screen. `skip` returns a promise, which is passed to
 * `unawaited` because a click handler has nobody to wait for it.
 */
function SkipLink({ state }: { state: _AddDeviceState }) {
  return (
    <button type="button" className="add-device-skip" onClick={() => unawaited(state.skip())}>
      跳过此步骤
    </button>
  );
}

/**
 * Two forms of one screen: typed entry where the phone cannot scan for networks, otherwise a
 * choice from the networks found. Both write to the same name and password in the state, so the
 * next step need not know which form was used.
 */
function setWifiStepContent(state: _AddDeviceState) {
  const title = <h2 className="add-device-title">第二步：请配置设备接入WIFI网络</h2>;
  const picture = (
    <img className="add-device-picture" src={`${IMAGES}wifi.jpg`} width={240} alt="设备接入WiFi" />
  );
  // Here the fields start from the values in the state, so text typed earlier is still there when
  // the user leaves this screen and comes back.
  if (!state.scanSupported) {
    return (
      <>
        {title}
        {picture}
        <p className="add-device-notice">您的设备不支持WiFi扫描，请手动输入网络信息</p>
        <CustomInput
          name="manual_ssid"
          hint="请输入WiFi名称(SSID)"
          initialText={state.networkName}
          validator={(text) => (text === '' ? '请输入WiFi名称' : null)}
          onChanged={(text) => state.setNetworkName(text)}
        />
        <CustomPasswordInput
          name="password"
          hint="请输入WiFi密码"
          initialValue={state.password}
          onChanged={(text) => state.setPassword(text)}
        />
        <SkipLink state={state} />
      </>
    );
  }
  // While the list is being read a spinner shows. The note that no network was found needs a
  // finished read with no names, so it does not appear before the first read.
  return (
    <>
      {title}
      {picture}
      <img
        className="add-device-picture"
        src={`${IMAGES}wifi_tip.png`}
        width={300}
        alt="仅支持2.4GHz WiFi，不支持5GHz网络"
      />
      {state.listLoading ? (
        <div className="add-device-spinner" role="progressbar" aria-label="正在读取WiFi列表" />
      ) : (
        state.listLoaded &&
        state.networkNames.length === 0 && <p className="add-device-empty">未发现WiFi网络</p>
      )}
      <CustomSelector
        // A new list is a new selector: the choice starts again from the network name.
        key={state.networkNames.join('\n')}
        name="ssid"
        items={state.networkNames}
        initialValue={state.networkName}
        hint="请选择WIFI热点"
        validator={(value) => (value === null ? '请选择WIFI' : null)}
        onChanged={(text) => state.setNetworkName(text)}
      />
      <CustomPasswordInput
        name="password"
        hint="请输入WIFI密码"
        onChanged={(text) => state.setPassword(text)}
      />
      <SkipLink state={state} />
    </>
  );
}

/**
 * The large picture follows `runState`, the state of the whole run, while each row follows the
 * state of its own step. Titles are used as keys, so no two steps may share one.
 */
function setupStepContent(state: _AddDeviceState) {
  return (
    <>
      <h2 className="add-device-title">第三步：设备配置绑定</h2>
      <img
        className="add-device-picture"
        src={`${IMAGES}${RUN_PICTURE[state.runState]}`}
        width={160}
        alt={STATE_WORDS[state.runState]}
        data-testid="run-picture"
      />
      <ol className="add-device-steps">
        {state.steps.map((step) => (
          <li
            key={step.title}
            className="add-device-step"
            data-state={step.state}
            aria-label={`${step.title}：${STATE_WORDS[step.state]}`}
          >
            <img src={`${IMAGES}${STEP_PICTURE[step.state]}`} width={20} height={20} alt="" />
            <span>{step.title}</span>
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * The step is tested first and the run state only on the last screen, so a result left from an
 * earlier run does not change the buttons of the first two screens.
 */
function ControlButtons({ state }: { state: _AddDeviceState }) {
  if (state.currentStep === STEP_SCAN)
    return <PrimaryButton text="扫描二维码" onPressed={() => unawaited(state.scan())} />;
  if (state.currentStep === STEP_WIFI)
    return <PrimaryButton text="配置设备网络" onPressed={() => state.configureNetwork()} />;
  if (state.runState === InitStepState.completed)
    return <PrimaryButton text="完成绑定" onPressed={() => state.finish()} />;
  // A failed run leaves two ways on: back to change something, or the run once more.
  if (state.runState === InitStepState.failed) {
    return (
      <>
        <PrimaryButton text="上一步" onPressed={() => state.back()} />
        <PrimaryButton text="重试" onPressed={() => state.retry()} />
      </>
    );
  }
  // A run that has not started or is still going has no button, so it cannot be started a second
  // time from here.
  return null;
}

/** "绑定设备": scan the device's code, give it the home Wi-Fi, and watch the set-up steps bind it. */
export function AddDevice() {
  // `entry` is this page's own place on the stack. Closing by it removes this page even when
  // something else lies on top, where a pop would take the topmost route.
  const { entry, navigator } = useRoute();
  // Made with the page, started when it is first shown, released (with the hotspot) when it closes.
  const state = useListenable(
    useOwned(
      () =>
        new _AddDeviceState({
          // These callbacks are the state's way to the navigator: it can open a page, ask before
          // using the camera and close this page with a result, without knowing about React.
          pushNamed: (name) => navigator.pushNamed(name),
          askCameraRationale: (message) => showPermissionRationaleDialog(navigator, message),
          close: (result) => navigator.removeRoute(entry, result),
        }),
      (owned) => owned.start(),
      (owned) => owned.dispose(),
    ),
  );
  // Any step other than scan and Wi-Fi falls to the set-up screen, in line with `ControlButtons`,
  // which treats the remaining steps the same way.
  const content =
    state.currentStep === STEP_SCAN
      ? scanQRCodeStepContent()
      : state.currentStep === STEP_WIFI
        ? setWifiStepContent(state)
        : setupStepContent(state);
  return (
    <div className="page" data-page="AddDevice">
      <AppBar title="绑定设备" />
      <Dots state={state} />
      <div className="add-device-screen" data-screen={state.currentStep}>
        {content}
      </div>
      <div className="add-device-buttons">
        <ControlButtons state={state} />
      </div>
    </div>
  );
}
