import { log, unawaited } from '../../common/log';
import { isScopeClosed, type Scope } from '../../common/scope';
import { config } from '../../config';
import { DeviceReplyReader, handOverVerdict, loggedCode } from '../../models/device/device_reply';
import type { QRCodeInfo } from '../../models/device/qr_code_info';
import { FacilityUnavailable } from '../../platform/facility';
import { type TcpConnection, tcpSocket } from '../../platform/tcp_socket/tcp_socket';
import { wifi } from '../../platform/wifi/wifi';

const WIFI_JOIN_LIMIT_MS = 30_000;
export const REPLY_LIMIT_MS = 60_000;
const METHOD = 'thing.device.net.set';

/** The home network the device is to join. */
export interface HomeNetwork {
  ssid: string;
  password: string;
}

/** A failure of the connection itself (it could not be opened, or written to). */
class SocketFailure extends Error {
  constructor(readonly failure: unknown) {
    super(String(failure));
  }
}

/** The log's word for a failure: the socket's own, or anything else that went wrong on the way. */
function exceptionLine(e: unknown): string {
  if (e instanceof SocketFailure) return `Socket Exception: ${e.message}`;
  return `General Exception: ${String(e)}`;
}

/**
 * The hand-over of the home Wi-Fi to a device through its own hotspot: join the hotspot, send the home
 * network over TCP, read the device's replies until one decides. Everything it starts lives in the
 * page's scope: when the page closes, the socket is dropped, the reply timer cleared and the hotspot
 * released at once, a join still under way is left again as soon as it completes, and no step after
 * the one under way runs, so nothing reaches the device after the page has gone.
 */
export class HotspotHandOver {
  /** A join whose answer has not come yet. */
  private joining: Promise<boolean> | null = null;

  constructor(
    private readonly scope: Scope,
    private readonly notice: (text: string) => void,
    private readonly replyLimitMs = REPLY_LIMIT_MS,
  ) {
    scope.onClose(() => {
      unawaited(this.disconnectWifi());
      // A join cannot be called off: once it has joined, the phone leaves the hotspot again.
      this.joining?.then(
        (joined) => joined && unawaited(this.leave()),
        () => {},
      );
    });
  }

  /** "配置设备WIFI网络" once a code has been read: true when the device took the home network. */
  async setupDeviceWifi(code: QRCodeInfo, home: HomeNetwork): Promise<boolean> {
    try {
      log(`准备连接的Wi-Fi：${code.ssid}`);
      if (!(await this.connectWifi(code.ssid, code.pwd))) {
        log('not connected');
        await this.disconnectWifi();
        return false;
      }
      // The home network's password goes only to the device's own hotspot.
      const current = await this.scope.step(wifi.get().currentSsid());
      if (current !== code.ssid) {
        log('not connected: the phone is not on the device hotspot');
        await this.disconnectWifi();
        return false;
      }
      log('connected');
      return await this.sendMessage({ ssid: home.ssid, pwd: home.password, devicdId: code.deviceId });
    } catch (e) {
      if (isScopeClosed(e)) throw e;
      log(exceptionLine(e));
      await this.disconnectWifi();
      return false;
    }
  }

  /** Joins a network once, without internet, and routes the app's traffic over Wi-Fi whatever came of it. */
  async connectWifi(ssid: string, password: string): Promise<boolean> {
    this.scope.check();
    const connector = wifi.get();
    const joining = connector.join({
      ssid,
      password,
      security: 'WPA',
      joinOnce: true,
      withInternet: false,
      timeoutMs: WIFI_JOIN_LIMIT_MS,
    });
    this.joining = joining;
    let joined: boolean;
    try {
      joined = await this.scope.step(joining);
    } finally {
      if (this.joining === joining) this.joining = null;
    }
    await this.scope.step(connector.forceWifiUsage(true));
    return joined;
  }

  /** The release: routing over Wi-Fi off, then off the network. Never fails, and runs also after close. */
  async disconnectWifi(): Promise<void> {
    const connector = wifi.get();
    try {
      await connector.forceWifiUsage(false);
    } catch (e) {
      log(`disconnectWifi:${String(e)}`);
    }
    await this.leave();
  }

