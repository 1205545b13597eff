/*
 * Draws a list of devices and carries out what can be done from it. The component owns one state
 * object, starts the first load through it and redraws when the view model reports a change. Cards
 * call into that state, which opens a menu sheet, waits for the chosen value and then goes to
 * another page or asks about unbinding. Waits with work after them pass through the view model's
 * scope, so nothing goes on once the page has closed. Whether a family binding's id was given
 * decides between the own list and a read-only one.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { useListenable } from '../../common/change_notifier';
import { log, unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { isScopeClosed, type Scope } from '../../common/scope';
import { Utils } from '../../common/utils';
import { AppColors, cssColor } from '../../constants/app_theme';
import type { Device } from '../../models/device/device';
import { type NavigatorState, useNavigator } from '../../routers/navigator';
import { UserDeviceViewModel } from '../../view_models/user/user_device';
import { EMPTY_PICTURE } from '../../widgets/common/empty';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { Refresher } from '../../widgets/infinite_scroll/refresher';
import { showCupertinoAlert } from '../../widgets/message/cupertino_alert';
import { useCloseDialog } from '../../widgets/message/dialog_close';
import { afterFrame } from '../base/after_frame';
import { AppBar } from '../base/app_bar';

/** A menu entry of a device card: its text and what selecting it does. */
export interface DeviceMenuEntry {
  text: string;
  /**
   * The value is what the sheet hands back and also the key of its button, so it must not occur
   * twice in one menu.
   */
  value: 'realtime_smy' | 'realtime_smy2' | 'fall' | 'sos' | 'info' | 'unbind';
}

/** The sensor models whose live page is the newer one. */
const NEWER_LIVE_PAGE_MODELS = new Set(['QN-KX70-VA', 'QN-KX70-VB']);

/** The card's menu: the entry of the device's kind, then "设备信息", and "解除绑定" in the own list. */
export function deviceMenu(device: Device, ownList: boolean): DeviceMenuEntry[] {
  // Entries appear on screen in the order they are pushed here.
  const entries: DeviceMenuEntry[] = [];
  if (device.deviceType === 1) {
    // A missing model, or one that is not in the set, gets the older page: type 1 with
    // "QN-KX70-VB" gives "realtime_smy2", type 1 with "sleep-radar" gives "realtime_smy".
    const newer = device.productKey !== null && NEWER_LIVE_PAGE_MODELS.has(device.productKey);
    entries.push({ text: '实时数据', value: newer ? 'realtime_smy2' : 'realtime_smy' });
  }
  if (device.deviceType === 2) entries.push({ text: '跌倒检测', value: 'fall' });
  if (device.deviceType === 3) entries.push({ text: '设备详情', value: 'sos' });
  // Added whatever the type is, so a device of an unknown kind still has a menu.
  entries.push({ text: '设备信息', value: 'info' });
  if (ownList) entries.push({ text: '解除绑定', value: 'unbind' });
  return entries;
}

/**
 * The page's own state: the list's view model, the pull-down header, and what the app bar, the cards
 * and their menus do. `userId` is a family binding's id: with it the page lists that member's devices.
 */
export class _UserDeviceState {
  readonly model = new UserDeviceViewModel();
  readonly refreshController = new RefreshController();
  readonly titleName: string;

  constructor(
    private readonly navigator: NavigatorState,
    readonly userId: string | null,
    userName: string | null,
  ) {
    // Without a name the title reads "我的设备"; with "李建国" it reads "李建国的设备". The name affects the
    // title alone, while the id decides which list is loaded.
    this.titleName = userName ?? '我';
  }

  /** The page's lifetime: what the page starts is bound to its view model's scope. */
  get scope(): Scope {
    return this.model.scope;
  }

  /**
   * Controls the add button, the unbind entry and, through the id itself, where the devices are
   * read from.
   */
  get ownList(): boolean {
    return this.userId === null;
  }

  get title(): string {
    return `${this.titleName}的设备`;
  }

  /**
   * Resolves to true when the load succeeded and to false when it failed, which the callers use to
   * choose their message. The scope is checked first, so a page that has closed sends no request.
   */
  reload(): Promise<boolean> {
    this.scope.check();
    log(`userId: ${this.userId ?? 'null'}`);
    return this.scope.step(this.model.getUserDevice(this.userId));
  }

  /**
   * A reload after the list was changed elsewhere (an unbinding, the add-device flow). When it fails the
   * list shown stays, and the page says that it is not the new one.
   */
  private async reloadAfterChange(): Promise<void> {
    if (await this.reload()) return;
    // A page with nothing to show says so in its failed look already.
    if (this.model.state === 'failed') return;
    // The scope is looked at inside the callback, because the page may close between this call and
    // the next frame.
    afterFrame(() => {
      if (!this.scope.closed) Utils.showToast('设备列表加载失败');
    });
  }

  /** The pull-down: it settles when its load does, and the header says how it went. */
  readonly onRefresh = async (): Promise<void> => {
    try {
      if (await this.reload()) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
    } catch (e) {
      // The page closed during the load, so there is no header left to tell. Other errors go on to
      // the caller.
      if (!isScopeClosed(e)) throw e;
    }
  };

  /** "+": the add-device flow, and a new list when it closes, whatever it did. */
  async addDevice(): Promise<void> {
    // The push settles when the add-device page closes. Its result is not looked at, so going back
    // without binding anything reloads too.
    await this.scope.step(this.navigator.pushNamed('/user/add_device'));
    await this.reloadAfterChange();
  }

  /**
   * Shared by a tap on the card and the "info" menu entry. The whole device is passed along, not
   * just its id.
   */
  openInfo(device: Device): void {
    unawaited(this.navigator.pushNamed('/device/info', device));
  }

  /** Acts on a menu entry of a card. */
  select(device: Device, value: DeviceMenuEntry['value']): void {
    log(String(device.deviceType));
    const id = { device_id: device.id };
    // Covers the values of DeviceMenuEntry one by one. There is no default, so a value added to
    // that type without a case here would do nothing when chosen.
    switch (value) {
      case 'realtime_smy':
        unawaited(this.navigator.pushNamed('/health/sleep/realtime', id));
        break;
      case 'realtime_smy2':
        unawaited(this.navigator.pushNamed('/health/sleep/realtime2', id));
        break;
      case 'fall':
        unawaited(this.navigator.pushNamed('/health/fall', id));
        break;
      case 'sos':
        // This page takes other argument names: the id as "id" and the serial as "imei".
        unawaited(
          this.navigator.pushNamed('/health/sos/detail', { id: device.id, imei: device.deviceSerial }),
        );
        break;
      case 'info':
        this.openInfo(device);
        break;
      case 'unbind':
        unawaited(this.askUnbind(device));
        break;
    }
  }

  /**
   * The sheet's promise settles once the sheet has closed, so the page or question that follows is
   * opened over the list and not over the menu. A tap beside the sheet closes it without a value,
   * and then nothing happens.
   */
  async openMenu(device: Device): Promise<void> {
    const value = await this.scope.step(
      this.navigator.push<DeviceMenuEntry['value']>({
        settings: { name: 'DeviceMenu' },
        kind: 'sheet',
        barrierDismissible: true,
        build: () => <DeviceMenuSheet entries={deviceMenu(device, this.ownList)} />,
      }),
    );
    if (value !== undefined) this.select(device, value);
  }

  /** The unbind question; "确认" unbinds while the question stays open, ignoring taps meanwhile. */
  askUnbind(device: Device): Promise<unknown> {
    // Not dismissible, so the question stays until one of its two buttons ends it. "确认" runs
    // unbind, which turns a refusal into a toast instead of throwing; the question therefore
    // closes after a refusal as well, and the user has to open the menu again for another try.
    return showCupertinoAlert(this.navigator, {
      name: 'UnbindDevice',
      title: '解除设备绑定',
      content: (
        <>
          确认解除绑定设备 <span style={{ color: cssColor(AppColors.blue) }}>{device.displayName ?? ''}</span>
        </>
      ),
      actions: [
        { text: '取消', result: false },
        { text: '确认', result: true, bold: true, run: () => this.unbind(device) },
      ],
      dismissible: false,
    });
  }