  private async leave(): Promise<void> {
    try {
      await wifi.get().disconnect();
    } catch (e) {
      log(`disconnectWifi:${String(e)}`);
    }
  }

  /**
   * The TCP exchange with the device: one message with the home network, then the device's replies
   * until one ends it. The limit runs from before the connection attempt, so a device that never
   * answers the connect ends it too. Every end releases the hotspot before the outcome is given.
   */
  sendMessage(message: { ssid: string; pwd: string; devicdId: string }): Promise<boolean> {
    // One exchange's lifetime: it ends with the outcome, or with the page.
    const exchange = this.scope.child();
    let decided = false;
    let settle: (ok: boolean) => void = () => {};
    const outcome = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    let connection: TcpConnection | null = null;
    exchange.onClose(() => connection?.destroy());

    /** The first end claims the outcome; whatever comes later changes nothing. */
    const end = async (ok: boolean, notice: string | null) => {
      if (decided || exchange.closed) return;
      decided = true;
      if (notice !== null) this.notice(notice);
      try {
        await connection?.close();
      } catch {
        // Closing a connection that already broke is no failure of the hand-over.
      }
      await this.disconnectWifi();
      exchange.close();
      settle(ok);
    };
    exchange.setTimeout(() => unawaited(end(false, '等待消息超时')), this.replyLimitMs);

    const reader = new DeviceReplyReader();
    const onData = (bytes: Uint8Array) => {
      if (decided || exchange.closed) return;
      const found = reader.push(bytes);
      if (reader.replacedLastPush > 0)
        log(`设备回复含有无效的UTF-8字节（${reader.replacedLastPush}处），已跳过`);
      for (const reply of found) {
        if (reply.kind === 'tooLong') {
          log('设备回复超过64KB，放弃等待');
          unawaited(end(false, null));
          return;
        }
        // The reply may echo what the device was told: only a numeric code goes to the log.
        log(`Received response code: ${loggedCode(reply.value.code)}`);
        const verdict = handOverVerdict(reply.value.code);
        if (verdict.wait) continue;
        unawaited(end(verdict.success, verdict.notice));
        return;
      }
    };

    const run = async () => {
      exchange.check();
      let opening: Promise<TcpConnection>;
      try {
        opening = tcpSocket.get().connect(config.deviceHotspotHost, config.deviceHotspotPort, {
          onData,
          onError: (e) => log(`Error: ${String(e)}`),
          onEnd: () => {
            if (exchange.closed) return;
            log('Connection closed by the server.');
            connection?.destroy();
            // A device that hangs up has given its last word: there is nothing left to wait for.
            unawaited(end(false, null));
          },
        });
      } catch (e) {
        throw e instanceof FacilityUnavailable ? e : new SocketFailure(e);
      }
      // A connection that opens after the limit or the page ended is dropped at once.
      opening.then(
        (late) => exchange.closed && late.destroy(),
        () => {},
      );
      try {
        connection = await exchange.step(opening);
      } catch (e) {
        if (isScopeClosed(e) || e instanceof FacilityUnavailable) throw e;
        throw new SocketFailure(e);
      }
      log(`Connected to: ${connection.remoteAddress}:${connection.remotePort}`);
      exchange.check();
      const text = JSON.stringify({ ...message, method: METHOD });
      try {
        await exchange.step(connection.write(text));
      } catch (e) {
        if (isScopeClosed(e)) throw e;
        throw new SocketFailure(e);
      }
      log(
        `Message sent: ${JSON.stringify({ ssid: message.ssid, devicdId: message.devicdId, method: METHOD })}`,
      );
    };
    // The outcome comes from a reply or the limit, whichever is first, also while the connect still hangs.
    run().catch(async (e) => {
      if (isScopeClosed(e)) return;
      log(exceptionLine(e));
      await end(false, null);
    });
    return this.scope.step(outcome);
  }
}