  /** "确认": unbinds, then says how it went after the next frame; a success reloads at once. */
  async unbind(device: Device): Promise<void> {
    // Declared outside the try because the result is used after it; both ways through the catch
    // leave the method, so it is set by then.
    let ok: boolean;
    try {
      this.scope.check();
      // The server is asked by the device's serial, not by the id that the routes use.
      ok = await this.scope.step(this.model.unbindDevice(device.deviceSerial ?? ''));
    } catch (e) {
      // The page has closed: the unbinding ends without effect on any screen.
      if (isScopeClosed(e)) return;
      throw e;
    }
    if (ok) {
      // Scheduled before the reload starts, so the success message comes ahead of a possible
      // "设备列表加载失败".
      afterFrame(() => {
        if (!this.scope.closed) Utils.showToast('解除绑定成功');
      });
      // Not awaited: the question is waiting for unbind to end and should not stay open until the
      // new list has arrived.
      unawaited(this.reloadAfterChange());
      return;
    }
    // The message is read when the frame comes, not now, and cleared once shown so that it does
    // not turn up again later. After the page has closed neither happens.
    afterFrame(() => {
      if (this.model.errorMessage === null || this.scope.closed) return;
      Utils.showToast(this.model.errorMessage);
      this.model.clearErrorMessage();
    });
  }

  /**
   * The scope belongs to the model, so disposing of the model also ends what the page still has
   * waiting.
   */
  dispose(): void {
    this.refreshController.dispose();
    this.model.dispose();
  }
}

/**
 * Does nothing with the choice itself: it closes with the entry's value, and openMenu, which is
 * waiting for the sheet, acts on it.
 */
function DeviceMenuSheet({ entries }: { entries: DeviceMenuEntry[] }) {
  const close = useCloseDialog();
  return (
    <div
      role="menu"
      className="device-menu"
      style={{ background: '#ffffff', borderRadius: '12px 12px 0 0', paddingBottom: 8, overflow: 'hidden' }}
    >
      {entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          onClick={() => close(entry.value)}
          style={{
            display: 'block',
            width: '100%',
            height: 52,
            border: 0,
            borderBottom: '1px solid #F0F0F0',
            background: 'none',
            fontSize: 16,
            color: entry.value === 'unbind' ? cssColor(AppColors.red) : cssColor(AppColors.text),
            cursor: 'pointer',
          }}
        >
          {entry.text}
        </button>
      ))}
    </div>
  );
}

/**
 * Offline differs by shape as well as colour: a line is drawn across the waves, so the two states
 * can be told apart without seeing red and green.
 */
function WifiIcon({ online }: { online: boolean }) {
  const colour = online ? cssColor(AppColors.green) : cssColor(AppColors.red);
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
      <path
        d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0"
        fill="none"
        stroke={colour}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19" r="1.6" fill={colour} />
      {!online && <path d="M4 3l16 18" stroke={colour} strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * As tall as the picture (160), so the card keeps its height whichever of the two is drawn.
 */
function PicturePlaceholder() {
  return (
    <div
      className="device-picture-placeholder"
      style={{
        height: 160,
        background: '#E0E0E0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: '#757575',
        fontSize: 13,
      }}
    >
      <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true">
        <path
          d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 5 3 2-2 7"
          fill="none"
          stroke="#9E9E9E"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
      图片加载中...
    </div>
  );
}

function DevicePicture({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  // A missing address and a picture that could not be loaded both end in the placeholder.
  if (!src || failed) return <PicturePlaceholder />;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: 160, objectFit: 'cover' }}
    />
  );
}

function DeviceCard({ device, state }: { device: Device; state: _UserDeviceState }) {
  // Only 1 counts as online; a missing state or another number is shown as offline.
  const online = device.onlineState === 1;
  return (
    <div
      className="device-card"
      data-device-id={device.id ?? ''}
      role="button"
      tabIndex={0}
      onClick={() => state.openInfo(device)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.openInfo(device);
      }}
      style={{
        margin: '12px 12px 0',
        background: '#ffffff',
        borderRadius: 10,
        overflow: 'hidden',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative' }}>
        <DevicePicture src={device.thumbnail} />
        <div
          className="device-online"
          data-online={online}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '2px 8px',
            borderRadius: 10,
            background: 'rgba(255, 255, 255, 0.9)',
            fontSize: 12,
            color: online ? cssColor(AppColors.green) : cssColor(AppColors.red),
          }}
        >
          <WifiIcon online={online} />
          {online ? '在线' : '离线'}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px 6px 14px' }}>
        <span style={{ flex: 1, fontSize: 16, color: cssColor(AppColors.text) }}>
          {device.displayName ?? ''}
        </span>
        <button
          type="button"
          aria-label="更多"
          onClick={(e) => {
            // The button lies inside the card, whose own click opens the device information.
            // Without this, one tap would open that page as well as the menu.
            e.stopPropagation();
            unawaited(state.openMenu(device));
          }}
          style={{ width: 44, height: 40, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="#757575" />
            <circle cx="12" cy="12" r="2" fill="#757575" />
            <circle cx="12" cy="19" r="2" fill="#757575" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/**
 * Used only when there are no cards to show; a failed reload over an existing list is told by a
 * toast or the refresh header instead.
 */
function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="device-list-failed" style={{ paddingTop: 80, textAlign: 'center', color: '#3A5160' }}>
      <div style={{ fontSize: 15, lineHeight: '22px' }}>设备列表加载失败</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 16,
          padding: '8px 28px',
          border: 0,
          borderRadius: 18,
          background: cssColor(AppColors.brand),
          color: '#ffffff',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
}

/**
 * Stands for a load that succeeded with no devices, which is why it offers no retry, unlike the
 * failed look.
 */
function NoDevices() {
  return (
    <div style={{ paddingTop: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={EMPTY_PICTURE} alt="" width={260} style={{ display: 'block', width: 260, height: 'auto' }} />
      <div style={{ color: '#3A5160', fontSize: 14, lineHeight: '20px' }}>暂无绑定设备</div>
    </div>
  );
}

/** "我的设备", or a family member's devices (read only) when opened with the binding's id. */
export function UserDevice({ userId, userName }: { userId?: string; userName?: string }) {
  const navigator = useNavigator();
  // The three functions create the state, start its first load and dispose of it. A missing id
  // becomes null here, which is what the state reads as the own list.
  const state = useOwned(
    () => new _UserDeviceState(navigator, userId ?? null, userName ?? null),
    (s) => unawaited(s.reload()),
    (s) => s.dispose(),
  );
  // The state object sends no notifications itself, so the redraws come from its view model.
  const model = useListenable(state.model);
  // Before the first load there is no list, which is treated like an empty one. Cards are drawn
  // whenever there are devices, whatever the model's state, so a failed reload keeps them; the
  // state only chooses between the empty, failed and loading looks when there is no card.
  const devices = model.devices ?? [];
  return (
    <div className="page" data-page="UserDevice">
      <AppBar
        title={state.title}
        actions={
          state.ownList && (
            <button
              type="button"
              aria-label="添加设备"
              onClick={() => unawaited(state.addDevice())}
              style={{ width: 44, height: 44, border: 0, background: 'none', cursor: 'pointer' }}
            >
              <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
                <path d="M12 4v16M4 12h16" stroke="#253840" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
          )
        }
      />
      <div className="page-body" style={{ overflow: 'hidden' }}>
        <Refresher controller={state.refreshController} onRefresh={state.onRefresh}>
          {devices.length > 0 && (
            <div style={{ paddingBottom: 16 }}>
              {devices.map((device, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a card is a position in the list as loaded
                <DeviceCard key={`${i}-${device.id}`} device={device} state={state} />
              ))}
            </div>
          )}
          {devices.length === 0 && model.state === 'loaded' && <NoDevices />}
          {devices.length === 0 && model.state === 'failed' && (
            <Failed onRetry={() => unawaited(state.reload())} />
          )}
          {devices.length === 0 && model.state === 'loading' && (
            <div style={{ paddingTop: 80, display: 'flex', justifyContent: 'center' }}>
              <SpinLoading color={cssColor(AppColors.brand)} aria-label="加载中" />
            </div>
          )}
        </Refresher>
      </div>
    </div>
  );
}
